// "Payment Methods": the current store's payment options (one entry per title) with the methods of
// each by bank, the not-authorised notice for staff who may not add one, the new payment method
// form and its bank search.
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, business, chevronForward, close, informationCircle, personAdd } from 'ionicons/icons';
import { ConnectionStatus } from '../api/connection_status';
import { apiClient } from '../api/request';
import { SubmissionKey } from '../api/request_key';
import { MenuDialog, type MenuDialogContent } from '../ui/dialogs/menu_dialog';
import { currentRoot } from '../nav/root_choice';
import { useNavigator } from '../nav/navigator_view';
import type { Bank, PaymentOption } from '../records/payment_methods';
import type { UserStore } from '../records/user_store';
import type { UserStorePaymentMethod } from '../records/user_store_payment_method';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { LoaderProvider } from '../state/loader_provider';
import { BusyOverlay } from '../ui/status/busy_overlay';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TillWrenFormDropdown } from '../ui/controls/dropdown';
import { TillWrenTextFieldAndroid, unfocus } from '../ui/controls/text_field';
import { NoRecords } from '../ui/lists/no_records';
import { useOnePress } from '../ui/status/one_press';
import { useRequest } from '../ui/lists/request_state';
import { TextEditingController } from '../state/text_editing_controller';
import {
  CASH_OPTION,
  accountType,
  chooseOption,
  emptyPaymentForm,
  fieldCheck,
  mayAddMethods,
  merchantStores,
  methodsOf,
  optionList,
  paymentEntries,
  savePaymentMethod,
  tickStore,
  type PaymentForm,
} from './payment_methods';
import { getPaymentOptions, searchBanks } from './stores_api';
import './payment_methods.css';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';

/**
 * Merges this page's parameters into the shared `PageProps` type, which has no effect at run time.
 * The shape has to match both the props `open` passes and the parameters
 * `ViewPaymentMethodDetails` takes.
 */
declare module '../nav/routes' {
  interface PageProps {
    ViewPaymentMethodDetails: { paymentOptionId: number; title: string };
  }
}

/**
 * The components below look members up on this object when they use them, so replacing a member
 * takes effect for components mounted afterwards without touching the imports.
 */
export const paymentPageServices = {
  paymentEntries,
  methodsOf,
  accountType,
  merchantStores,
  // The client is fetched inside the arrow, on each call, so loading this module does not need a
  // client to exist yet.
  paymentOptions: () => getPaymentOptions(apiClient()),
  // The signal is handed on to the request so that the caller can abort a search that is no longer
  // wanted.
  searchBanks: (query: string, signal?: AbortSignal) => searchBanks(apiClient(), query, signal),
  savePaymentMethod,
  // A check that itself fails counts as being offline, so `save` gets a plain boolean and needs no
  // error handling around this call.
  checkInternet: () =>
    ConnectionStatus.getInstance()
      .checkInternet()
      .catch(() => false),
};

/**
 * Runs `read` once after mounting and returns null until it settles, then its value or, on
 * failure, `fallback`. Callers can therefore tell "still reading" (null) from "finished", but not
 * a failed read from one that really returned the fallback's value.
 */
function useRead<T>(read: () => Promise<T>, fallback: T): T | null {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. Once the cleanup has cleared it, a read that
    // settles late no longer sets state.
    let live = true;
    read().then(
      (v) => live && setValue(v),
      () => live && setValue(fallback), // a failed read shows the empty view
    );
    // The cleanup does not stop the read itself; it only makes both handlers above ignore the
    // result.
    return () => {
      live = false;
    };
    // Read once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}

const NOT_AUTHORISED =
  'You are not authorised to add a payment method.\n\n Contact your Manager to add a payment method for you.';

/**
 * The entries and the account type are two separate reads that may finish in either order, so the
 * list can be on screen before the add button or the notice is decided, and one failing does not
 * affect the other.
 */
export function PaymentMethods() {
  const navigator = useNavigator();
  const entries = useRead(paymentPageServices.paymentEntries, []);
  const type = useRead(paymentPageServices.accountType, '');
  const [notice, setNotice] = useState(true);
  // While the type is still null the notice is held back, so it cannot appear before the account
  // read has settled. `notice` then keeps it closed once it has been dismissed.
  const showNotice = notice && type !== null && !mayAddMethods(type);

  const open = (entry: UserStorePaymentMethod) => {
    // `Number` makes the comparison hold for an id kept as text as well, since strict equality
    // between '5' and 5 is false. The arrow in the list uses the same conversion, so an entry
    // without an arrow is also one that does not open.
    if (Number(entry.paymentOptionId) === CASH_OPTION) return;
    void navigator.push(
      navigator.pageRoute('ViewPaymentMethodDetails', {
        framed: true,
        props: { paymentOptionId: Number(entry.paymentOptionId), title: String(entry.title ?? '') },
      }),
    );
  };
  // Null entries and an empty array both take the second branch, but only the array shows the "no
  // records" view; while the read runs the heading stands alone.
  return (
    <div className="tw-pay" data-page="PaymentMethods">
      {entries !== null && entries.length > 0 ? (
        <>
          <header className="tw-pay__bar">
            <h1 className="tw-pay__heading">Payment Methods</h1>
          </header>
          <ul className="tw-pay__list">
            {entries.map((entry) => (
              <li key={`${String(entry.paymentOptionId)}-${String(entry.title)}`}>
                <button type="button" className="tw-pay__card" onClick={() => open(entry)}>
                  <span>{String(entry.title ?? '')}</span>
                  {Number(entry.paymentOptionId) !== CASH_OPTION && (
                    <IonIcon icon={chevronForward} className="tw-pay__arrow" aria-hidden />
                  )}
                </button>
              </li>
            ))}
          </ul>
        </>
      ) : (
        <>
          <h1 className="tw-pay__heading tw-pay__heading--bold">Payment Methods</h1>
          {entries !== null && <NoRecords />}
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
        <div className="tw-pay__backdrop" role="presentation">
          <div className="tw-pay__notice" role="dialog" aria-modal="true">
            <p className="tw-pay__notice-text">{NOT_AUTHORISED}</p>
            <button
              type="button"
              className="tw-pay__dismiss"
              onClick={() => {
                // The notice is closed before the sales page is pushed, so it is not still open on
                // this page underneath. Dismissing is the only action the notice offers, so a user
                // who may not add a method is led away from here.
                setNotice(false);
                void navigator.push(
                  navigator.pageRoute('SalesPage', {
                    framed: true,
                    transition: currentRoot() === 'ios' ? 'platform' : 'slideRight',
                  }),
                );
              }}
            >
              Dismiss
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Lists one option's methods, with the title handed over by the list page instead of being read
 * again.
 */
export function ViewPaymentMethodDetails({
  paymentOptionId,
  title,
}: {
  paymentOptionId: number;
  title: string;
}) {
  // The arrow captures the option id from the first render, and `useRead` never reads again, so
  // showing another option takes a newly mounted page, which is what each push from the list asks
  // for.
  const methods = useRead(() => paymentPageServices.methodsOf(paymentOptionId), []);
  return (
    <div className="tw-pay" data-page="ViewPaymentMethodDetails">
      <h1 className="tw-pay__title">{title}</h1>
      <ul className="tw-pay__list">
        {(methods ?? []).map((m) => (
          <li key={String(m.paymentMethodId)}>
            <div className="tw-pay__card">
              <b className="tw-pay__bank">{String(m.bank ?? '')}</b>
              <IonIcon icon={chevronForward} className="tw-pay__arrow" aria-hidden />
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Shared by the form's bank field and the suggestion rows so that both show the same icon.
 */
function BankIcon() {
  return <IonIcon icon={business} className="tw-pay__bank-icon" aria-hidden />;
}

/** A bank name with as many leading characters as the query has in bold. */
function BankName({ name, query }: { name: string; query: string }) {
  // The cut goes by length alone and does not look for the query inside the name. For the name
  // 'Example' and the query 'exa' the cut is 3, giving 'Exa' in bold and 'mple' in grey; a query
  // of 9 characters is limited to 7, which leaves the grey part empty.
  const cut = Math.min(query.length, name.length);
  return (
    <span className="tw-pay__suggestion-name">
      <b>{name.slice(0, cut)}</b>
      <span className="tw-pay__grey">{name.slice(cut)}</span>
    </span>
  );
}

/**
 * Shows the banks found for one query and passes the pressed one to `onPick`. It keeps no choice
 * of its own; the parent decides what picking means.
 */
function Suggestions({ query, onPick }: { query: string; onPick: (bank: Bank) => void }) {
  // One request per query; a reply for an older query is dropped.
  const { state } = useRequest(query, (signal) => paymentPageServices.searchBanks(query, signal));
  // The loading and failed cases must be dealt with before `state.value` is used for the list,
  // because a value exists only once the request is done.
  if (state.kind === 'loading')
    return <div className="tw-pay__centre" role="progressbar" aria-label="Searching" />;
  // A failed search and a search without matches get the same text, so this view does not tell the
  // user which of the two happened. The order of the test matters: the length is looked at only
  // when the request did not fail.
  if (state.kind === 'failed' || state.value.length === 0)
    return <p className="tw-pay__centre">No suggestion</p>;
  return (
    <ul className="tw-pay__list">
      {state.value.map((bank) => (
        <li key={bank.id}>
          <button type="button" className="tw-pay__suggestion" onClick={() => onPick(bank)}>
            <BankIcon />
            <BankName name={bank.name} query={query} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The bank search: closes with the chosen bank, or with nothing. */
export function BankSearch() {
  // The page's result travels through `pop`: a picked bank is passed to it and becomes what the
  // awaited push in `pickBank` returns, while Back, or Clear on an empty box, pops without a value
  // and `pickBank` then changes nothing.
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  // While this is true the suggestions are replaced by the typed text itself. Every edit and every
  // clearing sets it back to false, so suggestions return as soon as the text changes.
  const [submitted, setSubmitted] = useState(false);
  // Searching starts at three characters: 'ab' shows nothing, 'abc' mounts the suggestions. Spaces
  // count too, as the text is not trimmed. Because the query is also the `key`, each new text
  // mounts a fresh list, so rows found for an earlier query are never drawn under the new one.
  return (
    <div className="tw-pay-search" data-page="BankSearch">
      <div className="tw-pay-search__bar">
        <button type="button" aria-label="Back" onClick={() => navigator.pop()}>
          <IonIcon icon={arrowBack} aria-hidden />
        </button>
        <form
          onSubmit={(e) => {
            // Without this the browser would carry out its own form submission and reload the
            // page, losing the navigation state.
            e.preventDefault();
            setSubmitted(true);
          }}
        >
          <input
            aria-label="Search"
            autoFocus
            value={query}
            onChange={(e) => {
              // Both updates belong together: changing the text while leaving `submitted` set
              // would go on showing plain text instead of suggestions.
              setQuery(e.target.value);
              setSubmitted(false);
            }}
          />
        </form>
        <button
          type="button"
          aria-label="Clear"
          onClick={() => (query === '' ? navigator.pop() : (setQuery(''), setSubmitted(false)))}
        >
          <IonIcon icon={close} aria-hidden />
        </button>
      </div>
      {submitted ? (
        <p className="tw-pay__centre">{query}</p>
      ) : (
        query.length >= 3 && <Suggestions key={query} query={query} onPick={(bank) => navigator.pop(bank)} />
      )}
    </div>
  );
}

/**
 * Holds the new method as one `PaymentForm` value that the fields change through small update
 * functions. `fieldCheck` decides whether Save can be pressed, and `save` sends the form and then
 * replaces this page with the list.
 */
export function AddPaymentMethod() {
  const navigator = useNavigator();
  // Created through a state initialiser so that the same object lasts as long as the page;
  // building it in the render body would give the overlay and `save` a different one after each
  // render. The two controllers and the submission key below are kept in the same way.
  const [busy] = useState(() => new LoaderProvider());
  // Starts from the list built out of no server options, so the dropdown has a well-formed value
  // to draw before the request answers, and keeps it if the request fails.
  const [options, setOptions] = useState(() => optionList([]));
  const [stores, setStores] = useState<UserStore[]>([]);
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [form, setForm] = useState<PaymentForm>(emptyPaymentForm);
  const [bankField] = useState(() => new TextEditingController());
  const [extra] = useState(() => new TextEditingController());
  // One key object serves every press of Save while the page is open, so a second attempt after a
  // failure passes `savePaymentMethod` the same object as the first.
  const [submission] = useState(() => new SubmissionKey());
  const [dialog, setDialog] = useState<MenuDialogContent | null>(null);
  const press = useOnePress(busy, { untilDone: true });

  // The two lists load independently, so a slow or failed one does not hold up the other. A
  // failure leaves its list as it started, and the flag stops late answers from setting state
  // after the page has gone.
  useEffect(() => {
    let live = true;
    paymentPageServices.merchantStores().then(
      (rows) => live && setStores(rows),
      () => {},
    );
    // A request can complete and still carry a refusal, so `ok` is tested before the value is
    // used; a refused answer leaves the options untouched.
    paymentPageServices.paymentOptions().then(
      (answer) => live && answer.ok && setOptions(optionList(answer.value as PaymentOption[])),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  const alert = (message: string, title: string) =>
    setDialog({ title, message, buttons: [{ text: 'Dismiss' }] });
  // Worked out again on each render from the current form, so there is no separate flag to keep up
  // to date. When it is false the Save button below gets no handler at all.
  const valid = fieldCheck(form);

  // Opens the search page and waits for it to close. Closing without a bank returns early, so an
  // earlier choice stays in place.
  const pickBank = async () => {
    const bank = await navigator.push<Bank>(navigator.pageRoute('BankSearch'));
    if (!bank) return;
    // The field shows the controller's text, but saving reads the form, so both have to be set
    // here. The form is updated from its latest value, not the one captured before the search
    // opened, so nothing entered in between is overwritten.
    bankField.text = bank.name;
    setForm((f) => ({ ...f, bankId: bank.id, bankName: bank.name }));
  };

  // The order is the connection check, the busy overlay, the save, then either a dialog or the
  // list page. The early returns leave the form as filled in, so the user can press Save again.
  const save = () =>
    press(async () => {
      // Checked before the overlay goes up, so this early return has no busy state to undo.
      if (!(await paymentPageServices.checkInternet())) {
        alert(NO_INTERNET_MESSAGE, NO_INTERNET_TITLE);
        return;
      }
      unfocus();
      switchToBusy(busy);
      // Sends the form as it was in the render whose Save button was pressed; updates made later
      // are not part of this call.
      const outcome = await paymentPageServices.savePaymentMethod(form, submission);
      // The overlay comes down before the outcome is looked at, so one call covers both the
      // failure dialog and the move to the list.
      switchToIdle(busy);
      if (!outcome.ok) {
        alert(outcome.message, outcome.title);
        return;
      }
      // Replacing the page keeps the filled-in form out of the way back, and the newly mounted
      // list reads its entries again, which is how a method just stored gets to appear.
      await navigator.pushReplacement(
        navigator.pageRoute('PaymentMethods', { framed: true, transition: 'platform' }),
      );
    });

  // The dialog is drawn outside the overlay, next to it, so it is not part of what the overlay
  // wraps. The bank field is left out for the cash option, and is read-only otherwise because a
  // bank must come from the search with its id.
  return (
    <div className="tw-pay-form-page" data-page="AddPaymentMethod">
      <BusyOverlay state={busy}>
        <div className="tw-pay tw-pay__form">
          <h1 className="tw-pay__title">Add Payment Method</h1>
          <TillWrenFormDropdown
            items={options.map((o) => ({ value: o.id, label: o.title }))}
            value={form.optionId}
            labelText="Payment Method"
            prefixIcon={<IonIcon icon={personAdd} aria-hidden />}
            onChanged={(id) => {
              // Takes the focus off any field before the option changes, since choosing cash
              // removes the bank field from the page.
              unfocus();
              setForm((f) => chooseOption(f, options, id));
            }}
          />
          {form.optionError && <p className="tw-pay__error">{form.optionError}</p>}
          {form.optionId !== CASH_OPTION && (
            <TillWrenTextFieldAndroid
              controller={bankField}
              labelText="Search for Bank"
              hintText="Search for Bank"
              readOnly
              enablePaste={false}
              prefixIcon={<BankIcon />}
              onTap={() => void pickBank()}
            />
          )}
          <p>Select store(s) to add selected payment method to</p>
          <div className="tw-pay__stores">
            {stores.map((s) => {
              // The id is converted once and used for the key, the tick and the update alike.
              // `includes` compares strictly, so [2].includes('2') is false and a store id kept as
              // text would never show as ticked.
              const id = Number(s.storeId);
              return (
                <label key={id} className="tw-pay__store">
                  <input
                    type="checkbox"
                    checked={form.stores.includes(id)}
                    onChange={(e) => setForm((f) => tickStore(f, id, e.target.checked))}
                  />
                  <span>{String(s.storeName ?? '')}</span>
                </label>
              );
            })}
          </div>
          <TillWrenTextFieldAndroid
            controller={extra}
            labelText="Extra info (optional)"
            hintText="Extra info (optional)"
            prefixIcon={<IonIcon icon={informationCircle} aria-hidden />}
            onChanged={(t) => setForm((f) => ({ ...f, extraInfo: t }))}
          />
          <TillWrenButtonAndroid text="Save" onPressed={valid ? () => void save() : undefined} />
        </div>
      </BusyOverlay>
      {dialog && <MenuDialog content={dialog} onDone={() => setDialog(null)} />}
    </div>
  );
}
