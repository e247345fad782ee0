// The local customers, searched as one types; a customer opens their debts (`OwingHistory`).
import { useEffect, useState } from 'react';
import { chevronForward } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import { useListenable } from '../../state/holders';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { VirtualList } from '../../ui/lists/virtual_list';
import { SearchCustomerDebtModel } from './search_customer_debt_model';
import { RecordSearchFrame } from '../record_search_frame';
import { Icon } from '../../ui/controls/icon';
import '../sales_records.css';

/**
 * Joins the search model to the shared search frame. Typing goes from the frame to `setQuery`, the
 * model changes its state and tells its listeners, and the redraw hands the new text and status
 * back to the frame. The frame chooses between loader, failure and rows, and the rows are built
 * only once there is a list. A pressed card opens the debts of that customer.
 */
const CUSTOMER_SEARCH_FAILED = 'The customers could not be searched';

/** The height a customer's card is taken to have before it is drawn. */
const CUSTOMER_ROW_HEIGHT = 64;

export function SearchCustomerDebt() {
  const navigator = useNavigator();
  // The lazy initializer makes one model per opened page; a new one at a redraw would forget the
  // text and the running search.
  const [model] = useState(() => new SearchCustomerDebtModel());
  const { query, state } = useListenable(model);
  // `dispose` leaves the model usable, because a later `search` takes a new run number. An effect
  // that is run, cleaned up and run again still ends with a live search.
  useEffect(() => {
    model.search();
    return () => model.dispose();
  }, [model]);

  // The model's failed state carries no text, so the message is added here; loading and done
  // already fit the frame's status.
  const status =
    state.kind === 'failed' ? { kind: 'failed' as const, message: CUSTOMER_SEARCH_FAILED } : state;
  return (
    <RecordSearchFrame
      pageName="SearchCustomerDebt"
      label="Search customers"
      query={query}
      onQuery={(text) => model.setQuery(text)}
      loaderName="customers"
      status={status}
      onRetry={() => model.search()}
      before={
        query !== '' && (
          <>
            <p>If you can&apos;t find what you are looking for?</p>
            <TillWrenButtonAndroid
              text="Tap here to add new customer"
              onPressed={() => void navigator.push(navigator.pageRoute('NewCustomer', { framed: true }))}
            />
          </>
        )
      }
    >
      {state.kind === 'done' && (
        <VirtualList
          scroll="page"
          measured
          rowHeight={CUSTOMER_ROW_HEIGHT}
          count={state.list.length}
          label="Customers"
          renderRow={(i) => {
            const c = state.list[i]!;
            const name = `${c.firstName ?? ''}  ${c.lastName ?? ''}`;
            // The index keeps the keys apart when customers have no id: two such rows at 0 and 1
            // get `x-0` and `x-1`.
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
                <Icon icon={chevronForward} style={{ color: 'var(--tw-brand)' }} />
              </button>
            );
          }}
        />
      )}
    </RecordSearchFrame>
  );
}
