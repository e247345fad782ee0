// Sales, staff status and error reports: "new/sale" records a sale once per device and mobile id
// (a repeat answers the first sale's id) and takes its lines from the store's stock (the sales
// records answer "get/sale"); "get/staff/<store>" a member's standing; "new/error" keeps a device's
// error report (never logged).
import { amountValue, bodyObject, fail, ok, quantityValue, wholeNumber, type Route } from '../api';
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

interface SaleLine {
  inventory_id: number;
  quantity: number;
  price: unknown;
}

function readLines(value: unknown): SaleLine[] | null {
  if (!Array.isArray(value)) return null;
  const lines: SaleLine[] = [];
  for (const item of value) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return null;
    const o = item as JsonObject;
    const inventoryId = wholeNumber(o.inventory_id);
    const quantity = quantityValue(o.quantity);
    if (inventoryId === null || quantity === null) return null;
    // A line's amount is a number of minor units within the largest amount.
    if (o.price !== undefined && amountValue(o.price) === null) return null;
    lines.push({ inventory_id: inventoryId, quantity, price: o.price });
  }
  return lines;
}

function isActiveMember(state: ServerState, userId: number, storeId: number): boolean {
  return state.membership(userId, storeId)?.agent_status === 'active';
}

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
      const lines = readLines(b.sales_record);
      if (mobileId === '' || storeId === null || lines === null)
        return fail('The sale needs mobile_id, store_id and sales_record');
      const owed = b.amount_owed;
      if (owed !== undefined && owed !== '' && owed !== null && amountValue(owed) === null)
        return fail('The amount owed must be a whole amount within the largest amount');
      const userId = req.user!.id;
      if (!isActiveMember(state, userId, storeId)) return fail('You are not a member of this store');
      const device = typeof b.tillwren_device_id === 'string' ? b.tillwren_device_id : '';
      const book = salesBook(state);
      const known = book.find(device, mobileId);
      if (known) return ok({ response: 'Sale already recorded', sale_id: known.sale_id });

      const now = serverTimeText(state.changes.clock());
      const stock = state.inventoryOf(storeId);
      const sold: [JsonObject, number][] = [];
      for (const line of lines) {
        const item = stock.find((row) => row.id === line.inventory_id);
        if (!item) continue;
        item.quantity = Number(item.quantity) - line.quantity;
        item.updated_at = now;
        state.recordStockChange(storeId, Number(item.id));
        sold.push([item, line.quantity]);
      }
      const store = state.stores.get(storeId);
      if (store) store.total_sales_count = Number(store.total_sales_count ?? 0) + 1;
      const sale = book.add({
        user_id: userId,
        store_id: storeId,
        mobile_id: mobileId,
        tillwren_device_id: device,
        body: b as JsonObject,
        created_at: now,
      });
      for (const [item, quantity] of sold) {
        recordActivity(state, storeId, Number(item.id), 'new sale', `Sold ${quantity}`, sale.sale_id);
        stockLevelActivity(state, storeId, item);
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
      if (state.membership(req.user!.id, storeId) === undefined) return fail('Store not found');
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
        report: b as JsonObject,
      });
      return ok({ response: 'Error recorded' });
    },
  },
];
