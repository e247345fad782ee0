// The supply search: the store's matching stock (each opens the in-stock form), then the catalogue's
// products not already listed (each opens the catalogue form), and the way to a new product. A failed
// read of the stock says so, with "Try again".
import { productMapOf } from '../../records/user_inventory';
import { useState } from 'react';
import { IonPage } from '@ionic/react';
import { useNavigator } from '../../nav/navigator_view';
import { currentRoot } from '../../nav/root_choice';
import { TillWrenFlatButton } from '../../ui/controls/buttons';
import { LoaderArtwork } from '../../ui/frame/artwork';
import { RequestFailure, useRequest } from '../../ui/lists/request_state';
import { readStockMatches, supplyLookups } from './supply_functions';
import { SearchBar } from '../../ui/lists/search_bar';

/** The supply search: the store's matching stock, then the catalogue's products not already listed. */
export function SearchSupply() {
  const navigator = useNavigator();
  // This text is the key of both look-ups and also becomes the starting name when the user goes on
  // to add a new product.
  const [query, setQuery] = useState('');
  // One look-up of each per query; a reply for an older query is dropped.
  const stock = useRequest(query, () => readStockMatches(query));
  // The two look-ups run independently. The stock's state decides what the page shows, while the
  // catalogue only adds rows once it has answered.
  const found = useRequest(query, () => supplyLookups.searchProducts(query, 'product_name'));
  // A catalogue that is loading or has failed counts as no rows, so it never hides the stock or
  // the way to a new product.
  const catalogue = found.state.kind === 'done' ? found.state.value : [];

  // Only '' counts as empty; a query of spaces does not, unlike in `ManualMatches`, which trims.
  // An empty query hides both lists but keeps the new-product button.
  const empty = query.toLowerCase() === '';
  const stockRows = stock.state.kind === 'done' ? stock.state.value : [];
  // Ids are compared as text, so 12 and '12' are the same product. A stock row with product 12
  // therefore hides catalogue product 12 below, and the product is listed once, as stock.
  const stocked = new Set(stockRows.map((r) => String(r.productId)));
  // Used for the stock rows only; the new-product button names its own transition and the
  // catalogue rows pass none.
  const slide = currentRoot() === 'ios' ? 'platform' : 'slideRight';

  let body;
  // Catalogue rows wait for the stock even if they arrive first, because without the stock's ids
  // the products already listed could not be left out.
  if (stock.state.kind === 'loading')
    body = (
      <div className="tw-supply__centre">
        <LoaderArtwork />
      </div>
    );
  else if (stock.state.kind === 'failed')
    body = <RequestFailure message={stock.state.message} onRetry={stock.retry} retryText="Try again" />;
  else
    body = (
      <>
        <p className="tw-supply__centre">If you can&apos;t find what you are looking for?</p>
        <TillWrenFlatButton
          text="Tap here to add new product"
          onPressed={() =>
            void navigator.push(
              navigator.pageRoute('MakeSupplyManually', {
                props: { productName: query },
                transition: 'slideRight',
              }),
            )
          }
        />
        {!empty &&
          stockRows.map((item, i) => (
            <button
              key={`s${i}`}
              type="button"
              className="tw-supply-card"
              data-stock={String(item.inventoryId)}
              onClick={() => {
                // This page is popped first, so the replacement below acts on the page beneath it.
                // In the reverse order, the pop would remove the form just opened. A catalogue row
                // does not pop, so it replaces only this page.
                navigator.pop();
                // A stock item without a quantity opens the form with 0 in stock, and the form's
                // total quantity counts up from there.
                void navigator.pushReplacement(
                  navigator.pageRoute('MakeSupply', {
                    props: { stockItem: item, stockQuantity: item.quantity ?? 0 },
                    transition: slide,
                  }),
                );
              }}
            >
              <div className="tw-supply-card__main">
                <p className="tw-supply-card__title">{String(item.productName ?? '')}</p>
                <p className="tw-supply-card__sub">{String(item.alias ?? '')}</p>
              </div>
              <span>{String(item.size ?? '')}</span>
            </button>
          ))}
        {!empty &&
          catalogue
            .filter((p) => !stocked.has(String(p.productId)))
            .map((p, i) => (
              <button
                key={`c${i}`}
                type="button"
                className="tw-supply-card"
                data-catalogue={String(p.productId)}
                onClick={() =>
                  void navigator.pushReplacement(
                    navigator.pageRoute('MakeSupplyServer', { props: { product: productMapOf(p) } }),
                  )
                }
              >
                <div className="tw-supply-card__main">
                  <p className="tw-supply-card__title">{String(p.productName ?? '')}</p>
                  <p className="tw-supply-card__sub">{String(p.alias ?? '')}</p>
                </div>
                <span>{String(p.size ?? '')}</span>
              </button>
            ))}
      </>
    );

  // The search bar sits outside the swapped body, so it stays mounted while the loader, the
  // failure and the rows take turns beneath it.
  return (
    <IonPage data-page="SearchSupply" className="tw-supply-page">
      <SearchBar look="supply" query={query} onQuery={setQuery} onBack={() => navigator.pop()} />
      <div className="tw-supply-framed__scroll">{body}</div>
    </IonPage>
  );
}
