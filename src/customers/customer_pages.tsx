// The customer pages over the local table: the search (`SearchCustomers`: in a sale it attaches the
// chosen customer, elsewhere it opens the details), the list with its count and refresh
// (`CustomerList`), today's birthdays (`Birthdays`) and one customer's details (`CustomerDetails`).
import { useCallback, useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { DialogState, DialogView } from '../ui/dialogs/alert_dialog';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import { useBackAction, useNavigator } from '../nav/navigator_view';
import { currentRoot } from '../nav/root_choice';
import { ShownError } from '../api/reply';
import { getPlatform } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import type { SalesUserCustomer } from '../records/sales_user_customer';
import { LoaderProvider } from '../state/loader_provider';
import { MakeSalesProvider } from '../pos/make_sales_provider';
import { ContactDialog } from '../ui/dialogs/contact_dialog';
import { SearchProductButton, TillWrenButtonAndroid, TillWrenFlatButton } from '../ui/fields/controls';
import { DetailRow } from '../ui/lists/detail_row';
import { GeneralLoading } from '../ui/frame/general_loading';
import { useHolder } from '../state/holders';
import { launchURLEmail } from '../ui/launcher_utility';
import { NoRecords } from '../ui/lists/no_records';
import { OwnFramePage } from '../ui/frame/own_frame';
import { localPages, PagedRows, usePagedRows } from '../ui/lists/paged_rows';
import { PullToRefresh } from '../ui/lists/pull_to_refresh';
import { RequestFailure, useRequest } from '../ui/lists/request_state';
import { SearchPage } from '../ui/lists/search_page';
import { attachCustomer } from './customer_forms';
import {
  birthdayCustomers,
  birthdayDisplayKey,
  birthdayShown,
  countCustomers,
  customerPage,
  CUSTOMER_PAGE,
  fullName,
  refreshCustomers,
} from './search_customers';
import './customer_pages.css';

/**
 * Interface merging adds these pages' props to `PageProps` in the routes module, so the props a
 * page takes are declared next to the page itself, as the two form pages also do.
 */
declare module '../nav/routes' {
  interface PageProps {
    /** "sales" attaches the chosen customer to the open sale; `add` 1 offers the new customer form. */
    SearchCustomers: { mode: string; add?: number };
    /**
     * The whole record travels with the route, not its id. The details page shows that object as
     * it was when tapped and reads nothing from the local table again.
     */
    CustomerDetails: { customer: SalesUserCustomer };
  }
}

/**
 * Preference name of the stored setting, read with `getInt`. `SearchResults` compares the value
 * with exactly 1, so 0 or another number keeps the offer hidden.
 */
const NEW_CUSTOMER_FLAG = 'customers_show_new_customer_button';

/** The add flag the pages read: 1 allows the way to the new customer form. */
function useAddFlag(given?: number): number {
  // Without a given value the flag starts at 0, so the way to the new customer form stays hidden
  // until the preference has been read.
  const [flag, setFlag] = useState(given ?? 0);
  useEffect(() => {
    // A flag passed by the caller wins, even 0: `add: 0` skips the read and stays 0, while an
    // absent `add` leads to the preference.
    if (given !== undefined) return;
    // The cleanup sets this to false, so an answer arriving after the page has closed no longer
    // sets state. A failed read leaves the flag as it was.
    let live = true;
    getPlatform()
      .preferences.getInt(NEW_CUSTOMER_FLAG)
      .then(
        (v) => live && setFlag(v ?? 0),
        () => {},
      );
    return () => {
      live = false;
    };
  }, [given]);
  return flag;
}

/** A transition for the details: the platform's own on iOS, sliding in elsewhere. */
const detailsTransition = () => (currentRoot() === 'ios' ? 'platform' : 'slideRight');

function CustomerCard({
  customer,
  subtitle,
  onTap,
  gap = ' ',
}: {
  customer: SalesUserCustomer;
  /**
   * Tested against undefined below, so an empty string would still render its span. The birthday
   * list passes a text here; the other lists leave it out.
   */
  subtitle?: string;
  onTap: () => void;
  gap?: string;
}) {
  return (
    <button type="button" className="tw-customer__card" onClick={onTap}>
      <span className="tw-customer__card-text">
        <strong>{fullName(customer, gap)}</strong>
        {subtitle !== undefined && <span>{subtitle}</span>}
      </span>
      <IonIcon icon={chevronForward} aria-hidden />
    </button>
  );
}

/**
 * Gives back a new function on each render, which is why callers that memoize leave it out of
 * their dependency lists. The transition is chosen at the tap, not at render.
 */
function useOpenDetails() {
  const navigator = useNavigator();
  return (customer: SalesUserCustomer) =>
    void navigator.push(
      navigator.pageRoute('CustomerDetails', { props: { customer }, transition: detailsTransition() }),
    );
}

function SearchResults({ query, mode, add }: { query: string; mode: string; add: number }) {
  const navigator = useNavigator();
  const cart = useHolder(MakeSalesProvider);
  const openDetails = useOpenDetails();
  // The pages already hold plain customers, so this passes them through. The empty dependency list
  // keeps it the same function on every render.
  const rowsOf = useCallback((rows: SalesUserCustomer[]) => rows, []);
  // Offsets and limits go straight to `customerPage`, 50 rows at a time. That function also
  // prepares the text: "0803" is searched as " 803", and an empty query lists all customers by
  // first name.
  const list = usePagedRows(
    query,
    () => localPages((offset, limit) => customerPage(query, offset, limit), CUSTOMER_PAGE),
    rowsOf,
  );
  // `openDetails` is missing from the dependencies on purpose of stability: it is new on each
  // render and would renew `pick` and every row with it. It depends on the navigator alone, which
  // is listed.
  const pick = useCallback(
    (c: SalesUserCustomer) => {
      // Any mode other than "sales" ends here, before the cart is touched.
      if (mode !== 'sales') return openDetails(c);
      // The cart gets the customer first, then the confirmation takes the place of the search, so
      // going back from it does not land on the search again.
      attachCustomer(cart, c.id, c.firstName, c.lastName);
      void navigator.pushReplacement(navigator.pageRoute('ConfirmSales', { transition: 'slideRight' }));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mode, cart, navigator],
  );
  // Changes only when `pick` does. The gap of two blanks goes through the card to `fullName`,
  // where the other lists use one.
  const renderRow = useCallback(
    (c: SalesUserCustomer) => <CustomerCard customer={c} gap="  " onTap={() => pick(c)} />,
    [pick],
  );
  // The offer of a new customer needs both a typed query and a flag of 1. It hands `mode` on, so a
  // customer created from a sale's search is attached to that sale by the form.
  return (
    <div className="tw-customer__search">
      {query !== '' && add === 1 && (
        <>
          <p>If you can&apos;t find what you are looking for?</p>
          <TillWrenFlatButton
            text="Tap here to add new customer"
            onPressed={() =>
              void navigator.push(
                navigator.pageRoute('NewCustomer', {
                  props: { mode },
                  framed: true,
                  transition: 'slideRight',
                }),
              )
            }
          />
        </>
      )}
      <PagedRows
        handle={list}
        renderRow={renderRow}
        rowKey={(c) => c.id ?? 0}
        failed={
          list.state.kind === 'failed' && (
            <RequestFailure message={list.state.message} onRetry={list.retry} retryText="Try again" />
          )
        }
        empty={<div />}
      />
    </div>
  );
}

/** The customer search: "sales" attaches the chosen customer to the open sale. */
export function SearchCustomers({ mode, add }: { mode: string; add?: number }) {
  // From the customer list `add` is already a number and is used as given; a caller that leaves it
  // out gets the stored setting.
  const flag = useAddFlag(add);
  // The key remounts the results whenever the query changes, so the paging and any failure of the
  // previous query are dropped with the old component.
  return (
    <SearchPage pageName="SearchCustomers">
      {(query) => <SearchResults key={query} query={query} mode={mode} add={flag} />}
    </SearchPage>
  );
}

/**
 * Shown in place of the real error, which goes to the console.
 */
const COUNT_FAILED = 'The customers could not be counted';

/** The store's customers by first name, their count, the search and the refresh from the server. */
export function CustomerList() {
  const navigator = useNavigator();
  const openDetails = useOpenDetails();
  const flag = useAddFlag();
  const [dialog] = useState(() => new DialogState());
  // Serves as the key of both the count and the list. Raising it, say from 0 to 1, makes the two
  // load again together after a refresh.
  const [generation, setGeneration] = useState(0);
  // The count has its own request and its own retry, so a failed count replaces just the total
  // line and the list below still shows.
  const count = useRequest(String(generation), () =>
    countCustomers().catch((error: unknown) => {
      console.error('Could not count the customers', error);
      throw new ShownError(COUNT_FAILED);
    }),
  );
  // Empty until the preference is read, and also after a failed read; the back action treats that
  // like any account that is not a sales agent.
  const [accountType, setAccountType] = useState('');
  const rowsOf = useCallback((rows: SalesUserCustomer[]) => rows, []);
  // The empty query selects the full list by first name, without a search text.
  const list = usePagedRows(
    String(generation),
    () => localPages((o, l) => customerPage('', o, l), CUSTOMER_PAGE),
    rowsOf,
  );
  // Keeps the function of the first render, so rows are not drawn anew because of `openDetails`,
  // which is new on each render.
  const renderRow = useCallback(
    (c: SalesUserCustomer) => <CustomerCard customer={c} onTap={() => openDetails(c)} />,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useEffect(() => {
    let live = true;
    void readPref(getPlatform().preferences, PrefKeys.accountType).then(
      (t) => live && setAccountType(t ?? ''),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  // Back replaces this page instead of popping it: a sales agent goes to the agent's page,
  // everyone else to the front page.
  useBackAction(() => {
    if (accountType === 'sales_agent')
      void navigator.pushReplacement(navigator.pageRoute('SalesAgentPage', { transition: 'slideRight' }));
    else void navigator.pushReplacementNamed('front_page');
  });

  // `refreshCustomers` reports a missing connection or a failed pull as an outcome, so those cases
  // are handled here without a catch.
  const refresh = async () => {
    const outcome = await refreshCustomers();
    if (!outcome.ok) {
      // The message comes first and the title second. Returning here leaves the rows and the total
      // on screen as they were.
      dialog.showAlertDialog(outcome.message, outcome.title);
      return;
    }
    // The count inside the outcome is not used: the new generation runs the count request again,
    // next to the list.
    setGeneration((g) => g + 1);
  };

  return (
    <>
      <PullToRefresh className="tw-customer" data-page="CustomerList" onRefresh={refresh}>
        <h1 className="tw-customer__heading">Customers</h1>
        {count.state.kind === 'failed' ? (
          <RequestFailure message={count.state.message} onRetry={count.retry} retryText="Try again" />
        ) : (
          <p className="tw-customer__count">
            Total customers: <strong>{count.state.kind === 'done' ? count.state.value : ''}</strong>
          </p>
        )}
        <SearchProductButton
          text="Tap here to search customer"
          height={60}
          onTap={() =>
            void navigator.push(
              navigator.pageRoute('SearchCustomers', { props: { mode: 'customers', add: flag } }),
            )
          }
        />
        <hr />
        <PagedRows handle={list} renderRow={renderRow} rowKey={(c) => c.id ?? 0} />
      </PullToRefresh>
      <DialogView state={dialog} />
    </>
  );
}

/** The customers whose birthday is today. */
export function Birthdays() {
  const openDetails = useOpenDetails();
  // Held in state so that the effect below runs once. A new Date on each render would change its
  // dependency and query again every time.
  const [today] = useState(() => new Date());
  // null means not loaded yet and shows the loader; an empty array means nobody has a birthday and
  // shows the no-records view.
  const [found, setFound] = useState<SalesUserCustomer[] | null>(null);
  useEffect(() => {
    let live = true;
    void birthdayCustomers(today).then(
      (c) => live && setFound(c),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [today]);
  // One text serves every card, since the customers found share today's day and month, for example
  // "March 07".
  const key = birthdayDisplayKey(today);
  return (
    <div className="tw-customer" data-page="Birthdays">
      <h1 className="tw-customer__heading">Birthdays</h1>
      {found === null ? (
        <GeneralLoading />
      ) : found.length === 0 ? (
        <NoRecords />
      ) : (
        <div>
          {found.map((c) => (
            <CustomerCard key={c.id} customer={c} subtitle={key} onTap={() => openDetails(c)} />
          ))}
        </div>
      )}
    </div>
  );
}

/** One customer, with the contact actions and the way to the edit form. */
export function CustomerDetails({ customer }: { customer: SalesUserCustomer }) {
  const navigator = useNavigator();
  const [busy] = useState(() => new LoaderProvider());
  const [contact, setContact] = useState(false);
  // Kept as text for both the row and the contact dialog. Code 234 with mobile 8031112222 shows as
  // +2348031112222.
  const dial = customer.intDialCode === null ? '' : String(customer.intDialCode);
  // An absent mobile counts as empty: the row then shows no lone dial code, and without a tap
  // action the contact dialog cannot open.
  const mobile = customer.mobile ?? '';
  return (
    <OwnFramePage pageName="CustomerDetails" busy={busy} drawer={TillWrenDrawer}>
      <h1 className="tw-customer__heading">{fullName(customer)}</h1>
      <hr />
      <DetailRow
        label="Mobile"
        value={mobile === '' ? '' : `+${dial}${mobile}`}
        onTap={mobile === '' ? undefined : () => setContact(true)}
      />
      <DetailRow
        label="Email"
        value={customer.email ?? ''}
        onTap={() => void launchURLEmail(customer.email ?? '')}
      />
      <DetailRow label="Gender" value={customer.gender ?? ''} />
      <DetailRow label="Birthday" value={birthdayShown(customer.birthday)} />
      <DetailRow label="Address" value={customer.address ?? ''} />
      <TillWrenButtonAndroid
        text="Edit"
        onPressed={() =>
          void navigator.push(
            navigator.pageRoute('EditCustomer', { props: { customer }, transition: detailsTransition() }),
          )
        }
      />
      {contact && <ContactDialog dialCode={dial} number={mobile} onClose={() => setContact(false)} />}
    </OwnFramePage>
  );
}
