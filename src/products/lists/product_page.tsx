// The Products page: the totals header and the store's product list, the expiring items and the low
// stock, as three tabs. The lists draw the local table at once (the stock pull runs behind them) and
// mount only the rows in view.
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { formatCount, formatMoney } from '../../text/money';
import { CurrencySymbol } from '../../ui/currency_symbol';
import { HeaderTexts, SearchProductButton, TillWrenFlatButton } from '../../ui/fields/controls';
import { GeneralLoading } from '../../ui/frame/general_loading';
import { useListenable } from '../../state/holders';
import { NoRecords } from '../../ui/lists/no_records';
import { PullToRefresh } from '../../ui/lists/pull_to_refresh';
import { RequestFailure, useRequest } from '../../ui/lists/request_state';
import { VirtualList } from '../../ui/lists/virtual_list';
import {
  defaultListServices,
  expiringKind,
  expiryCard,
  ProductListModel,
  productTotals,
  type InventoryListKind,
} from './product_list';
import { openStockHistory, openStockRow, productServices } from './product_services';
import { useAlert } from '../stock_fields';
import { Flags, currentStoreId, flagOn } from '../stock_page_services';
import { ExpiryCardRow, LowStockRow, ProductRow } from './stock_rows';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';
import './product_page.css';

const ROW_HEIGHT = 64;
const CARD_HEIGHT = 72;

function ProductListHeader() {
  const navigator = useNavigator();
  const totals = useRequest('totals', async () => {
    const [storeId, showValue, showCost] = await Promise.all([
      currentStoreId(),
      flagOn(Flags.totalProductsValue),
      flagOn(Flags.costOfGoodValue),
    ]);
    return { ...(await productTotals(storeId)), showValue, showCost };
  });
  const sign = CurrencySymbol.instance.text || '₦';
  const t = totals.state.kind === 'done' ? totals.state.value : null;
  return (
    <div className="tw-products__header">
      <HeaderTexts text="Products List" size={30} textAlign="center" />
      {totals.state.kind === 'failed' && <p className="tw-products__failed">Could not read the totals</p>}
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

/** A row not drawn yet: blank while it is read, the failure with "Try again" when it could not be. */
function PendingRow({ model, index }: { model: ProductListModel; index: number }) {
  const failure = model.rowFailed(index) ? model.windowFailure : null;
  if (!failure) return <div className="tw-products__pending" />;
  return (
    <div className="tw-products__pending tw-products__unread" role="alert">
      <span>{failure.message}</span>
      <TillWrenFlatButton text="Try again" onPressed={() => model.retryWindows()} />
    </div>
  );
}

/** A list of the store's rows by name, drawn window by window. */
function WindowedList({
  model,
  header,
  low,
  scroll = 'own',
}: {
  model: ProductListModel;
  header?: ReactNode;
  low?: boolean;
  /** "page": the rows scroll in the scroll view around the list (that of the pull-to-refresh). */
  scroll?: 'own' | 'page';
}) {
  const navigator = useNavigator();
  useListenable(model);
  const state = model.state;
  if (state.kind === 'loading')
    return (
      <div className="tw-products__fill">
        {header}
        <GeneralLoading />
      </div>
    );
  if (state.kind === 'failed')
    return (
      <div className="tw-products__fill">
        {header}
        <RequestFailure message={state.message} onRetry={() => void model.reload()} />
      </div>
    );
  if (state.count === 0)
    return (
      <div className="tw-products__fill">
        {header}
        <NoRecords />
      </div>
    );
  return (
    <VirtualList
      label={low ? 'Low stock' : 'Products'}
      scroll={scroll}
      count={state.count}
      rowHeight={ROW_HEIGHT}
      header={header}
      onRange={(from, to) => model.ensure(from, to)}
      renderRow={(i) => {
        const row = model.rowAt(i);
        if (!row) return <PendingRow model={model} index={i} />;
        return low ? (
          <LowStockRow row={row} onTap={() => void openStockRow(navigator, row)} />
        ) : (
          <ProductRow
            row={row}
            onTap={() => void openStockRow(navigator, row)}
            onLongPress={() => void openStockHistory(navigator, row)}
          />
        );
      }}
    />
  );
}

function useListModel(kind: InventoryListKind, pullInBackground: boolean): ProductListModel {
  const [model] = useState(
    () =>
      new ProductListModel(
        defaultListServices(
          () => (pullInBackground && productServices.online() ? productServices.pullStock() : null),
          currentStoreId,
        ),
        kind,
      ),
  );
  useEffect(() => {
    void model.open();
    return () => model.dispose();
  }, [model]);
  return model;
}

function ProductsTab() {
  const model = useListModel('all', true);
  const [alertNode, alert] = useAlert();
  const refresh = async () => {
    if (!productServices.online()) return alert({ title: NO_INTERNET_TITLE, message: NO_INTERNET_MESSAGE });
    try {
      await productServices.refreshAll();
      await model.reload();
    } catch {
      alert({ title: NO_INTERNET_TITLE, message: NO_INTERNET_MESSAGE });
    }
  };
  return (
    <>
      <PullToRefresh onRefresh={refresh}>
        <WindowedList model={model} header={<ProductListHeader />} scroll="page" />
      </PullToRefresh>
      {alertNode}
    </>
  );
}

function LowStockTab() {
  const model = useListModel('low', false);
  return <WindowedList model={model} low />;
}

/** The expiring items: chosen in SQL, each with its day count, drawn window by window. */
export function ExpiringList() {
  const navigator = useNavigator();
  const [now] = useState(() => productServices.now());
  const model = useListModel(expiringKind(now), false);
  useListenable(model);
  const state = model.state;
  if (state.kind === 'loading') return <GeneralLoading />;
  if (state.kind === 'failed')
    return <RequestFailure message={state.message} onRetry={() => void model.reload()} />;
  if (state.count === 0) return <NoRecords />;
  return (
    <VirtualList
      label="Expiring products"
      count={state.count}
      rowHeight={CARD_HEIGHT}
      onRange={(from, to) => model.ensure(from, to)}
      renderRow={(i) => {
        const row = model.rowAt(i);
        const card = row ? expiryCard(row, now) : null;
        if (!row || !card) return <PendingRow model={model} index={i} />;
        return <ExpiryCardRow card={card} onTap={() => void openStockRow(navigator, row)} />;
      }}
    />
  );
}

const TABS = ['Products', 'Expiring', 'Low Stock'] as const;

export function Product() {
  const [tab, setTab] = useState(0);
  const [badges, setBadges] = useState({ expired: false, low: false });
  useEffect(() => {
    let live = true;
    void (async () => {
      const expired = (await productServices.expiredBadge()) === true;
      const low = (await productServices.lowStockBadge()) === true;
      if (live) setBadges({ expired, low });
    })();
    return () => {
      live = false;
    };
  }, []);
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
              <span className="tw-products__badge" aria-label={`${name} warning`} />
            )}
          </button>
        ))}
      </div>
      <div className="tw-products__body">
        {tab === 0 && <ProductsTab />}
        {tab === 1 && <ExpiringList />}
        {tab === 2 && <LowStockTab />}
      </div>
    </div>
  );
}

/** The stand-alone expiring page a tapped notification opens. */
export function ExpiringProducts() {
  return (
    <div className="tw-products" data-page="ExpiringProducts">
      <HeaderTexts text="Expiring Products" size={30} textAlign="center" />
      <div className="tw-products__gap" />
      <div className="tw-products__body">
        <ExpiringList />
      </div>
    </div>
  );
}
