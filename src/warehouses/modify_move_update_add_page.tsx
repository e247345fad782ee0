// The host of the three warehouse forms (`ModifyMoveUpdateAdd`) over the app-wide loader's overlay:
// the move form, the update form, or (without a type) the way in to adding a product.
import { LoaderProvider } from '../state/loader_provider';
import { useHolder } from '../state/holders';
import { BusyOverlay } from '../ui/status/busy_overlay';
import { AddProduct } from './add_product';
import { MoveToStore } from './move_to_store_form';
import { UpdateQuantity } from './update_quantity_form';
import type { LineProps } from './warehouse_state';
import '../ui/stock_move.css';

declare module '../nav/routes' {
  interface PageProps {
    ModifyMoveUpdateAdd: Partial<LineProps> & { warehouseId: number; type?: string | undefined };
  }
}

/** Shows the form of `type` over the app-wide loader's overlay. */
export function ModifyMoveUpdateAdd(props: Partial<LineProps> & { warehouseId: number; type?: string }) {
  const loader = useHolder(LoaderProvider);
  const line = props as LineProps;
  return (
    <div className="tw-move" data-page="ModifyMoveUpdateAdd">
      <BusyOverlay state={loader}>
        {props.type === 'move' ? (
          <MoveToStore {...line} />
        ) : props.type === 'update' ? (
          <UpdateQuantity {...line} />
        ) : (
          <AddProduct warehouseId={props.warehouseId} />
        )}
      </BusyOverlay>
    </div>
  );
}
