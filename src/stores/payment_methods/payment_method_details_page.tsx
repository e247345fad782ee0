// One payment option of the current store: its methods by bank. A failed local read says so.
import { chevronForward } from 'ionicons/icons';
import { RequestFailure, useRequest } from '../../ui/lists/request_state';
import { readMethodsOf } from './payment_methods_model';
import { Icon } from '../../ui/controls/icon';
import './payment_methods.css';

/**
 * Lists the current store's methods for one payment option, one card per method with its bank's
 * name. The rows come from the local table through readMethodsOf, and the title is only displayed.
 * A failed read shows its message with a retry.
 */
declare module '../../nav/routes' {
  interface PageProps {
    ViewPaymentMethodDetails: { paymentOptionId: number; title: string };
  }
}

export function ViewPaymentMethodDetails({
  paymentOptionId,
  title,
}: {
  paymentOptionId: number;
  title: string;
}) {
  // The option id as text is the request's key. Until the state is "done" the list below is drawn
  // from an empty array, so loading and failure show no cards.
  const { state, retry } = useRequest(String(paymentOptionId), () => readMethodsOf(paymentOptionId));
  return (
    <div className="tw-pay" data-page="ViewPaymentMethodDetails">
      <h1 className="tw-pay__title">{title}</h1>
      {state.kind === 'failed' && (
        <RequestFailure message={state.message} onRetry={retry} retryText="Try again" />
      )}
      <ul className="tw-pay__list">
        {(state.kind === 'done' ? state.value : []).map((m) => (
          <li key={String(m.paymentMethodId)}>
            <div className="tw-pay__card">
              <b className="tw-pay__bank">{String(m.bank ?? '')}</b>
              <Icon icon={chevronForward} className="tw-pay__arrow" />
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
