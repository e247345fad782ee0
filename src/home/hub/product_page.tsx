// The Products tab and the inventory administrator's hub body: the way in to finding, adding and
// scanning products.
import { useNavigator } from '../../nav/navigator_view';
import { OrDivider } from '../../ui/controls/headings';
import { SearchProductButton, TillWrenScanner } from '../../ui/controls/buttons';
import './product_page.css';

/**
 * Keeps no state and draws no frame, because both hubs place it inside their own `HubFrame`. Each
 * control only pushes a route over the hub, so going back returns to it. The scan route is given
 * `type: 'product'` as its prop; the search route takes none.
 */
export function ProductPage() {
  const navigator = useNavigator();
  return (
    <div className="tw-product-page" data-page="ProductPage">
      <h1 className="tw-product-page__heading">Products</h1>
      <SearchProductButton
        text="Tap here to search for or add products"
        height={50}
        width={300}
        onTap={() => void navigator.push(navigator.pageRoute('ProductSearch'))}
      />
      <OrDivider />
      <p className="tw-product-page__hint">Tab below to scan a product barcode</p>
      <TillWrenScanner
        onTap={() => void navigator.push(navigator.pageRoute('ProductScan', { props: { type: 'product' } }))}
      />
    </div>
  );
}
