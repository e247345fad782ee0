// The lists of one kind of the store's rows, read when they mount: the expiring items (chosen in SQL
// with their day counts), drawn window by window on the Products page's "Expiring" tab and on the
// stand-alone page a tapped notification opens.
import { useEffect, useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { WindowedList } from '../../ui/lists/windowed_list';
import {
  defaultListServices,
  expiringKind,
  expiryCard,
  ProductListModel,
  type InventoryListKind,
} from './product_list';
import { openStockRow, productServices } from './product_services';
import { currentStoreId } from '../stock_page_services';
import { ExpiryCardRow } from './stock_rows';

const CARD_HEIGHT = 72;

/** A list of the store's rows of one kind, read when it mounts (no pull behind it). */
export function useLocalList(kind: InventoryListKind): ProductListModel {
  const [model] = useState(
    () =>
      new ProductListModel(
        defaultListServices(() => null, currentStoreId),
        kind,
      ),
  );
  useEffect(() => {
    void model.reload();
    return () => model.dispose();
  }, [model]);
  return model;
}

export function ExpiringList() {
  const navigator = useNavigator();
  const [now] = useState(() => productServices.now());
  const model = useLocalList(expiringKind(now));
  return (
    <WindowedList
      rows={model}
      label="Expiring products"
      rowHeight={CARD_HEIGHT}
      renderRow={(row) => {
        const card = expiryCard(row, now);
        return card && <ExpiryCardRow card={card} onTap={() => void openStockRow(navigator, row)} />;
      }}
    />
  );
}
