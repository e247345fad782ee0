// "Payment Methods": the current store's payment options (one entry per title), each opening its
// methods by bank; the not-authorised notice for staff who may not add one. A failed local read says
// so, with "Try again", and is never drawn as an empty list.
import { useState } from 'react';
import { chevronForward } from 'ionicons/icons';
import { currentRoot } from '../../nav/root_choice';
import { useNavigator } from '../../nav/navigator_view';
import type { UserStorePaymentMethod } from '../../records/user_store_payment_method';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { NoRecords } from '../../ui/lists/no_records';
import { RequestFailure, useRequest } from '../../ui/lists/request_state';
import { CASH_OPTION, mayAddMethods } from './payment_methods';
import { readPaymentList } from './payment_methods_model';
import { Icon } from '../../ui/controls/icon';
import { ModalDialog } from '../../ui/dialogs/modal_dialog';
import './payment_methods.css';

const NOT_AUTHORISED =
  'You are not authorised to add a payment method.\n\n Contact your Manager to add a payment method for you.';

/**
 * One read feeds the whole page, so the list and the account type arrive together or fail
 * together. The body shows the entries, the failure with its retry, or the empty view, while the
 * add button and the notice both follow from the account type.
 */
export function PaymentMethods() {
  const navigator = useNavigator();
  const { state, retry } = useRequest('payment methods', () => readPaymentList());
  const [notice, setNotice] = useState(true);
  // Null stands for "not known yet": it holds while the read runs and after it fails, and the
  // notice below depends on telling that apart from a type that was read.
  const type = state.kind === 'done' ? state.value.type : null;
  const entries = state.kind === 'done' ? state.value.entries : [];
  // The null check keeps the notice from flashing up during loading or appearing after a failed
  // read, when nothing is known about the user's rights.
  const showNotice = notice && type !== null && !mayAddMethods(type);

  const open = (entry: UserStorePaymentMethod) => {
    // The cash entry has no details page, so a press on it does nothing. The same comparison
    // leaves out its arrow in the list, and the two must stay in step.
    if (entry.paymentOptionId === CASH_OPTION) return;
    void navigator.push(
      navigator.pageRoute('ViewPaymentMethodDetails', {
        framed: true,
        props: { paymentOptionId: entry.paymentOptionId ?? 0, title: entry.title ?? '' },
      }),
    );
  };
  // Both the dialog's own close and its Dismiss button come here, so either way out of the notice
  // leads to the sales page. The notice is switched off before the push, and nothing in this
  // component switches it on again.
  const dismiss = () => {
    setNotice(false);
    void navigator.push(
      navigator.pageRoute('SalesPage', {
        framed: true,
        transition: currentRoot() === 'ios' ? 'platform' : 'slideRight',
      }),
    );
  };
  // An empty `entries` can mean loading, failed or truly empty, so the second branch looks at
  // `state.kind` again: loading shows the heading alone, a failure shows its message with the
  // retry, and only a finished read may say there are no records.
  return (
    <div className="tw-pay" data-page="PaymentMethods">
      {entries.length > 0 ? (
        <>
          <div className="tw-pay__bar">
            <h1 className="tw-pay__heading">Payment Methods</h1>
          </div>
          <ul className="tw-pay__list">
            {entries.map((entry) => (
              <li key={`${String(entry.paymentOptionId)}-${String(entry.title)}`}>
                <button type="button" className="tw-pay__card" onClick={() => open(entry)}>
                  <span>{entry.title ?? ''}</span>
                  {entry.paymentOptionId !== CASH_OPTION && (
                    <Icon icon={chevronForward} className="tw-pay__arrow" />
                  )}
                </button>
              </li>
            ))}
          </ul>
        </>
      ) : (
        <>
          <h1 className="tw-pay__heading tw-pay__heading--bold">Payment Methods</h1>
          {state.kind === 'failed' && (
            <RequestFailure message={state.message} onRetry={retry} retryText="Try again" />
          )}
          {state.kind === 'done' && <NoRecords />}
        </>
      )}
      {mayAddMethods(type) && (
        <div className="tw-pay__bottom">
          <TillWrenButtonAndroid
            text="Add Payment Method"
            onPressed={() =>
              void navigator.push(
                navigator.pageRoute('AddPaymentMethod', { framed: true, transition: 'platform' }),
              )
            }
          />
        </div>
      )}
      {showNotice && (
        <ModalDialog
          title="Not authorised"
          titleShown={false}
          message={NOT_AUTHORISED}
          messageClassName="tw-pay__notice-text"
          role="alertdialog"
          className="tw-pay__notice"
          backdropClassName="tw-pay__backdrop"
          onClose={dismiss}
        >
          <button type="button" className="tw-pay__dismiss" onClick={dismiss}>
            Dismiss
          </button>
        </ModalDialog>
      )}
    </div>
  );
}
