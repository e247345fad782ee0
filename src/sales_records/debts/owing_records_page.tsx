// The store's sale debts with their statistics, a status filter that starts at "Unpaid", and the
// tabs "Owing" and "Owed". The debts are asked for when the page opens and when its filter changes,
// never at a redraw.
import { useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { useRequest } from '../../ui/lists/request_state';
import { DebtBook, DebtStates } from './debt_book_view';
import type { DebtFilter } from './debt_texts';
import { OwingRecordsModel } from './owing_records_model';
import '../sales_records.css';

const model = new OwingRecordsModel();

export function OwingRecords() {
  const navigator = useNavigator();
  const [filter, setFilter] = useState<DebtFilter>('Unpaid');
  const { state, retry } = useRequest(filter, (signal) => model.load(filter, signal));
  return (
    <div className="tw-sr" data-page="OwingRecords">
      <DebtStates state={state} retry={retry} filter={filter} onFilter={setFilter} />
      {state.kind === 'done' && state.value !== null && (
        <DebtBook
          data={state.value}
          title="Owing Records"
          filter={filter}
          onFilter={setFilter}
          onRetry={retry}
          onSearch={() => void navigator.push(navigator.pageRoute('SearchCustomerDebt'))}
        />
      )}
    </div>
  );
}
