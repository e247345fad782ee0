// The warehouse list and one warehouse's stock page: each read when the page opens and on Retry (a
// failed read says so, never "no records"), and refreshed by a pull, which offline says so and
// keeps what was shown.
import { ChangeNotifier } from '../state/change_notifier';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import { DialogState } from '../ui/dialogs/alert_dialog';
import {
  refreshWarehouses,
  refreshWarehouseStock,
  warehouseList,
  warehouseStock,
  type StockView,
  type WarehouseItem,
} from './warehouse_state';

/** Null while it is read. */
export type Loaded<T> = T | null | 'failed';

abstract class LoadedModel<T> extends ChangeNotifier {
  readonly dialog = new DialogState();
  value: Loaded<T> = null;
  private ticket = 0;

  protected abstract read(): Promise<T>;

  /** Reads the rows (keeping what is shown with `keep`); an earlier read that ends later is dropped. */
  load(keep = false): void {
    const ticket = ++this.ticket;
    if (!keep) {
      this.value = null;
      this.notifyListeners();
    }
    this.read().then(
      (value) => this.show(ticket, value),
      () => this.show(ticket, 'failed'),
    );
  }

  /** Answers after the page closed are dropped. */
  close(): void {
    this.ticket++;
  }

  /** Shows `value` in place of any read under way. */
  protected replace(value: T): void {
    this.show(++this.ticket, value);
  }

  protected show(ticket: number, value: Loaded<T>): void {
    if (ticket !== this.ticket) return;
    this.value = value;
    this.notifyListeners();
  }

  protected offline(): void {
    this.dialog.showAlertDialog(NO_INTERNET_MESSAGE, NO_INTERNET_TITLE);
  }
}

export class WarehouseListModel extends LoadedModel<WarehouseItem[]> {
  constructor(
    private readonly services = { list: () => warehouseList(), refresh: () => refreshWarehouses() },
  ) {
    super();
  }

  protected read(): Promise<WarehouseItem[]> {
    return this.services.list();
  }

  async refresh(): Promise<void> {
    const rows = await this.services.refresh();
    if (rows === null) return this.offline();
    this.replace(rows);
  }
}

export class WarehouseStockModel extends LoadedModel<StockView> {
  constructor(
    readonly warehouseId: number,
    private readonly services = {
      stock: (id: number) => warehouseStock(id),
      refresh: () => refreshWarehouseStock(),
    },
  ) {
    super();
  }

  protected read(): Promise<StockView> {
    return this.services.stock(this.warehouseId);
  }

  async refresh(): Promise<void> {
    if (!(await this.services.refresh())) return this.offline();
    this.load(true);
  }
}
