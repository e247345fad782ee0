// The way in to adding a store product to a warehouse: a search box and the barcode scanner. Drawn
// by the host of the warehouse forms when it has no form type.
import { useNavigator } from '../nav/navigator_view';
import { OrDivider } from '../ui/controls/headings';
import { SearchProductButton, TillWrenScanner } from '../ui/controls/buttons';
import '../ui/stock_move.css';

export function AddProduct({ warehouseId }: { warehouseId: number }) {
  const navigator = useNavigator();
  return (
    <div className="tw-move__scroll tw-move__centre" data-page="AddProduct">
      <h1 className="tw-move__title">Add product to Warehouse</h1>
      <SearchProductButton
        text="Tap here to search for a product"
        height={60}
        onTap={() =>
          void navigator.push(navigator.pageRoute('WarehouseSearchProduct', { props: { warehouseId } }))
        }
      />
      <OrDivider />
      <p className="tw-move__hint">Tab below to scan a product barcode</p>
      <TillWrenScanner
        onTap={() =>
          void navigator.push(
            navigator.pageRoute('ProductScan', { props: { type: 'warehouse', warehouseId } }),
          )
        }
      />
    </div>
  );
}
