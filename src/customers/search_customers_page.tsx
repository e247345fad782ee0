// The customer search: in a sale ("sales") the chosen customer is attached to the open sale and the
// confirmation opens; elsewhere the customer's details open. The matches are read a page at a time,
// the latest query only.
import { useCallback } from 'react';
import { useNavigator } from '../nav/navigator_view';
import type { SalesUserCustomer } from '../records/sales_user_customer';
import { OpenSaleCustomer } from '../state/open_sale_view';
import { TillWrenFlatButton } from '../ui/controls/buttons';
import { useHolder } from '../state/holders';
import { localPages } from '../ui/lists/page_source';
import { PagedRows, usePagedRows } from '../ui/lists/paged_rows';
import { RequestFailure } from '../ui/lists/request_state';
import { SearchPage } from '../ui/lists/search_page';
import { attachCustomer } from './customer_forms';
import { CustomerCard, useAddFlag, useOpenDetails } from './customer_card';
import { customerPage, CUSTOMER_PAGE } from './search_customers';

/**
 * A tap travels from the card through `renderRow` to `pick`, which alone decides by `mode` where
 * it leads.
 */
function SearchResults({ query, mode, add }: { query: string; mode: string; add: number }) {
  const navigator = useNavigator();
  const cart = useHolder(OpenSaleCustomer);
  const openDetails = useOpenDetails();
  const rowsOf = useCallback((rows: SalesUserCustomer[]) => rows, []);
  // The source closes over `query`, so a page is asked for by offset and limit only. A page
  // already is the array of rows, which is why `rowsOf` hands it back unchanged.
  const list = usePagedRows(
    query,
    () => localPages((offset, limit) => customerPage(query, offset, limit), CUSTOMER_PAGE),
    rowsOf,
  );
  const pick = useCallback(
    (c: SalesUserCustomer) => {
      // Any mode but exactly "sales" ends here, before the open sale is touched.
      if (mode !== 'sales') return openDetails(c);
      attachCustomer(cart, c.id, c.firstName, c.lastName);
      // Replaces the search instead of stacking on it, so going back from the confirmation does
      // not lead to the results again.
      void navigator.pushReplacement(navigator.pageRoute('ConfirmSales', { transition: 'slideRight' }));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mode, cart, navigator],
  );
  const renderRow = useCallback(
    (c: SalesUserCustomer) => <CustomerCard customer={c} gap="  " onTap={() => pick(c)} />,
    [pick],
  );
  // The offer to add a customer needs a non-empty query and `add` equal to 1. It does not wait for
  // the search to come up empty, so it can stand above found rows. The new-customer page is
  // pushed, which leaves this search beneath it.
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
  const flag = useAddFlag(add);
  // The key makes React mount a fresh `SearchResults` whenever the query changes: going from "ada"
  // to "adae" drops the old rows, paging position and failure instead of carrying them over.
  return (
    <SearchPage pageName="SearchCustomers">
      {(query) => <SearchResults key={query} query={query} mode={mode} add={flag} />}
    </SearchPage>
  );
}
