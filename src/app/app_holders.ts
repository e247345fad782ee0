// The app-wide state holders, one instance of each, as both app roots create them. A feature's
// holder lives in the feature's folder and is listed here; a holder that several features fill or
// read lives in src/state/, and so do the views that other features may read or write
// (`OpenSaleView`, `OpenSaleCustomer`), provided beside the holder they reach.
import { ExpenseProvider } from '../expenses/expense_provider';
import { MakeSalesProvider } from '../pos/make_sales_provider';
import { HolderRegistry } from '../state/holder_registry';
import { BluetoothProvider } from '../state/bluetooth_provider';
import { FrontDrawerProvider } from '../state/front_drawer_provider';
import { LoaderProvider } from '../state/loader_provider';
import { InventoryProgress } from '../sync/load_progress';
import { NotificationsRange } from '../home/notifications/notifications_range';
import { OpenExpenseView, OpenSaleCustomer, OpenSaleView } from '../state/open_sale_view';
import { StoreLife } from '../state/store_life';
import { ProductHistoryProvider } from '../products/product_history_provider';
import { VolumePriceProvider } from '../state/volume_price_provider';
import { RefundSaleProvider } from '../sales_records/refund_sale_provider';
import { MoveProductProvider } from '../transfers/move_product_provider';
import { MakeSupplyProvider } from '../supplies/basket/make_supply_provider';
import { RefundSupplyProvider } from '../supplies/refunds/refund_supply_provider';

export function createAppHolders(): HolderRegistry {
  const sales = new MakeSalesProvider();
  const life = new StoreLife();
  const expenses = new ExpenseProvider(life);
  return new HolderRegistry([
    life,
    new LoaderProvider(),
    new InventoryProgress(),
    new NotificationsRange(),
    sales,
    new OpenSaleView(sales),
    new OpenSaleCustomer(sales),
    new FrontDrawerProvider(),
    new BluetoothProvider(),
    new VolumePriceProvider(),
    new ProductHistoryProvider(),
    expenses,
    new OpenExpenseView(expenses),
    new RefundSaleProvider(),
    new MoveProductProvider(),
    new MakeSupplyProvider(life),
    new RefundSupplyProvider(),
  ]);
}
