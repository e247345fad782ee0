// The entry page of a new transfer: search the store's stock, or scan a barcode.
import { useNavigator } from '../nav/navigator_view';
import { OrDivider } from '../ui/controls/headings';
import { SearchProductButton, TillWrenScanner } from '../ui/controls/buttons';
import '../ui/stock_move.css';

/**
 * Offers two ways to pick stock for a transfer, a search button and a barcode scanner. It keeps no
 * state of its own: each tap pushes another page and ignores the push's result. The scan route is
 * told its purpose through the type 'move_products', while the search route gets no props.
 */
export function AddMoveProduct() {
  const navigator = useNavigator();
  return (
    <div className="tw-move" data-page="AddMoveProduct">
      <div className="tw-move__scroll tw-move__centre">
        <h1 className="tw-move__heading">Move Products</h1>
        <SearchProductButton
          text="Tap here to search for or add products"
          height={60}
          onTap={() => void navigator.push(navigator.pageRoute('MoveProductSearch'))}
        />
        <OrDivider />
        <p className="tw-move__hint">Tab below to scan a product barcode</p>
        <TillWrenScanner
          onTap={() =>
            void navigator.push(navigator.pageRoute('ProductScan', { props: { type: 'move_products' } }))
          }
        />
      </div>
    </div>
  );
}
