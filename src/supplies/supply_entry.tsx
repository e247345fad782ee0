// From a product to its supply form: the new-supply page (search box and scanner), the page a scanned
// code leads to (stock, then catalogue, then a new product), and the supply search over the store's
// stock and the catalogue.
import { useEffect, useState } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { useBackAction, useNavigator } from '../nav/navigator_view';
import { currentRoot } from '../nav/root_choice';
import type { PageTarget } from '../nav/routes';
import type { UserInventory, UserProducts } from '../records/user_inventory';
import { LoaderArtwork } from '../ui/frame/artwork';
import { OrDivider } from '../ui/controls/headings';
import { SearchProductButton, TillWrenFlatButton, TillWrenScanner } from '../ui/controls/buttons';
import { NoRecords } from '../ui/lists/no_records';
import { catalogueProductMap, loadInventoryFromDb1, stockOfBarcode, supplyLookups } from './supply_functions';
import { FramedBody } from './supply_page';

/**
 * Merges into the shared route table's type, so a route to Supply is checked for its `barcode`
 * prop at compile time; nothing here runs.
 */
declare module '../nav/routes' {
  interface PageProps {
    Supply: { barcode: string };
  }
}

export function NewSupply() {
  const navigator = useNavigator();
  // Back puts the front page in this page's place instead of only popping it, so it leads there
  // whatever page opened this one.
  useBackAction(() => void navigator.pushReplacementNamed('front_page'));
  return (
    <FramedBody pageName="NewSupply">
      <h1 className="tw-supply__title">New Supply</h1>
      <SearchProductButton
        text="Tap here to search for a product"
        height={48}
        onTap={() => void navigator.push(navigator.pageRoute('SearchSupply'))}
      />
      <OrDivider />
      <p className="tw-supply__centre">Tab below to scan a product barcode</p>
      <TillWrenScanner
        onTap={() => void navigator.push(navigator.pageRoute('ProductScan', { props: { type: 'supply' } }))}
      />
    </FramedBody>
  );
}

/**
 * The page a scanned code leads to: it puts in its place the form for the first stock row of the
 * code, else for the first catalogue product, else for a new product with the code.
 */
export function Supply({ barcode }: { barcode: string }) {
  const navigator = useNavigator();
  const [searching, setSearching] = useState(false);
  // The lookup runs once for each barcode. Stock is asked first and the catalogue only when stock
  // gives no row, so a code known to both opens the in-stock form.
  useEffect(() => {
    let live = true;
    void (async () => {
      let stock: UserInventory[];
      try {
        stock = await stockOfBarcode(barcode);
      } catch {
        // A failed stock read counts as no stock, so the search goes on to the catalogue instead
        // of leaving the page blank.
        stock = [];
      }
      // Checked after each await: if the page has gone or the barcode has changed meanwhile, a
      // late answer must not replace whatever page is now showing.
      if (!live) return;
      // Replacing, not pushing, keeps this lookup page out of the way of Back; returning to it
      // would run the lookup again and lead forward once more.
      const open = (form: PageTarget<'MakeSupply' | 'MakeSupplyServer' | 'MakeSupplyManually'>) =>
        void navigator.pushReplacement(navigator.targetRoute(form));
      // Only the first row is used, even when several stock rows share the code. A quantity that
      // is missing or not a number becomes 0, while "12" becomes 12.
      if (stock.length > 0)
        return open({
          page: 'MakeSupply',
          props: { stockItem: stock[0], stockQuantity: Number(stock[0].quantity) || 0 },
        });
      // The loader is drawn from here on, so a code found in stock goes to its form without
      // showing it.
      setSearching(true);
      let products: UserProducts[];
      try {
        products = await supplyLookups.searchProducts(barcode, 'barcode');
      } catch {
        products = []; // no answer within the time limit: the code is taken as a new product
      }
      if (!live) return;
      if (products.length > 0)
        open({ page: 'MakeSupplyServer', props: { product: catalogueProductMap(products[0]) } });
      else open({ page: 'MakeSupplyManually', props: { barcode } });
    })();
    return () => {
      live = false;
    };
  }, [barcode, navigator]);

  return (
    <IonPage data-page="Supply" className="tw-supply-page">
      <div className="tw-supply__centre">{searching && <LoaderArtwork />}</div>
    </IonPage>
  );
}

/** The supply search: the store's matching stock, then the catalogue's products not already listed. */
export function SearchSupply() {
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  const [stock, setStock] = useState<UserInventory[] | null | 'failed'>(null);
  const [catalogue, setCatalogue] = useState<UserProducts[]>([]);

  // Every change of the text starts over: both lists are cleared, stock is loaded, and the
  // catalogue is asked only once stock has answered. A catalogue failure leaves the stock rows
  // standing alone, whereas a stock failure means the catalogue is not asked at all.
  useEffect(() => {
    let live = true;
    setStock(null);
    setCatalogue([]);
    loadInventoryFromDb1(query).then(
      (rows) => {
        // Answers can arrive out of order while typing. The cleanup of the older query has set its
        // own `live` to false, so its rows cannot overwrite those of the newer one.
        if (!live) return;
        setStock(rows);
        supplyLookups.searchProducts(query, 'product_name').then(
          (products) => live && setCatalogue(products),
          () => {},
        );
      },
      () => live && setStock('failed'),
    );
    return () => {
      live = false;
    };
  }, [query]);

  // With no text the rows of both lists stay hidden although the loads still run; the button for a
  // new product is shown. A single space already counts as text.
  const empty = query.toLowerCase() === '';
  const stockRows = Array.isArray(stock) ? stock : [];
  // Ids are compared as strings, so a stock row with product id 7 hides a catalogue product whose
  // id is "7", and the product is offered once, as stock.
  const stocked = new Set(stockRows.map((r) => String(r.productId)));
  const slide = currentRoot() === 'ios' ? 'platform' : 'slideRight';

  let body;
  // Three states share `stock`: null while loading, 'failed' after an error, and an array once
  // loaded. An empty array still takes the last branch, so a search without matches keeps the
  // button for a new product.
  if (stock === null)
    body = (
      <div className="tw-supply__centre">
        <LoaderArtwork />
      </div>
    );
  else if (stock === 'failed') body = <NoRecords />;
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
                // A stock row calls pop before the replacement, while a catalogue row calls the
                // replacement alone. Keep the two calls in this order, since each acts on the
                // navigator's state at that moment.
                navigator.pop();
                void navigator.pushReplacement(
                  navigator.pageRoute('MakeSupply', {
                    props: { stockItem: item, stockQuantity: Number(item.quantity) || 0 },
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
                    navigator.pageRoute('MakeSupplyServer', { props: { product: catalogueProductMap(p) } }),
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

  return (
    <IonPage data-page="SearchSupply" className="tw-supply-page">
      <div className="tw-supply-search">
        <button type="button" aria-label="Back" onClick={() => navigator.pop()}>
          <IonIcon icon={arrowBack} aria-hidden />
        </button>
        <input
          aria-label="Search"
          placeholder="Search"
          value={query}
          autoFocus
          onChange={(e) => setQuery(e.target.value)}
        />
        <button type="button" aria-label="Clear" onClick={() => setQuery('')}>
          <IonIcon icon={close} aria-hidden />
        </button>
      </div>
      <div className="tw-supply-framed__scroll">{body}</div>
    </IonPage>
  );
}
