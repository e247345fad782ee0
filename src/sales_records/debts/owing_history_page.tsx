// One customer's debts: the filter starts at "All", and the reply is waited for 10 seconds at most.
import { useState } from 'react';
import { useRequest } from '../../ui/lists/request_state';
import { DebtBook, DebtStates } from './debt_book_view';
import type { DebtFilter } from './debt_texts';
import { OwingRecordsModel } from './owing_records_model';
import '../sales_records.css';

/**
 * Merges this page's props into the shared `PageProps` map by declaration merging; it must match
 * the parameters of `OwingHistory` below.
 */
declare module '../../nav/routes' {
  interface PageProps {
    OwingHistory: { customerId: number; name: string };
  }
}

/**
 * Made once at module level, so redraws reuse it; it holds its services and no request state.
 */
const model = new OwingRecordsModel();

/**
 * A failure after the first batch goes to the book, not to `state`, so `DebtBook` needs `retry`
 * too.
 */
export function OwingHistory({ customerId, name }: { customerId: number; name: string }) {
  const [filter, setFilter] = useState<DebtFilter>('All');
  // Customer and filter both make the key: 7 with "Paid" gives `7|Paid`.
  const { state, retry } = useRequest(`${customerId}|${filter}`, (signal) =>
    model.loadCustomer(customerId, filter, signal),
  );
  const title = filter === 'Paid' ? 'Owing History' : 'Owing Records';
  return (
    <div className="tw-sr" data-page="OwingHistory">
      <DebtStates state={state} retry={retry} filter={filter} onFilter={setFilter} />
      {state.kind === 'done' && state.value !== null && (
        <DebtBook
          data={state.value}
          title={title}
          forName={name}
          filter={filter}
          onFilter={setFilter}
          onRetry={retry}
        />
      )}
    </div>
  );
}
