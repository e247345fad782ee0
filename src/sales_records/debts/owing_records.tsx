// The debt pages: `OwingRecords` (the store's sale debts with their statistics, a status filter that
// starts at "Unpaid", and the tabs "Owing" and "Owed"), `SearchCustomerDebt` (the local customers) and
// `OwingHistory` (one customer's debts, the filter starting at "All", answered within 10 seconds).
// The debts are asked for when a page opens and when its filter changes, never at a redraw.
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, chevronForward, close, gridOutline } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import { PosDialog } from '../../ui/dialogs/pos_dialog';
import type { DebtModel } from '../../records/debt_model';
import type { SalesUserCustomer } from '../../records/sales_user_customer';
import { LoaderArtwork } from '../../ui/frame/artwork';
import { SearchProductButton, TillWrenButtonAndroid, TillWrenFormDropdown } from '../../ui/fields/controls';
import { NoRecords } from '../../ui/lists/no_records';
import { VirtualList } from '../../ui/lists/virtual_list';
import { RequestFailure, useRequest, type RequestState } from '../../ui/lists/request_state';
import {
  debtCardView,
  DEBT_FILTERS,
  paymentRecordsProps,
  statisticsView,
  type DebtFilter,
} from './debt_texts';
import type { OwingRecordsData } from './debts_api';
import { loadCustomerDebts, loadDebts } from './debt_loads';
import { useDebtPayment } from './debt_payment_dialogs';
import { findCustomers } from './customer_search';
import '../sales_records.css';

/**
 * Declaration merging adds this page's entry to the shared `PageProps` map. It is types alone and
 * leaves nothing at run time, so a change to the parameters of `OwingHistory` has to be repeated
 * here by hand.
 */
declare module '../../nav/routes' {
  interface PageProps {
    OwingHistory: { customerId: number; name: string };
  }
}

/** How long a press is held to count as a long press. */
const LONG_PRESS_MS = 500;

/** The height a debt's card is taken to have before it is drawn (with the gap below it). */
const DEBT_ROW_HEIGHT = 90;

/**
 * Draws one tab's debts as cards that answer two gestures: a tap opens the debt's payments, a long
 * press starts a payment through `onPay` or, for a paid debt, shows a notice. The pointer, context
 * menu and click handlers share the flags in `press` so that one gesture has one result.
 */
function DebtList({
  debts,
  tab,
  onPay,
}: {
  debts: readonly DebtModel[];
  /**
   * Picks the list's label and is passed to `debtCardView`; the rows themselves come from `debts`,
   * which the caller has to choose to match.
   */
  tab: 'owing' | 'owed';
  onPay: (debt: DebtModel) => void;
}) {
  const navigator = useNavigator();
  const [paidNotice, setPaidNotice] = useState(false);
  // Kept in a ref because the handlers must read and change it at once, across redraws and without
  // causing one. One record serves the whole list, so a press on a second card replaces the timer
  // of the first.
  const press = useRef<{
    timer?: ReturnType<typeof setTimeout>;
    timerFired: boolean;
    /**
     * Set when the timer fires and cleared by the click that follows. It is separate from
     * `timerFired` because the context menu handler resets that one, possibly before the click
     * arrives.
     */
    suppressClick: boolean;
  }>({
    timerFired: false,
    suppressClick: false,
  });

  // This return has to stay below the hooks: `debts` may be empty in one draw and filled in the
  // next, and React needs the same hooks called in the same order in both.
  if (debts.length === 0) return <NoRecords />;

  // Both ways of recognising a long press, the timer and the context menu, end here. A debt with
  // status `paid` goes no further than the notice; any other status, `partially_paid` included,
  // goes to `onPay`.
  const longPress = (debt: DebtModel) => {
    if (debt.paymentStatus === 'paid') setPaidNotice(true);
    else onPay(debt);
  };

  return (
    <div className="tw-sr__list" data-list={tab}>
      <VirtualList
        scroll="page"
        measured
        rowHeight={DEBT_ROW_HEIGHT}
        count={debts.length}
        label={tab === 'owing' ? 'Owing' : 'Owed'}
        renderRow={(i) => {
          const debt = debts[i];
          // Worked out per drawn row, not for the whole list up front, so a long list costs no
          // more than the rows `VirtualList` asks for.
          const card = debtCardView(debt, tab);
          return (
            <button
              key={`${String(debt.debtId)}-${i}`}
              type="button"
              className="tw-sr__card"
              data-debt={String(debt.debtId)}
              onPointerDown={() => {
                // Example: a finger lifted after 120 ms clears the timer, and the click opens the
                // payments. Held for 600 ms, the timer fires at 500 ms, sets both flags and calls
                // `longPress`; the click on release is then swallowed.
                const p = press.current;
                // Stops a timer left from an earlier press, which would otherwise lose its handle
                // when `p.timer` is overwritten and could no longer be cancelled.
                clearTimeout(p.timer);
                p.timerFired = false;
                p.timer = setTimeout(() => {
                  // Both flags are set before `longPress` runs, so a context menu or click that
                  // comes later already finds the press dealt with.
                  p.timerFired = true;
                  p.suppressClick = true;
                  longPress(debt);
                }, LONG_PRESS_MS);
              }}
              onPointerUp={() => clearTimeout(press.current.timer)}
              onPointerLeave={() => clearTimeout(press.current.timer)}
              onContextMenu={(e) => {
                // A long touch (or a right click) may also give a context menu: one long press only.
                e.preventDefault();
                const p = press.current;
                // The menu may come before the 500 ms are up. Clearing the timer first keeps it
                // from firing a second long press after the one made here.
                clearTimeout(p.timer);
                if (!p.timerFired) longPress(debt);
                p.timerFired = false;
              }}
              onClick={() => {
                // A browser still sends a click when a held button is released. Without this check
                // a long press would also open the payments page over the notice or the payment
                // dialog; the flag is used up here so that the next tap works.
                if (press.current.suppressClick) {
                  press.current.suppressClick = false;
                  return;
                }
                void navigator.push(
                  navigator.pageRoute('PaymentRecords', { framed: true, props: paymentRecordsProps(debt) }),
                );
              }}
            >
              <span className="tw-sr__card-lead">
                <span>{card.day}</span>
                <span>{card.time}</span>
                <span className={`tw-sr__badge${card.paid ? ' tw-sr__badge--paid' : ''}`}>{card.badge}</span>
              </span>
              <span className="tw-sr__card-main">
                <span className="tw-sr__card-title">{card.name}</span>
              </span>
              <span className="tw-sr__card-end">{card.amount}</span>
            </button>
          );
        }}
      />
      {paidNotice && (
        <PosDialog
          title="Payment Made"
          message="Payment has been made already"
          buttons={[{ text: 'Dismiss', onPressed: () => setPaidNotice(false) }]}
        />
      )}
    </div>
  );
}

/** The statistics, the filter and the two tabs over the lists of a debt reply. */
function DebtBook({
  data,
  title,
  forName,
  filter,
  onFilter,
  onSearch,
}: {
  data: OwingRecordsData;
  title: string;
  forName?: string;
  filter: DebtFilter;
  onFilter: (f: DebtFilter) => void;
  /**
   * When absent, the search button is left out and the filter takes a fixed 200 px; when given,
   * the two share the row 5 to 3.
   */
  onSearch?: () => void;
}) {
  // Changed by the statistics buttons as well as by the tabs. The pages drop this component
  // whenever their request is not done, so the tab starts again at "Owing" after a reload that
  // passes through loading.
  const [tab, setTab] = useState<'owing' | 'owed'>('owing');
  const payment = useDebtPayment();
  const stats = statisticsView(data.statistics, forName);
  // Shared by both lists. A missing first or last name becomes an empty string, so the text "null"
  // or "undefined" is never shown; the space between them stays.
  const pay = (debt: DebtModel) =>
    payment.start({
      name: `${String(debt.firstName ?? '')} ${String(debt.lastName ?? '')}`,
      debtId: Number(debt.debtId),
      debtType: '',
    });
  return (
    <>
      <div className="tw-sr__header">
        <h1 className="tw-sr__title">{title}</h1>
        {forName !== undefined && <p>For: {forName}</p>}
      </div>
      <div className="tw-sr__stats" data-block="statistics">
        <button type="button" className="tw-sr__stat" onClick={() => setTab('owing')}>
          <span>You are owing</span>
          <span className="tw-sr__stat-amount" data-total="owing">
            {stats.owingAmount}
          </span>
          <span>{stats.toLine}</span>
        </button>
        <button type="button" className="tw-sr__stat" onClick={() => setTab('owed')}>
          <span>You are owed</span>
          <span className="tw-sr__stat-amount" data-total="owed">
            {stats.owedAmount}
          </span>
          <span>{stats.byLine}</span>
        </button>
      </div>
      <div className="tw-sr__row">
        {onSearch && (
          <div style={{ flex: 5 }}>
            <SearchProductButton text="Search customers" height={48} onTap={onSearch} />
          </div>
        )}
        <div style={onSearch ? { flex: 3 } : { width: 200 }}>
          <TillWrenFormDropdown
            labelText="Filter"
            prefixIcon={<IonIcon icon={gridOutline} aria-hidden />}
            items={DEBT_FILTERS.map((f) => ({ value: f, label: f }))}
            value={filter}
            onChanged={(f) => {
              // Takes the focus from whatever holds it before the filter changes, since the change
              // may replace this whole block with the loader. `activeElement` can be null, hence
              // the optional call.
              (document.activeElement as HTMLElement | null)?.blur();
              onFilter(f);
            }}
          />
        </div>
      </div>
      <div className="tw-sr__tabs" role="tablist">
        <button
          type="button"
          role="tab"
          className="tw-sr__tab"
          aria-selected={tab === 'owing'}
          onClick={() => setTab('owing')}
        >
          Owing
        </button>
        <button
          type="button"
          role="tab"
          className="tw-sr__tab"
          aria-selected={tab === 'owed'}
          onClick={() => setTab('owed')}
        >
          Owed
        </button>
      </div>
      {tab === 'owing' ? (
        <DebtList key="owing" debts={data.merchant} tab="owing" onPay={pay} />
      ) : (
        <DebtList key="owed" debts={data.customer} tab="owed" onPay={pay} />
      )}
      {payment.dialogs}
    </>
  );
}

function Loading() {
  return (
    <div className="tw-sr__loader" data-loading="debts">
      <LoaderArtwork size={150} />
    </div>
  );
}

/** A debt page's loader, failure with its retry, and the empty book with its filter. */
function DebtStates({
  state,
  retry,
  filter,
  onFilter,
}: {
  /**
   * `unknown` is enough because the value is only compared with null, so pages with different
   * reply types can share this component.
   */
  state: RequestState<unknown>;
  retry: () => void;
  filter: DebtFilter;
  onFilter: (filter: DebtFilter) => void;
}) {
  // At most one branch shows. A finished request with a value draws nothing here, and the page
  // draws `DebtBook` instead. The empty branch carries its own filter because `DebtBook` is absent
  // then, and without it a filter with no debts could not be left.
  return (
    <>
      {state.kind === 'loading' && <Loading />}
      {state.kind === 'failed' && (
        <RequestFailure message={state.message} onRetry={retry} retryText="Try again" />
      )}
      {state.kind === 'done' && state.value === null && (
        <>
          <NoRecords />
          <div style={{ width: 200, alignSelf: 'center' }}>
            <TillWrenFormDropdown
              labelText="Filter"
              items={DEBT_FILTERS.map((f) => ({ value: f, label: f }))}
              value={filter}
              onChanged={onFilter}
            />
          </div>
        </>
      )}
    </>
  );
}

/**
 * Holds the filter for both children: whichever of `DebtStates` and `DebtBook` is on screen
 * changes it through `setFilter`, which gives `useRequest` a new key.
 */
export function OwingRecords() {
  const navigator = useNavigator();
  const [filter, setFilter] = useState<DebtFilter>('Unpaid');
  // The filter alone is the key, as nothing else on this page changes what is asked for.
  const { state, retry } = useRequest(filter, (signal) => loadDebts(filter, signal));
  return (
    <div className="tw-sr" data-page="OwingRecords">
      <DebtStates state={state} retry={retry} filter={filter} onFilter={setFilter} />
      {state.kind === 'done' && state.value !== null && (
        <DebtBook
          data={state.value}
          title="Owing Records"
          filter={filter}
          onFilter={setFilter}
          onSearch={() => void navigator.push(navigator.pageRoute('SearchCustomerDebt'))}
        />
      )}
    </div>
  );
}

/**
 * Works as `OwingRecords` does, but for one customer: it passes `forName` for the "For:" line and
 * no `onSearch`, so the book has no search button.
 */
export function OwingHistory({ customerId, name }: { customerId: number; name: string }) {
  const [filter, setFilter] = useState<DebtFilter>('All');
  // The key joins both inputs of the request: customer 7 gives `7|All` at first and `7|Paid` after
  // a filter change. Leaving either out would let a change of it go unnoticed.
  const { state, retry } = useRequest(`${customerId}|${filter}`, (signal) =>
    loadCustomerDebts(customerId, filter, signal),
  );
  const title = filter === 'Paid' ? 'Owing History' : 'Owing Records';
  return (
    <div className="tw-sr" data-page="OwingHistory">
      <DebtStates state={state} retry={retry} filter={filter} onFilter={setFilter} />
      {state.kind === 'done' && state.value !== null && (
        <DebtBook data={state.value} title={title} forName={name} filter={filter} onFilter={setFilter} />
      )}
    </div>
  );
}

const CUSTOMER_SEARCH_FAILED = 'The customers could not be searched';

/**
 * Searches the customers as the text changes and opens `OwingHistory` for the one tapped. `query`
 * and `attempt` drive the effect, the effect fills `found`, and `found.kind` picks between loader,
 * failure and rows.
 */
export function SearchCustomerDebt() {
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  // A union, so `list` can be read only once `kind` is `done`; an empty result is a `done` with no
  // rows, distinct from a failure.
  const [found, setFound] = useState<
    { kind: 'loading' | 'failed' } | { kind: 'done'; list: SalesUserCustomer[] }
  >({
    kind: 'loading',
  });
  // Its value is never shown. Raising it makes the effect run again with the same text, which
  // setting `query` to its present value would not do.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this one run of the effect. A search cannot be called back once started, so its
    // answer is checked against this flag and dropped if the text has moved on.
    let live = true;
    // The rows of an older text are not the answer to this one: the loader shows until it comes.
    setFound({ kind: 'loading' });
    // Waits for a pause in typing: "a", "an" and "ann" typed 100 ms apart start one search, for
    // "ann", 150 ms after the last key. An empty text, as on opening or after Clear, has no such
    // wait.
    const timer = setTimeout(
      () => {
        findCustomers(query).then(
          (list) => live && setFound({ kind: 'done', list }),
          () => live && setFound({ kind: 'failed' }),
        );
      },
      query === '' ? 0 : 150,
    );
    // Runs before the next search and when the page closes. Clearing the timer stops a search not
    // yet begun; `live` silences one already under way. Both are needed, or a slow answer for "an"
    // could overwrite the rows for "ann".
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [query, attempt]);

  return (
    <div className="tw-sr" data-page="SearchCustomerDebt" style={{ padding: 0 }}>
      <div className="tw-sr__search">
        <button type="button" aria-label="Back" onClick={() => navigator.pop()}>
          <IonIcon icon={arrowBack} aria-hidden />
        </button>
        <input
          autoFocus
          type="search"
          aria-label="Search customers"
          placeholder="Search"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        <button type="button" aria-label="Clear" onClick={() => setQuery('')}>
          <IonIcon icon={close} aria-hidden />
        </button>
      </div>
      <div style={{ padding: 16 }}>
        {query !== '' && (
          <>
            <p>If you can&apos;t find what you are looking for?</p>
            <TillWrenButtonAndroid
              text="Tap here to add new customer"
              onPressed={() => void navigator.push(navigator.pageRoute('NewCustomer', { framed: true }))}
            />
          </>
        )}
        {found.kind === 'loading' && (
          <div className="tw-sr__loader" data-loading="customers">
            <LoaderArtwork size={120} />
          </div>
        )}
        {found.kind === 'failed' && (
          <RequestFailure
            message={CUSTOMER_SEARCH_FAILED}
            onRetry={() => setAttempt((n) => n + 1)}
            retryText="Try again"
          />
        )}
        {found.kind === 'done' &&
          found.list.map((c, i) => {
            // Also handed to `OwingHistory`, where it becomes the "For:" line, so a change to its
            // form shows on both pages. Missing parts become empty strings.
            const name = `${c.firstName ?? ''}  ${c.lastName ?? ''}`;
            return (
              <button
                key={`${c.id ?? 'x'}-${i}`}
                type="button"
                className="tw-sr__card"
                onClick={() =>
                  void navigator.push(
                    navigator.pageRoute('OwingHistory', {
                      framed: true,
                      props: { customerId: c.id ?? 0, name },
                    }),
                  )
                }
              >
                <span className="tw-sr__card-title" style={{ flex: 1 }}>
                  {name}
                </span>
                <IonIcon icon={chevronForward} style={{ color: 'var(--tw-brand)' }} aria-hidden />
              </button>
            );
          })}
      </div>
    </div>
  );
}
