// The local customers, searched as one types; a customer opens their debts (`OwingHistory`).
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, chevronForward, close } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import { useListenable } from '../../state/holders';
import { LoaderArtwork } from '../../ui/frame/artwork';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { RequestFailure } from '../../ui/lists/request_state';
import { VirtualList } from '../../ui/lists/virtual_list';
import { SearchCustomerDebtModel } from './search_customer_debt_model';
import '../sales_records.css';

const CUSTOMER_SEARCH_FAILED = 'The customers could not be searched';

/** The height a customer's card is taken to have before it is drawn. */
const CUSTOMER_ROW_HEIGHT = 64;

export function SearchCustomerDebt() {
  const navigator = useNavigator();
  const [model] = useState(() => new SearchCustomerDebtModel());
  const { query, state } = useListenable(model);
  useEffect(() => {
    model.search();
    return () => model.dispose();
  }, [model]);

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
          onChange={(e) => model.setQuery(e.target.value)}
        />
        <button type="button" aria-label="Clear" onClick={() => model.setQuery('')}>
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
        {state.kind === 'loading' && (
          <div className="tw-sr__loader" data-loading="customers">
            <LoaderArtwork size={120} />
          </div>
        )}
        {state.kind === 'failed' && (
          <RequestFailure
            message={CUSTOMER_SEARCH_FAILED}
            onRetry={() => model.search()}
            retryText="Try again"
          />
        )}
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
            }}
          />
        )}
      </div>
    </div>
  );
}
