// One warehouse stock line (`MoveUpdateWarehouseInventory`): the product, its size and the current
// quantity, with "Update Quantity" and "Move to Store", each opening its form.
import { useNavigator } from '../nav/navigator_view';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { useRequest } from '../ui/lists/request_state';
import { productNameOf, type LineProps } from './warehouse_state';
import '../ui/stock_move.css';

/**
 * Types the route's props, then draws the line, asking only for the product's name and size. The
 * quantity comes with the props, so it shows without waiting for that request. Both buttons open
 * the same route and differ only in the `type` they send.
 */
declare module '../nav/routes' {
  interface PageProps {
    MoveUpdateWarehouseInventory: LineProps;
  }
}

export function MoveUpdateWarehouseInventory(props: LineProps) {
  const navigator = useNavigator();
  const { state } = useRequest(`product ${props.productId}`, () => productNameOf(props.productId));
  // Until the request is done, or if it fails, blank texts stand in and both buttons still work.
  const product = state.kind === 'done' ? state.value : { name: '', size: '' };
  // `type` is spread last so that it wins over the line's own props; the host page picks its form
  // by it.
  const open = (type: 'update' | 'move') =>
    void navigator.push(
      navigator.pageRoute('ModifyMoveUpdateAdd', {
        framed: true,
        transition: 'slideRight',
        props: { ...props, type },
      }),
    );
  return (
    <div className="tw-move" data-page="MoveUpdateWarehouseInventory">
      <div className="tw-move__scroll tw-move__centre">
        <h1 className="tw-move__title">{product.name}</h1>
        <p style={{ fontSize: 20, fontWeight: 500 }}>{product.size}</p>
        <p>Current quantity</p>
        <p className="tw-move__orange" style={{ fontSize: 18 }} data-testid="current-quantity">
          {String(props.quantity ?? 0)}
        </p>
        <TillWrenButtonAndroid text="Update Quantity" onPressed={() => open('update')} />
        <TillWrenButtonAndroid text="Move to Store" onPressed={() => open('move')} />
      </div>
    </div>
  );
}
