// The Products page: the totals header and the store's product list, the expiring items and the low
// stock, as three tabs. The lists draw the local table at once (the stock pull runs behind them) and
// mount only the rows in view; the page's logic is in ProductPageModel.
import { useEffect, useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { formatCount, formatMoney } from '../../text/money';
import { CurrencySymbol } from '../../ui/currency_symbol';
import { HeaderTexts } from '../../ui/controls/headings';
import { SearchProductButton } from '../../ui/controls/buttons';
import { useListenable } from '../../state/holders';
import { PullToRefresh } from '../../ui/lists/pull_to_refresh';
import { WindowedList } from '../../ui/lists/windowed_list';
import { defaultListServices, productTotals } from './product_list';
import { ProductPageModel, type ProductPageServices } from './product_page_model';
import { openStockHistory, openStockRow, productServices } from './product_services';
import { useAlert } from '../stock_fields';
import { Flags, currentStoreId, flagOn } from '../stock_page_services';
import { LowStockRow, ProductRow } from './stock_rows';
import { ExpiringList, useLocalList } from './expiring_list';
import './product_page.css';

const ROW_HEIGHT = 64;

/** The page's services: the tests replace those of `productServices`, read at each call. */
const pageServices = (): ProductPageServices => ({
  list: defaultListServices(
    () => (productServices.online() ? productServices.pullStock() : null),
    currentStoreId,
  ),
  storeId: currentStoreId,
  totals: productTotals,
  showValue: () => flagOn(Flags.totalProductsValue),
  showCost: () => flagOn(Flags.costOfGoodValue),
  expiredBadge: () => productServices.expiredBadge(),
  lowStockBadge: () => productServices.lowStockBadge(),
  online: () => productServices.online(),
  refreshAll: () => productServices.refreshAll(),
});

/**
 * Drawn as the header of the products list, and subscribed to the model itself so that it redraws
 * when the totals arrive.
 */
function ProductListHeader({ model }: { model: ProductPageModel }) {
  const navigator = useNavigator();
  useListenable(model);
  // An empty symbol also falls back to the naira sign, because || is used and not ??.
  const sign = CurrencySymbol.instance.text || '₦';
  // Null both while loading and after a first failure. The money lines are then hidden and the
  // product count shows 0. When a later read fails, the model keeps the earlier totals, so they
  // stay on screen.
  const t = model.totals.kind === 'done' ? model.totals.value : null;
  return (
    <div className="tw-products__header">
      <HeaderTexts text="Products List" size={30} textAlign="center" />
      {model.totals.kind === 'failed' && <p className="tw-products__failed">Could not read the totals</p>}
      {t?.showValue && (
        <>
          <p className="tw-products__label">Total products value:</p>
          <p className="tw-products__value" data-testid="products-value">
            {formatMoney(t.sellingValue, sign)}
          </p>
        </>
      )}
      {t?.showCost && (
        <p className="tw-products__label">
          Total cost of goods: <b data-testid="cost-of-goods">{formatMoney(t.costValue, sign)}</b>
        </p>
      )}
      <p className="tw-products__label">
        Total unique products: <b data-testid="unique-products">{formatCount(t?.count ?? 0)}</b>
      </p>
      <SearchProductButton
        text="Tap here to search for a product"
        height={60}
        onTap={() => void navigator.push(navigator.pageRoute('SearchProduct'))}
      />
      <hr />
    </div>
  );
}

/**
 * The model comes from the page, so switching tabs unmounts this view but keeps the rows and
 * totals already read.
 */
function ProductsTab({ model }: { model: ProductPageModel }) {
  const navigator = useNavigator();
  const [alertNode, alert] = useAlert();
  // The model reports being offline or a failed pull as an outcome instead of throwing, so only
  // those cases open the alert; a successful refresh shows its result through the redrawn list.
  const refresh = async () => {
    const outcome = await model.refresh();
    if (!outcome.ok) alert({ title: outcome.title, message: outcome.message });
  };
  return (
    <>
      <PullToRefresh onRefresh={refresh}>
        <WindowedList
          rows={model.list}
          label="Products"
          rowHeight={ROW_HEIGHT}
          header={<ProductListHeader model={model} />}
          scroll="page"
          renderRow={(row) => (
            <ProductRow
              row={row}
              onTap={() => void openStockRow(navigator, row)}
              onLongPress={() => void openStockHistory(navigator, row)}
            />
          )}
        />
      </PullToRefresh>
      {alertNode}
    </>
  );
}

/**
 * Makes its own model on mount, so each visit to the tab reads the low rows afresh and leaving it
 * disposes them. No pull runs behind this list.
 */
function LowStockTab() {
  const navigator = useNavigator();
  // The low kind is chosen in SQL and leaves out rows without a minimum, although isLowRow counts
  // such rows as low.
  const model = useLocalList('low');
  return (
    <WindowedList
      rows={model}
      label="Low stock"
      rowHeight={ROW_HEIGHT}
      renderRow={(row) => <LowStockRow row={row} onTap={() => void openStockRow(navigator, row)} />}
    />
  );
}

/**
 * The position in this array is the tab's number. The heading, the badges and the body below test
 * for 0, 1 and 2 directly, so a change of order here has to be made there too.
 */
const TABS = ['Products', 'Expiring', 'Low Stock'] as const;

export function Product() {
  const [tab, setTab] = useState(0);
  // The initializer runs once per mount, so redraws keep the same model and its services.
  const [model] = useState(() => new ProductPageModel(pageServices()));
  // Leaving the page disposes the model. open checks for that before it starts the background
  // pull, so a page closed early, while its totals are being read, starts none.
  useEffect(() => {
    void model.open();
    return () => model.dispose();
  }, [model]);
  // The badges are replaced as a whole when read, and this subscription is what redraws the tab
  // buttons. Both start as false, so no warning shows before the read ends.
  const { badges } = useListenable(model);
  // The Products tab gets no heading here because its list header carries one that belongs to the
  // list. A badge is hidden while its own tab is selected and shows again on leaving, since the
  // model's value is unchanged.
  return (
    <div className="tw-products" data-page="Product">
      {tab !== 0 && (
        <HeaderTexts text={tab === 1 ? 'Expiring Products' : 'Low Stock'} size={30} textAlign="center" />
      )}
      <div className="tw-products__tabs" role="tablist">
        {TABS.map((name, i) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className="tw-products__tab"
            onClick={() => setTab(i)}
          >
            {name}
            {((i === 1 && badges.expired) || (i === 2 && badges.low)) && tab !== i && (
              <span className="tw-products__badge" role="img" aria-label={`${name} warning`} />
            )}
          </button>
        ))}
      </div>
      <div className="tw-products__body">
        {tab === 0 && <ProductsTab model={model} />}
        {tab === 1 && <ExpiringList />}
        {tab === 2 && <LowStockTab />}
      </div>
    </div>
  );
}
