// What both debt pages draw over a debt reply: the statistics, the filter, the tabs "Owing" and
// "Owed" with their lists; and before it, the loader, the failure with "Try again", or no debts.
import { useState } from 'react';
import { gridOutline } from 'ionicons/icons';
import type { DebtModel } from '../../records/debt_model';
import { LoaderArtwork } from '../../ui/frame/artwork';
import { SearchProductButton } from '../../ui/controls/buttons';
import { TillWrenFormDropdown } from '../../ui/controls/dropdown';
import { NoRecords } from '../../ui/lists/no_records';
import { RequestFailure, type RequestState } from '../../ui/lists/request_state';
import { DEBT_FILTERS, debtorName, statisticsView, type DebtFilter } from './debt_texts';
import { useDebtPayment } from './debt_payment_dialogs';
import { DebtList } from './debt_list';
import type { DebtBookData } from './debt_book_data';
import { useListenable } from '../../state/holders';
import { Icon } from '../../ui/controls/icon';
import '../sales_records.css';

/** The statistics, the filter and the two tabs over the lists of a debt reply. */
export function DebtBook({
  data,
  title,
  forName,
  filter,
  onFilter,
  onSearch,
  onRetry,
}: {
  /**
   * Filled in place while the reply is still being read, so the same object holds more debts from
   * one render to the next.
   */
  data: DebtBookData;
  title: string;
  /**
   * Undefined leaves out the "For:" line; the name also goes into the statistics texts.
   */
  forName?: string;
  filter: DebtFilter;
  onFilter: (f: DebtFilter) => void;
  /**
   * When absent, there is no search button and the filter takes a fixed 200 pixels; when given,
   * the two share the row 5 to 3.
   */
  onSearch?: () => void;
  onRetry: () => void;
}) {
  // The batches change `data` without replacing it, so without this subscription new debts, the
  // end of the reply and a failure would not be drawn.
  useListenable(data);
  const [tab, setTab] = useState<'owing' | 'owed'>('owing');
  // "Owing" is what the store owes (`merchant`), "owed" is what customers owe it (`customer`).
  // Both lists fill from the same batches, so switching tabs sends no request.
  const debts = tab === 'owing' ? data.merchant : data.customer;
  const payment = useDebtPayment();
  const stats = statisticsView(data.statistics, forName);
  const pay = (debt: DebtModel) =>
    payment.start({
      name: debtorName(debt),
      debtId: debt.debtId,
      debtType: '',
    });
  // The body is chosen in order: a failure hides even the debts already read; the loader shows
  // only while this tab is empty and the reply unfinished; else the list is drawn, empty or not.
  // If the first batch holds 0 owing and 40 owed debts, "Owing" still loads while "Owed" already
  // lists 40. The list is keyed by tab, so a switch mounts a new one and nothing it keeps carries
  // over.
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
            prefixIcon={<Icon icon={gridOutline} />}
            items={DEBT_FILTERS.map((f) => ({ value: f, label: f }))}
            value={filter}
            onChanged={(f) => {
              // Takes the focus off the active element before the page reacts to the new filter.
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
      {data.failure !== null ? (
        // The debts read before the failure are not the list: it is asked for again.
        <RequestFailure message={data.failure} onRetry={onRetry} retryText="Try again" />
      ) : debts.length === 0 && !data.complete ? (
        <Loading />
      ) : (
        <DebtList key={tab} debts={debts} tab={tab} onPay={pay} />
      )}
      {payment.dialogs}
    </>
  );
}

/**
 * Shared by the book, while a tab waits for its first debts, and by `DebtStates`, before there is
 * a book to draw.
 */
function Loading() {
  return (
    <div className="tw-sr__loader" data-loading="debts">
      <LoaderArtwork size={150} />
    </div>
  );
}

/** A debt page's loader, failure with its retry, and the empty book with its filter. */
export function DebtStates({
  state,
  retry,
  filter,
  onFilter,
}: {
  /**
   * The value is only compared with null, so its type does not matter here.
   */
  state: RequestState<unknown>;
  retry: () => void;
  filter: DebtFilter;
  onFilter: (filter: DebtFilter) => void;
}) {
  // At most one branch draws. A 'done' state with a value draws nothing, which leaves the space to
  // the caller's book. A null value means no debts, and the filter stays on screen so that a
  // choice that matched nothing can be changed.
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
