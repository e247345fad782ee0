// The two product searches. `SearchProduct` looks through the store's stock (a page of matches at a
// time); a tap opens the card or the editor by account type. `ProductSearch`, the add-stock search,
// lists the store's matches and the catalogue's, and offers to add a product neither knows.
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import {
  productMapOf,
  type ProductMap,
  type UserInventory,
  type UserProducts,
} from '../../records/user_inventory';
import { TillWrenFlatButton } from '../../ui/controls/buttons';
import { GeneralLoading } from '../../ui/frame/general_loading';
import { useListenable } from '../../state/holders';
import { SearchPage } from '../../ui/lists/search_page';
import { isLowRow } from './product_list';
import { defaultLookupServices, ProductLookup, type LookupServices } from '../product_lookup';
import { LocalFailure } from '../lookup_failure';
import { openStockHistory, openStockRow } from './product_services';
import { PressCard } from './stock_rows';
import './product_search_pages.css';

/**
 * Each search page takes its text from `SearchPage` and hands it to a result component, which owns
 * one `ProductLookup` through `useLookup`. The query flows down into the lookup in an effect, and
 * the lookup's notifications bring the component back to draw the matches it holds. Store and
 * add-stock search share the rows, the "Show more" button and the failure notice; they differ in
 * whether the catalogue is asked and where a tap leads. A blank query draws nothing in either.
 */
function Hit({ title, subtitle, end }: { title: string; subtitle: string; end: string }) {
  return (
    <>
      <span className="tw-stock-card__title">{title}</span>
      <span className="tw-stock-card__line">{subtitle}</span>
      <span className="tw-stock-card__end">{end}</span>
    </>
  );
}

/** The found rows as a list (none drawn when nothing is found). */
function Rows({ label, children }: { label: string; children: ReactNode[] }) {
  return children.length === 0 ? null : (
    <div role="list" aria-label={label}>
      {children}
    </div>
  );
}

/**
 * Ties a lookup to the life of the component. `services` and `withCatalogue` are read on the first
 * render only, so passing other ones later has no effect until the component is mounted anew.
 */
function useLookup(query: string, services: LookupServices, withCatalogue: boolean): ProductLookup {
  // The initializer function makes the lookup once; a plain `new` here would build one on every
  // render and throw it away.
  const [lookup] = useState(() => new ProductLookup(services, withCatalogue));
  // Draws the component again when the lookup notifies; its fields change in place, which React
  // would not see by itself.
  useListenable(lookup);
  // Disposes the lookup on unmount, when nobody is left to draw its answers.
  useEffect(() => () => lookup.dispose(), [lookup]);
  // Runs after the render, on mount and on each change of the text. The render that first sees a
  // new query therefore still shows the lookup's earlier state.
  useEffect(() => lookup.setQuery(query), [lookup, query]);
  return lookup;
}

/**
 * The button follows `moreLocal`, which stays true when a next page fails, so the same button
 * serves to ask again. `more` adds to the rows already shown instead of replacing them.
 */
function MoreRows({ lookup }: { lookup: ProductLookup }) {
  return lookup.moreLocal ? (
    <TillWrenFlatButton text="Show more" onPressed={() => void lookup.more()} />
  ) : null;
}

function StockResults({ query, services }: { query: string; services: LookupServices }) {
  const navigator = useNavigator();
  // Called before the early returns below, because hooks must run in the same order on each
  // render. False leaves the catalogue out: this page searches stock only.
  const lookup = useLookup(query, services, false);
  // Spaces alone count as empty.
  if (query.trim() === '') return null;
  // `local` is null when there is no result to show, which is different from an empty list.
  // `LocalFailure` draws only for a failed search, so in other states this leaves the area blank.
  if (lookup.local === null) return <LocalFailure lookup={lookup} />;
  return (
    <div className="tw-product-search__list">
      <Rows label="Products">
        {lookup.local.map((row) => (
          <div className="tw-product-search__slot" role="listitem" key={String(row.inventoryId)}>
            <PressCard
              label={row.productName ?? ''}
              red={isLowRow(row)}
              onTap={() => void openStockRow(navigator, row)}
              onLongPress={() => void openStockHistory(navigator, row)}
            >
              <Hit title={row.productName ?? ''} subtitle={row.alias ?? ''} end={row.size ?? ''} />
            </PressCard>
          </div>
        ))}
      </Rows>
      <MoreRows lookup={lookup} />
    </div>
  );
}

/**
 * Merges the props of these two pages into the shared `PageProps` interface. It affects type
 * checking only and adds nothing at run time.
 */
declare module '../../nav/routes' {
  interface PageProps {
    /** `accountType` is what the side menu passes; the rows read the account type when tapped. */
    SearchProduct: { accountType?: string; services?: LookupServices };
    ProductSearch: { services?: LookupServices };
  }
}

/**
 * The default services are one module-level object, and tests pass their own. `SearchPage` keeps
 * the text and calls the function below with it.
 */
export function SearchProduct({ services = defaultLookupServices }: { services?: LookupServices }) {
  return (
    <SearchPage pageName="SearchProduct">
      {(query) => <StockResults query={query} services={services} />}
    </SearchPage>
  );
}

function AddResults({ query, services }: { query: string; services: LookupServices }) {
  const navigator = useNavigator();
  // True also searches the catalogue, so the lookup holds two results that arrive independently.
  const lookup = useLookup(query, services, true);
  if (query.trim() === '') return null;
  // One way into the editor for both kinds of match, since `productMapOf` accepts a store row as
  // well as a catalogue product. Callers pass 0 when a record has no product id.
  const open = (productId: number, productMap: ProductMap) =>
    void navigator.push(
      navigator.pageRoute('AddUpdateInventory', {
        framed: true,
        props: { productId, productMap },
        transition: 'slideRight',
      }),
    );
  // Built once here and placed above the matches, so it is offered even when there are some. The
  // new form gets the query exactly as typed, spaces included, as its first product name.
  const addNew = (
    <div className="tw-product-search__add">
      <p>If you can't find what you are looking for?</p>
      <TillWrenFlatButton
        text="Tap here to add new product"
        onPressed={() =>
          void navigator.push(
            navigator.pageRoute('AddInventoryManually', {
              framed: true,
              props: { productName: query },
              transition: 'slideRight',
            }),
          )
        }
      />
    </div>
  );
  // Until the store's search has answered, the spinner stands for the whole area, the add button
  // included.
  if (lookup.localMatches.kind === 'loading') return <GeneralLoading />;
  // After a failed store search `local` is null and becomes an empty list here. The notice with
  // its retry is then drawn above, and the catalogue's matches can still be listed.
  const local: UserInventory[] = lookup.local ?? [];
  // The catalogue's matches without those the store already lists. With product 11 in both and 30
  // in the catalogue alone, only 30 is left. While the catalogue has not answered, a second
  // spinner is drawn only if there are no store rows to look at.
  const catalogue: UserProducts[] = lookup.catalogueOnly();
  return (
    <div className="tw-product-search__list">
      {addNew}
      <LocalFailure lookup={lookup} />
      <Rows label="Products">
        {local.map((row) => (
          <div className="tw-product-search__slot" role="listitem" key={`l${String(row.inventoryId)}`}>
            <PressCard
              label={row.productName ?? ''}
              onTap={() => open(row.productId ?? 0, productMapOf(row))}
            >
              <Hit title={row.productName ?? ''} subtitle={row.alias ?? ''} end={row.size ?? ''} />
            </PressCard>
          </div>
        ))}
      </Rows>
      <MoreRows lookup={lookup} />
      {lookup.catalogue === null && local.length === 0 ? (
        <GeneralLoading />
      ) : (
        <Rows label="Catalogue products">
          {catalogue.map((p) => (
            <div className="tw-product-search__slot" role="listitem" key={`c${String(p.productId)}`}>
              <PressCard label={p.productName ?? ''} onTap={() => open(p.productId ?? 0, productMapOf(p))}>
                <Hit title={p.productName ?? ''} subtitle={p.alias ?? ''} end={p.size ?? ''} />
              </PressCard>
            </div>
          ))}
        </Rows>
      )}
    </div>
  );
}

/**
 * Differs from `SearchProduct` in its result component: here a tap leads to the stock editor for
 * any account type, and there is no long press.
 */
export function ProductSearch({ services = defaultLookupServices }: { services?: LookupServices }) {
  return (
    <SearchPage pageName="ProductSearch">
      {(query) => <AddResults query={query} services={services} />}
    </SearchPage>
  );
}
