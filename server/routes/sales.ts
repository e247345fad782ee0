// Sales, staff status and error reports: "new/sale" records a sale once per device and mobile id
// (a repeat answers the first sale's id) and takes its lines from the store's stock (the sales
// records answer "get/sale"); "get/staff/<store>" a member's standing; "new/error" keeps a device's
// error report (never logged).
import { bodyObject, fail, ok, wholeNumber, type Route } from '../api';
import { isStoreStaff, pickFields } from '../checks';
import { checkSale } from '../sale_checks';
import { serverTimeText } from '../changes';
import { recordActivity, stockLevelActivity } from '../products_data';
import type { JsonObject } from '../seed';
import type { RecordKind, ServerState } from '../state';
import { listFrom, listRows, valueRows, valuesFrom } from '../stored_rows';

export interface StoredSale {
  sale_id: number;
  user_id: number;
  store_id: number;
  mobile_id: string;
  tillwren_device_id: string;
  /** The sale as posted. */
  body: JsonObject;
  created_at: string;
}

export interface ErrorReport {
  user_id: number;
  received_at: string;
  report: JsonObject;
}

export class SalesBook {
  readonly sales = new Map<number, StoredSale>();
  /** The sales in the order they were recorded. */
  readonly order: StoredSale[] = [];
  readonly errors: ErrorReport[] = [];
  private readonly byMobileId = new Map<string, number>();
  private nextId = 1001;
  /** How many sales and error reports are written already: both are only ever added to. */
  private writtenSales = 0;
  private writtenErrors = 0;

  static restored(sales: StoredSale[], errors: ErrorReport[], nextId: number): SalesBook {
    const book = new SalesBook();
    for (const sale of sales) book.add(sale, sale.sale_id);
    book.errors.push(...errors);
    book.nextId = nextId;
    book.written();
    return book;
  }

  /** The sales and reports recorded since the last write (all of them with `all`), and the next id. */
  rows(all: boolean) {
    return {
      rows: (function* (book: SalesBook) {
        yield* listRows('sales_uploads', book.order, all ? 0 : book.writtenSales);
        yield* listRows('error_reports', book.errors, all ? 0 : book.writtenErrors);
        yield* valueRows('sales_uploads_next', { id: book.nextId });
      })(this),
      complete: all,
    };
  }

  written(): void {
    this.writtenSales = this.order.length;
    this.writtenErrors = this.errors.length;
  }

  find(tillwrenDeviceId: string, mobileId: string): StoredSale | undefined {
    const id = this.byMobileId.get(`${tillwrenDeviceId}\u0000${mobileId}`);
    return id === undefined ? undefined : this.sales.get(id);
  }

  add(sale: Omit<StoredSale, 'sale_id'>, id = this.nextId++): StoredSale {
    const stored = { ...sale, sale_id: id };
    this.sales.set(stored.sale_id, stored);
    this.order.push(stored);
    this.byMobileId.set(`${sale.tillwren_device_id}\u0000${sale.mobile_id}`, stored.sale_id);
    return stored;
  }

  list(): StoredSale[] {
    return [...this.order];
  }
}

/** The sales as uploaded and the devices' error reports, only ever added to. */
export const SALES_UPLOADS: RecordKind<SalesBook> = {
  name: 'sales uploads',
  tables: ['sales_uploads', 'error_reports', 'sales_uploads_next'],
  make: () => new SalesBook(),
  rows: (book, _state, since) => book.rows(since === 'all'),
  written: (book) => book.written(),
  load: (_state, tables) =>
    SalesBook.restored(
      listFrom(tables.get('sales_uploads')),
      listFrom(tables.get('error_reports')),
      Number(valuesFrom(tables.get('sales_uploads_next')).id ?? 1001),
    ),
};

export function salesBook(state: ServerState): SalesBook {
  return state.part(SALES_UPLOADS);
}

/** The members of a device's error report. */
const ERROR_REPORT_FIELDS = [
  'store_id',
  'device_id',
  'tillwren_device_id',
  'device_os',
  'device_os_version',
  'device_make',
  'device_model',
  'onesignal_player_id',
  'app_version',
  'error_type',
  'error_text',
];

export const salesRoutes: Route[] = [
  {
    // The app posts the stored sale text as it is, without a content type.
    method: 'POST',
    path: 'new/sale',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      if (!b) return fail('The sale is not a JSON object');
      const mobileId = typeof b.mobile_id === 'string' ? b.mobile_id : '';
      const storeId = wholeNumber(b.store_id);
      if (mobileId === '' || storeId === null) return fail('The sale needs mobile_id and store_id');
      if (!isStoreStaff(state, storeId, req.user!.id)) return fail('You are not a member of this store');
      const device = typeof b.tillwren_device_id === 'string' ? b.tillwren_device_id : '';
      const book = salesBook(state);
      const known = book.find(device, mobileId);
      if (known) return ok({ response: 'Sale already recorded', sale_id: known.sale_id });
      const checked = checkSale(state, storeId, b);
      if (typeof checked === 'string') return fail(checked);
      const userId = req.user!.id;

      const now = serverTimeText(state.changes.clock());
      for (const { stock, quantity } of checked.lines) {
        stock.quantity = Number(stock.quantity) - quantity;
        stock.updated_at = now;
        state.recordStockChange(storeId, Number(stock.id));
      }
      const store = state.stores.get(storeId);
      if (store) store.total_sales_count = Number(store.total_sales_count ?? 0) + 1;
      const sale = book.add({
        user_id: userId,
        store_id: storeId,
        mobile_id: mobileId,
        tillwren_device_id: device,
        body: checked.body,
        created_at: now,
      });
      for (const { stock, quantity } of checked.lines) {
        recordActivity(state, storeId, Number(stock.id), 'new sale', `Sold ${quantity}`, sale.sale_id);
        stockLevelActivity(state, storeId, stock);
      }
      return ok({ response: 'Sale recorded', sale_id: sale.sale_id });
    },
  },
  {
    method: 'POST',
    path: 'get/staff/',
    kind: 'T',
    handler: (req, { state }) => {
      const storeId = wholeNumber(req.param);
      const b = bodyObject(req);
      const agentId = wholeNumber(b?.agent_id);
      if (storeId === null || agentId === null || b?.agent_records !== 'single')
        return fail('The request needs a store, agent_records "single" and agent_id');
      // A member learns their own standing whatever it is; another's only as active staff.
      const self = agentId === req.user!.id;
      if (self ? !state.membership(agentId, storeId) : !isStoreStaff(state, storeId, req.user!.id))
        return fail('Store not found');
      const member = state.membership(agentId, storeId);
      if (!member) return fail('Staff not found');
      return ok({
        response: 'Staff fetched',
        data: { agent_id: agentId, store_id: storeId, agent_status: member.agent_status },
      });
    },
  },
  {
    method: 'POST',
    path: 'new/error',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      if (!b) return fail('The report is not a JSON object');
      salesBook(state).errors.push({
        user_id: req.user!.id,
        received_at: serverTimeText(state.changes.clock()),
        report: pickFields(b, ERROR_REPORT_FIELDS),
      });
      return ok({ response: 'Error recorded' });
    },
  },
];
