// The read-only card of a stock item, which a sales agent gets in place of the stock editor.
import { ShownError } from '../../api/reply';
import type { UserInventory } from '../../records/user_inventory';
import { HeaderTexts } from '../../ui/controls/headings';
import { Flags, flagOn } from '../stock_page_services';
import { RequestFailure, useRequest } from '../../ui/lists/request_state';
import { priceLine } from './stock_rows';
import './product_detail_page.css';

/**
 * Only null or undefined becomes an empty value; a quantity of 0 is still drawn as 0.
 */
function Pair({ label, value }: { label: string; value: string | number | null }) {
  return (
    <div className="tw-product-detail__pair">
      <span className="tw-product-detail__label">{label}</span>
      <span className="tw-product-detail__value">{value ?? ''}</span>
    </div>
  );
}

/**
 * Merges this page's props into the shared PageProps interface, so the type of the row sits beside
 * the component that receives it.
 */
declare module '../../nav/routes' {
  interface PageProps {
    ProductDetail: { row: UserInventory };
  }
}

export const QUANTITY_SETTING_FAILED = 'The quantity setting could not be read';

export function ProductDetail({ row }: { row: UserInventory }) {
  // The original error goes to the console and a ShownError takes its place, so the failed state
  // carries a readable message. The retry handed to RequestFailure belongs to this same request.
  const setting = useRequest('quantityLeft', () =>
    flagOn(Flags.quantityLeft).catch((error: unknown) => {
      console.error('Could not read the quantity setting', error);
      throw new ShownError(QUANTITY_SETTING_FAILED);
    }),
  );
  // False while the setting is loading and after it failed, so the quantity stays hidden until the
  // setting has been read as on. The other pairs come straight from the row and don't wait for it.
  const quantityShown = setting.state.kind === 'done' && setting.state.value;
  return (
    <div className="tw-product-detail" data-page="ProductDetail">
      <HeaderTexts text="Product Details" size={30} textAlign="center" />
      <Pair label="Product Name" value={row.productName} />
      <Pair label="Size" value={row.size} />
      {quantityShown && <Pair label="Quantity" value={row.quantity} />}
      {setting.state.kind === 'failed' && (
        <RequestFailure message={setting.state.message} onRetry={setting.retry} retryText="Try again" />
      )}
      <Pair label="Selling/Unit Price" value={priceLine(row.sellingPrice)} />
      <Pair label="Minimum Quantity" value={row.minimumQuantity} />
      <Pair label="Expiry Date" value={row.expiryDate} />
    </div>
  );
}
