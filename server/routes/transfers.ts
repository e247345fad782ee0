// Transfers of stock between two stores of a merchant. "transfer/inventory" records a transfer that
// awaits the receiving store's approval after checking every line against the sender's stock (it
// moves nothing); "transfer/inventory/response" approves it (every line leaves the sender and reaches
// the receiver in one step) or cancels it, only while it awaits approval. A transfer is recorded once
// per store, device and `transfer_no`; the count that numbers transfers starts at 1 and never goes
// down (a cancel keeps its number).
import {
  bodyObject,
  fail,
  ok,
  pagedReply,
  quantityValue,
  STOCK_LIMIT_TEXT,
  stockLevelWithin,
  unitPriceValue,
  wholeNumber,
  type Route,
} from '../api';
import { serverTimeText } from '../changes';
import { pinRefusal, storeAccess } from '../route_guard';
import type { JsonObject } from '../seed';
import type { RecordKind, ServerState } from '../state';
import { allRows, mapFrom, mapRows, valueRows, valuesFrom } from '../stored_rows';

/**
 * `inventory_id` names a stock row of the sending store. The minimum, prices and expiry date are
 * the ones the receiving row takes on when the transfer is approved.
 */
export interface TransferLine {
  id: number;
  inventory_id: number;
  quantity: number;
  minimum_quantity: number;
  cost_price: number;
  selling_price: number;
  expiry_date: string | null;
}

/**
 * `store_id` is the sender and `transfer_store_id` the receiver. The status leaves
 * 'awaiting_approval' once, to 'approved' or 'cancelled', and the response route refuses to change
 * it again.
 */
export interface StoredTransfer {
  id: number;
  transfer_no: string;
  store_id: number;
  transfer_store_id: number;
  user_id: number;
  /**
   * Holds the member picked by the sender until the transfer is answered, then the user who
   * answered it.
   */
  approver_user_id: number;
  approval_status: 'awaiting_approval' | 'approved' | 'cancelled';
  remarks: string | null;
  cancel_reason: string | null;
  tillwren_device_id: string;
  /**
   * The sending store's count at the moment of recording: 1 for its first transfer, 2 for its
   * second.
   */
  transfer_no_count: number;
  lines: TransferLine[];
  created_at: string;
  updated_at: string;
}

/**
 * Keeps the transfers by id, with an index that finds a repeated one and the counters that number
 * them. `rows` and `restored` are a pair: what one writes the other reads back, except the index,
 * which is rebuilt from the transfers.
 */
export class TransferBook {
  readonly transfers = new Map<number, StoredTransfer>();
  /**
   * Store, device and `transfer_no` joined into one key, giving the transfer's id. `restored`,
   * `find` and `add` must build the key in the same way, or a repeated transfer is not recognised.
   */
  private readonly byNumber = new Map<string, number>();
  private readonly countByStore = new Map<number, number>();
  private readonly deviceNumbers = new Map<string, number>();
  private nextId = 501;
  private nextLineId = 9001;

  /**
   * Builds a fresh book and fills it from the loaded tables. A counter absent from `next` keeps
   * its starting value, so a book loaded from empty tables numbers like a new one.
   */
  static restored(
    transfers: Map<number, StoredTransfer>,
    counts: Map<number, number>,
    devices: Map<string, number>,
    next: Record<string, unknown>,
  ): TransferBook {
    const book = new TransferBook();
    for (const t of transfers.values()) {
      book.transfers.set(t.id, t);
      // `rows` does not write this index, so without this line a transfer sent again after a load
      // would be recorded a second time.
      book.byNumber.set(`${t.store_id}\u0000${t.tillwren_device_id}\u0000${t.transfer_no}`, t.id);
    }
    for (const [store, count] of counts) book.countByStore.set(store, count);
    for (const [device, n] of devices) book.deviceNumbers.set(device, n);
    book.nextId = Number(next.transfer ?? book.nextId);
    book.nextLineId = Number(next.line ?? book.nextLineId);
    return book;
  }

  /**
   * The table names here must agree with `tables` and `load` in TRANSFERS, or a part of the book
   * is not read back.
   */
  rows() {
    return allRows(
      mapRows('transfers', this.transfers),
      mapRows('transfer_counts', this.countByStore),
      mapRows('transfer_devices', this.deviceNumbers),
      valueRows('transfers_next', { transfer: this.nextId, line: this.nextLineId }),
    );
  }

  /** Transfers ever recorded by the store (never lowered by a cancel). */
  count(storeId: number): number {
    return this.countByStore.get(storeId) ?? 0;
  }

  find(storeId: number, device: string, transferNo: string): StoredTransfer | undefined {
    // The NUL between the parts keeps them from running together: device "ab" with number "c" and
    // device "a" with number "bc" would otherwise share the key ending "abc".
    const id = this.byNumber.get(`${storeId}\u0000${device}\u0000${transferNo}`);
    return id === undefined ? undefined : this.transfers.get(id);
  }

  /** The whole-number id of a device id text, the same for every transfer of that device. */
  deviceNumber(device: string): number {
    let n = this.deviceNumbers.get(device);
    if (n === undefined) {
      // Counting the entries gives a fresh number because the book removes none: with two devices
      // known, the third gets 3. Deleting an entry would make a later device share a number.
      n = this.deviceNumbers.size + 1;
      this.deviceNumbers.set(device, n);
    }
    return n;
  }

  /**
   * Numbers the transfer and its lines and indexes it. It does not look for a repeat itself, so
   * the caller asks `find` first. In a new book a first transfer with three lines gets id 501,
   * count 1 and line ids 9001 to 9003.
   */
  add(t: Omit<StoredTransfer, 'id' | 'transfer_no_count' | 'lines'> & { lines: Omit<TransferLine, 'id'>[] }) {
    const count = this.count(t.store_id) + 1;
    this.countByStore.set(t.store_id, count);
    // The spread comes first so that the id, count and numbered lines set here win over anything
    // of the same name in `t`.
    const stored: StoredTransfer = {
      ...t,
      id: this.nextId++,
      transfer_no_count: count,
      lines: t.lines.map((l) => ({ ...l, id: this.nextLineId++ })),
    };
    this.transfers.set(stored.id, stored);
    this.byNumber.set(`${t.store_id}\u0000${t.tillwren_device_id}\u0000${t.transfer_no}`, stored.id);
    return stored;
  }

  /**
   * The array is new, so a caller may sort it without disturbing the book, but its items are the
   * stored transfers themselves.
   */
  list(): StoredTransfer[] {
    return [...this.transfers.values()];
  }
}

/** The transfers between stores, one row each. */
export const TRANSFERS: RecordKind<TransferBook> = {
  name: 'transfers',
  tables: ['transfers', 'transfer_counts', 'transfer_devices', 'transfers_next'],
  // `make` gives the empty book and `load` the filled one; `load` has to pass the tables in the
  // order `restored` takes them.
  make: () => new TransferBook(),
  rows: (book) => book.rows(),
  load: (_state, tables) =>
    TransferBook.restored(
      mapFrom(tables.get('transfers')),
      mapFrom(tables.get('transfer_counts')),
      mapFrom(tables.get('transfer_devices')),
      valuesFrom(tables.get('transfers_next')),
    ),
};

export function transferBook(state: ServerState): TransferBook {
  return state.part(TRANSFERS);
}

/**
 * Answered both for a new transfer and for a repeat of one already recorded, so a device that
 * missed the first reply still sees success.
 */
export const SENT = 'Products moved successfully, awaiting approval';

/**
 * Anything but a string counts as empty, so a `transfer_no` sent as the number 12 is refused as
 * having no number.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The lines of a body, or the refusal of a malformed one. */
function readLines(value: unknown): Omit<TransferLine, 'id'>[] | string {
  // A string result is the refusal and an array the lines; the caller tells them apart with
  // `typeof`. The first bad line refuses the whole body.
  if (!Array.isArray(value) || value.length === 0) return 'Add at least one product to move';
  const lines: Omit<TransferLine, 'id'>[] = [];
  for (const item of value) {
    // `typeof` answers 'object' for null and for arrays too, so both are ruled out by name before
    // the fields are read.
    if (item === null || typeof item !== 'object' || Array.isArray(item))
      return 'A product line is malformed';
    const o = item as JsonObject;
    const inventoryId = wholeNumber(o.inventory_id);
    const quantity = quantityValue(o.quantity);
    const minimum = quantityValue(o.minimum_quantity);
    const cost = unitPriceValue(o.cost_price);
    const selling = unitPriceValue(o.selling_price);
    // Compared with null rather than tested for truth, so a zero gets past this test;
    // `stockErrors` then refuses a quantity below 1 with a message for that product.
    if (inventoryId === null || quantity === null || minimum === null || cost === null || selling === null)
      return 'A product line is malformed';
    // A blank expiry date becomes null, which `moveStock` takes as leaving the receiving row's
    // date alone.
    const expiry = text(o.expiry_date).trim();
    lines.push({
      inventory_id: inventoryId,
      quantity,
      minimum_quantity: minimum,
      cost_price: cost,
      selling_price: selling,
      expiry_date: expiry === '' ? null : expiry,
    });
  }
  return lines;
}

/** Each line's complaint against the sender's stock, keyed by the inventory id as text. */
function stockErrors(state: ServerState, storeId: number, lines: Omit<TransferLine, 'id'>[]) {
  // Used when a transfer is sent and again when it is approved. It changes nothing, and an object
  // with no keys means that every line passed.
  const stock = new Map(state.inventoryOf(storeId).map((row) => [Number(row.id), row]));
  const errors: Record<string, string> = {};
  // Lines naming the same stock row are judged by their sum. With 10 in stock, two lines of 6 each
  // fit alone, but 12 is wanted, so the product is refused.
  const wanted = new Map<number, number>();
  for (const line of lines)
    wanted.set(line.inventory_id, (wanted.get(line.inventory_id) ?? 0) + line.quantity);
  for (const line of lines) {
    const row = stock.get(line.inventory_id);
    const key = String(line.inventory_id);
    if (!row) errors[key] = 'This product is not in the sending store';
    else if (line.quantity < 1) errors[key] = 'Quantity must be at least 1';
    else if (wanted.get(line.inventory_id)! > Number(row.quantity))
      errors[key] = `Only ${Number(row.quantity)} left in stock`;
  }
  return errors;
}

// ---- Reply shapes (the app reads them strictly) -----------------------------------------------------

function storeObject(state: ServerState, storeId: number): JsonObject {
  // A store that is not found still gives an object with every field filled, so the reply keeps
  // its shape.
  const s = state.stores.get(storeId) ?? {};
  return {
    id: storeId,
    store_name: (s.store_name as string) ?? '',
    store_alias: (s.store_alias as string) ?? null,
    merchant_id: Number(s.merchant_id ?? 0),
    store_type_id: Number(s.store_type_id ?? 1),
    currency_id: Number(s.currency_id ?? 1),
    sale_notify_date: (s.sale_notify_date as string) ?? String(s.created_at ?? '2024-01-15 09:30:00'),
    created_at: String(s.created_at ?? '2024-01-15 09:30:00'),
    updated_at: String(s.updated_at ?? '2024-01-15 09:30:00'),
  };
}

/**
 * An unknown user also gives a full object, with empty texts and store 0, so an old transfer can
 * still be listed.
 */
function userObject(state: ServerState, userId: number): JsonObject {
  const u = state.users.get(userId);
  return {
    id: userId,
    firstname: u?.firstname ?? '',
    surname: u?.surname ?? '',
    telephone: u?.telephone ?? '',
    acc_type: u?.acc_type ?? '',
    store_id: u?.store_id ?? 0,
    last_login: '2024-01-15 09:30:00',
    email: u?.email ?? null,
    created_at: '2024-01-15 09:30:00',
    updated_at: '2024-01-15 09:30:00',
  };
}

/**
 * The outer fields are what was recorded with the transfer; the nested `inventory` is the sender's
 * row as it stands now. After 4 of 10 are approved, the outer quantity is still 4 and the nested
 * one 6.
 */
function lineObject(state: ServerState, t: StoredTransfer, line: TransferLine): JsonObject {
  const row = state.inventoryOf(t.store_id).find((r) => Number(r.id) === line.inventory_id) ?? {};
  const product = state.seed.products.find((p) => p.id === row.product_id) ?? {};
  // `transfer_status` is 1 for an approved transfer only; an awaiting and a cancelled one both
  // give 0, and `approval_status` on the transfer tells them apart.
  return {
    id: line.id,
    inventory_transfer_id: t.id,
    inventory_id: line.inventory_id,
    quantity: line.quantity,
    minimum_quantity: line.minimum_quantity,
    cost_price: line.cost_price,
    selling_price: line.selling_price,
    expiry_date: line.expiry_date,
    transfer_status: t.approval_status === 'approved' ? 1 : 0,
    created_at: t.created_at,
    updated_at: t.updated_at,
    inventory: {
      id: line.inventory_id,
      product_id: Number(row.product_id ?? 0),
      store_id: t.store_id,
      quantity: Number(row.quantity ?? 0),
      minimum_quantity: Number(row.minimum_quantity ?? 0),
      selling_price: Number(row.selling_price ?? 0),
      cost_price: Number(row.cost_price ?? 0),
      created_at: String(row.created_at ?? t.created_at),
      updated_at: String(row.updated_at ?? t.updated_at),
      product: {
        id: Number(product.id ?? row.product_id ?? 0),
        barcode: (row.barcode as string) ?? null,
        product_name: String(row.product_name ?? product.product_name ?? ''),
        category_id: Number(row.category_id ?? product.category_id ?? 0),
        size: String(row.size ?? product.size ?? ''),
        created_at: String(product.created_at ?? t.created_at),
        updated_at: String(product.updated_at ?? t.updated_at),
      },
    },
  };
}

/**
 * Builds the reply form of a transfer. It can also write: `deviceNumber` gives a device its number
 * the first time one of its transfers is shown.
 */
export function transferObject(state: ServerState, t: StoredTransfer): JsonObject {
  return {
    id: t.id,
    transfer_no: t.transfer_no,
    store_id: t.store_id,
    transfer_store_id: t.transfer_store_id,
    user_id: t.user_id,
    approver_user_id: t.approver_user_id,
    approval_status: t.approval_status,
    remarks: t.remarks,
    cancel_reason: t.cancel_reason,
    device_id: transferBook(state).deviceNumber(t.tillwren_device_id),
    transfer_no_count: t.transfer_no_count,
    deleted_at: null,
    created_at: t.created_at,
    updated_at: t.updated_at,
    inventory_transfer_records: t.lines.map((l) => lineObject(state, t, l)),
    transfer_store: storeObject(state, t.transfer_store_id),
    store: storeObject(state, t.store_id),
    approver_user: userObject(state, t.approver_user_id),
    user: userObject(state, t.user_id),
  };
}

// ---- Moving the stock -------------------------------------------------------------------------------

/** The receiving store's stock row of a product, made from the sender's row when it has none. */
function receivingRow(state: ServerState, storeId: number, from: JsonObject): JsonObject {
  // Rows are matched by product, because a row id belongs to one store and the sender's id means
  // nothing in the receiver's list.
  const rows = state.inventoryOf(storeId);
  const found = rows.find((r) => r.product_id === from.product_id);
  if (found) return found;
  // New ids continue from the store's highest, starting above store id times a million: store 7
  // with no rows gets 7000001, and with a highest id of 7000012 it gets 7000013.
  const id = rows.reduce((max, r) => Math.max(max, Number(r.id)), storeId * 1_000_000) + 1;
  // The copy carries over the product's details, but the quantity must start at 0: `moveStock`
  // adds the arriving amount, and the sender's own stock would otherwise be counted in as well.
  const made: JsonObject = { ...from, id, store_id: storeId, quantity: 0 };
  rows.push(made);
  return made;
}

/** Whether the receiving store's rows stay within the largest stock level once the lines arrive. */
function receivingRoom(state: ServerState, t: StoredTransfer): boolean {
  // Run after `stockErrors` has found a sender's row for every line, and before `moveStock`, so a
  // refusal leaves both stores as they were.
  const sender = new Map(state.inventoryOf(t.store_id).map((r) => [Number(r.id), r]));
  const receiver = state.inventoryOf(t.transfer_store_id);
  // Summed by product, since different sender's rows of one product land in the same receiving
  // row: lines of 3 and 4 are tested as 7.
  const arriving = new Map<unknown, number>();
  for (const line of t.lines) {
    const productId = sender.get(line.inventory_id)?.product_id;
    arriving.set(productId, (arriving.get(productId) ?? 0) + line.quantity);
  }
  for (const [productId, quantity] of arriving) {
    const row = receiver.find((r) => r.product_id === productId);
    // A product the receiver does not hold yet starts from 0.
    if (!stockLevelWithin(row?.quantity ?? 0, quantity)) return false;
  }
  return true;
}

/** Moves every line of an approved transfer: the sender's rows down, the receiver's up, at once. */
function moveStock(state: ServerState, t: StoredTransfer): void {
  // Makes no checks of its own: `stockErrors` and `receivingRoom` must have passed just before, or
  // the lookup below can miss and stock can go below zero.
  const sender = new Map(state.inventoryOf(t.store_id).map((r) => [Number(r.id), r]));
  for (const line of t.lines) {
    const from = sender.get(line.inventory_id)!;
    const to = receivingRow(state, t.transfer_store_id, from);
    // With 10 at the sender, 2 at the receiver and a line of 4, both end at 6. `Number` keeps the
    // addition numeric should a quantity be held as text, where "2" + 4 would give "24".
    from.quantity = Number(from.quantity) - line.quantity;
    to.quantity = Number(to.quantity) + line.quantity;
    // The line's minimum and prices replace the receiver's for all its stock of the product, not
    // just the units that arrive. When two lines bring the same product, the later one decides.
    to.minimum_quantity = line.minimum_quantity;
    to.selling_price = line.selling_price;
    to.cost_price = line.cost_price;
    if (line.expiry_date !== null) to.expiry_date = line.expiry_date;
    // Both stores' rows changed, so each is reported, and only after its new values are in place.
    state.recordStockChange(t.store_id, Number(from.id));
    state.recordStockChange(t.transfer_store_id, Number(to.id));
  }
}

/**
 * RECEIVE is asked of the receiving store when a transfer is answered, MOVE of the sending store
 * when one is made. The count and the list pass no such name.
 */
const RECEIVE = 'products_show_receive_products_button';
const MOVE = 'products_show_move_products_button';

export const transferRoutes: Route[] = [
  {
    method: 'POST',
    path: 'get/total/transfer/inventory',
    kind: 'T',
    // Asking reserves nothing: two devices that ask before either sends get the same count. Their
    // transfers stay apart because the device is part of the key.
    handler: (req, { state }) => {
      const access = storeAccess(state, req, bodyObject(req)?.store_id);
      if (!access.ok) return access.reply;
      // Numbers run from 1: the count answered is that of the store's next transfer.
      return ok({
        response: 'Transfer count fetched',
        total_transfer_count: transferBook(state).count(access.storeId) + 1,
      });
    },
  },
  {
    method: 'POST',
    path: 'transfer/inventory',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      if (!b) return fail('The transfer is not a JSON object');
      const access = storeAccess(state, req, b.store_id, MOVE);
      if (!access.ok) return access.reply;
      const user = req.user!;
      const wrongPin = pinRefusal(state, user, b.hashKey);
      if (wrongPin) return wrongPin;
      const transferNo = text(b.transfer_no).trim();
      // A number ending in "-TRF-" lacks the part after it: "A-TRF-" is refused, "A-TRF-12"
      // passes.
      if (transferNo === '' || /-TRF-$/.test(transferNo)) return fail('The transfer has no number');
      const device = text(b.tillwren_device_id);
      const book = transferBook(state);
      // Looked up before the other fields are checked, so a repeat is answered as sent even if the
      // stock has since run down or the transfer has been answered.
      if (book.find(access.storeId, device, transferNo)) return ok({ response: SENT });

      const to = wholeNumber(b.transfer_store_id);
      const from = state.stores.get(access.storeId);
      const dest = to === null ? undefined : state.stores.get(to);
      if (to === null || !dest || to === access.storeId || dest.merchant_id !== from?.merchant_id)
        return fail('Choose another store of this merchant');
      const approver = wholeNumber(b.approver_user_id);
      // The membership is looked up in the receiving store, not in the caller's.
      if (approver === null || state.membership(approver, to)?.agent_status !== 'active')
        return fail('The approver is not a member of the receiving store');
      const lines = readLines(b.inventory);
      if (typeof lines === 'string') return fail(lines);
      // The stock is compared but not set aside. With 10 in stock, two transfers of 8 can both
      // await approval; once one is approved 2 are left, and approving the other is refused.
      const errors = stockErrors(state, access.storeId, lines);
      if (Object.keys(errors).length > 0)
        return fail('Some products could not be moved', { error_data: errors });

      // One reading of the clock serves both dates, so they are equal until the transfer is
      // answered.
      const now = serverTimeText(state.changes.clock());
      const remarks = text(b.remarks);
      book.add({
        transfer_no: transferNo,
        store_id: access.storeId,
        transfer_store_id: to,
        user_id: user.id,
        approver_user_id: approver,
        approval_status: 'awaiting_approval',
        remarks: remarks === '' ? null : remarks,
        cancel_reason: null,
        tillwren_device_id: device,
        lines,
        created_at: now,
        updated_at: now,
      });
      return ok({ response: SENT });
    },
  },
  {
    method: 'POST',
    path: 'get/transfer/inventory',
    kind: 'T',
    handler: (req, ctx) => {
      const b = bodyObject(req);
      const access = storeAccess(ctx.state, req, b?.store_id);
      if (!access.ok) return access.reply;
      const type = b?.transfer_type;
      if (type !== 'sent' && type !== 'received') return fail('transfer_type must be "sent" or "received"');
      // The same list serves both sides: the caller's store is matched as sender for 'sent' and as
      // receiver for 'received'.
      const key = type === 'sent' ? 'store_id' : 'transfer_store_id';
      // Ids rise as transfers are recorded, so sorting them downwards puts the newest first.
      const items = transferBook(ctx.state)
        .list()
        .filter((t) => t[key] === access.storeId)
        .sort((x, y) => y.id - x.id)
        .map((t) => transferObject(ctx.state, t));
      return ok({ response: 'Transfers fetched', data: pagedReply(req, ctx, items, 15) });
    },
  },
  {
    method: 'POST',
    path: 'transfer/inventory/response',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      if (!b) return fail('The response is not a JSON object');
      const access = storeAccess(state, req, b.store_id, RECEIVE);
      if (!access.ok) return access.reply;
      const wrongPin = pinRefusal(state, req.user!, b.hashKey);
      if (wrongPin) return wrongPin;
      const id = wholeNumber(b.inventory_transfer_id);
      const t = id === null ? undefined : transferBook(state).transfers.get(id);
      // `store_id` must be the receiving store, so the sender cannot answer its own transfer here.
      // Another store's transfer gets the same reply as one that does not exist.
      if (!t || t.transfer_store_id !== access.storeId) return fail('Transfer not found');
      const answer = b.response;
      if (answer !== 'approve' && answer !== 'cancel') return fail('response must be "approve" or "cancel"');
      // Without this a repeated approval would move the stock a second time, and a cancel could
      // follow an approval.
      if (t.approval_status !== 'awaiting_approval') return fail(`Transfer already ${t.approval_status}`);
      const now = serverTimeText(state.changes.clock());
      if (answer === 'approve') {
        // The sender's stock may have gone since the transfer was sent.
        const errors = stockErrors(state, t.store_id, t.lines);
        if (Object.keys(errors).length > 0)
          return fail('The sending store no longer has enough stock', { error_data: errors });
        // Both refusals come before the first change, so the transfer stays awaiting and can be
        // approved later or cancelled.
        if (!receivingRoom(state, t)) return fail(STOCK_LIMIT_TEXT);
        moveStock(state, t);
        t.approval_status = 'approved';
      } else {
        // No stock goes back on a cancel, because sending took none.
        t.approval_status = 'cancelled';
        t.cancel_reason = text(b.cancel_reason);
      }
      // Replaces the member the sender picked, so the transfer shows who really answered it.
      t.approver_user_id = req.user!.id;
      t.updated_at = now;
      return ok({ response: answer === 'approve' ? 'Products received successfully' : 'Transfer cancelled' });
    },
  },
];
