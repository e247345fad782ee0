// Chooses the stock form for a product: the update form when the store stocks it, the add form when
// it does not. While the store's rows are read only the loader shows, so no add can be sent for a
// product already stocked. The forms drive this page's busy overlay.
import { useEffect, useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { LoaderProvider } from '../../state/loader_provider';
import { BusyOverlay } from '../../ui/status/busy_overlay';
import { GeneralLoading } from '../../ui/frame/general_loading';
import { RequestFailure, useRequest } from '../../ui/lists/request_state';
import { AddInventory } from './add_inventory';
import type { StockServices } from './stock_actions';
import type { PageProps } from '../../nav/routes';
import type { ProductMap } from '../../records/user_inventory';
import { stockRowsOfProduct } from '../stock_page_services';
import { UpdateInventory } from './update_inventory';
import type { UserInventory } from '../../records/user_inventory';
import '../product_pages.css';

declare module '../../nav/routes' {
  interface PageProps {
    AddUpdateInventory: {
      /** The catalogue product id; without one the product map's `product_id` is used. */
      productId?: unknown;
      productMap?: ProductMap | null;
      /** The catalogue product under its other name, as some callers pass it. */
      product?: unknown;
      /** A key of the opening (a push notification's). */
      key?: string;
      readRows?: (productId: number) => Promise<UserInventory[]>;
      services?: StockServices;
    };
  }
}

export function AddUpdateInventory({
  productId: givenId,
  productMap: givenMap = null,
  product,
  readRows = stockRowsOfProduct,
  services,
}: PageProps['AddUpdateInventory']) {
  const productMap = givenMap ?? (product as ProductMap | null | undefined) ?? null;
  const id = Number(givenId ?? productMap?.product_id);
  const productId = givenId === null || !Number.isSafeInteger(id) ? null : id;
  const navigator = useNavigator();
  const [busy] = useState(() => new LoaderProvider());
  const { state, retry } = useRequest(String(productId), () =>
    productId === null ? Promise.resolve([]) : readRows(productId),
  );

  // Opened without a product (a notification that names none): the product list is the place to go.
  useEffect(() => {
    if (productId === null) void navigator.pushReplacementNamed('/product_list');
  }, [productId, navigator]);

  return (
    <div className="tw-stock-page" data-page="AddUpdateInventory">
      <BusyOverlay state={busy}>
        {state.kind === 'loading' && <GeneralLoading />}
        {state.kind === 'failed' && (
          <RequestFailure message="Could not read the local stock" onRetry={retry} />
        )}
        {state.kind === 'done' &&
          (state.value.length > 0 ? (
            <UpdateInventory item={state.value[0]} busy={busy} services={services} />
          ) : (
            <AddInventory productMap={productMap} busy={busy} services={services} />
          ))}
      </BusyOverlay>
    </div>
  );
}
