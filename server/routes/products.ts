// Products and stock items: the catalogue search, adding a catalogue product or a new product to a
// store's stock, editing, resetting and deleting an item, resetting a whole store or warehouse, and
// an item's history. Every stock change is recorded in the change log (so the pulls and the feed
// bring it) and in the item's history; stock is never set below zero.
import {
  bodyObject,
  fail,
  ok,
  pagedReply,
  quantityValue,
  unitPriceValue,
  wholeNumber,
  type ApiRequest,
  type JsonReply,
  type Route,
} from '../api';
import { MAX_QUANTITY, MAX_UNIT_PRICE_MINOR } from '../../src/text/bounds';
import { checkedWhole, storeLabel } from '../checks';
import { applyChange, recordStockChange } from '../changes';
import { serverTimeText } from '../change_log';
import {
  dayText,
  productReply,
  productsBook,
  recordActivity,
  volumePricesOfItem,
  type Activity,
} from '../products_data';
import { pinRefusal, storeAccess } from '../route_guard';
import type { JsonObject } from '../seed';
import type { ServerState } from '../state';
import { storeData, volumePricesOf, warehouseInventoryOf } from '../store_data';

/** Entries of one history page. */
export const HISTORY_PAGE_SIZE = 20;

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000. The history windows and the "yesterday" group step
 * back from the clock by multiples of it.
 */
const DAY_MS = 86_400_000;

/** A whole quantity within the largest quantity, from a JSON number or decimal text ("007" is 7); null otherwise. */
function count(value: unknown): number | null {
  return quantityValue(value);
}

/** An optional member left out: absent, null or the empty text. */
const isBlank = (v: unknown): boolean => v === undefined || v === null || v === '';

/** A non-negative price in minor units within the largest unit price, from a JSON integer or digits; null otherwise. */
function amount(value: unknown, fallback: number | null = null): number | null {
  // A blank value answers the fallback, while a value that fails the check answers null. With the
  // 0 that stockFields passes, a left-out wholesale price or discount becomes 0 and null still
  // means refusal.
  if (value === undefined || value === null || value === '') return fallback;
  const n = unitPriceValue(value);
  return n !== null && n >= 0 ? n : null;
}

/**
 * A volume price from the request after its checks: the label belongs to the store, the unit count
 * is at least 1 and the price at least 0. It carries no row id, because setVolumePrices matches it
 * to a stored row by label.
 */
interface VolumePriceIn {
  label_id: number;
  unit_count: number;
  sale_type: string;
  selling_price: number;
}

/** The volume prices sent for an item of the store, or what is wrong with one of them. */
function readVolumePrices(state: ServerState, storeId: number, value: unknown): VolumePriceIn[] | string {
  // A missing list reads as an empty one. On an edit this means that the item's live volume prices
  // are then marked deleted, so a caller that wants to keep them has to send them again.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return 'The volume prices are not a list';
  const out: VolumePriceIn[] = [];
  for (let i = 0; i < value.length; i++) {
    const v: unknown = value[i];
    // Messages count from 1, so the entry at index 0 is reported as "Volume price 1".
    const n = i + 1;
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return `Volume price ${n} is not an object`;
    const o = v as JsonObject;
    // checkedWhole answers either the number or a text saying what is wrong, so the type of the
    // result tells success from refusal. The texts for the count and the price are written to
    // finish the sentence begun in the message.
    const labelId = checkedWhole(o.label_id, Number.MAX_SAFE_INTEGER, 1);
    if (typeof labelId === 'string' || !storeLabel(state, storeId, labelId))
      return `Volume price ${n}: the label is not one of this store`;
    const units = checkedWhole(o.unit_count, MAX_QUANTITY, 1);
    if (typeof units === 'string') return `Volume price ${n}: the unit count ${units}`;
    const price = checkedWhole(o.selling_price, MAX_UNIT_PRICE_MINOR, 0);
    if (typeof price === 'string') return `Volume price ${n}: the selling price ${price}`;
    // A sale type that is missing or not text becomes "retail" and does not refuse the entry.
    out.push({
      label_id: labelId,
      unit_count: units,
      sale_type: typeof o.sale_type === 'string' ? o.sale_type : 'retail',
      selling_price: price,
    });
  }
  // The list is returned once every entry has passed. The first bad entry refuses the whole list,
  // so an item never gets part of what was sent.
  return out;
}

/** The expiry date as sent: "YYYY-MM-DD", or "0000-00-00" for none. */
function expiryText(value: unknown): string | null {
  // No date is stored as the text "0000-00-00", which leaves null free to mean a value that is
  // refused.
  if (value === undefined || value === null || value === '') return '0000-00-00';
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  return value;
}

function nextVolumePriceId(state: ServerState, storeId: number): number {
  // Each store numbers its volume prices from its own base: store 3 without any starts at 3000001,
  // and with 3000007 as its highest id goes on with 3000008. Deleted rows stay in the list and
  // still count, so their ids are not given out again.
  let max = storeId * 1_000_000;
  for (const v of volumePricesOf(state, storeId)) max = Math.max(max, Number(v.volume_price_id));
  return max + 1;
}

/**
 * Sets an item's volume prices to the sent list: a label already priced is updated, a new one
 * added, and a live one left out of the list is marked deleted. Each changed price is recorded.
 */
function setVolumePrices(state: ServerState, storeId: number, item: JsonObject, list: VolumePriceIn[]): void {
  const all = volumePricesOf(state, storeId);
  const labels = new Map(storeData(state).volumePriceLabels.map((l) => [Number(l.id), String(l.name ?? '')]));
  // Rows already marked deleted are included here on purpose: a label that is sent again finds its
  // old row.
  const mine = all.filter((v) => v.inventory_id === item.id);
  // The row takes its update time from the change log entry itself, so the two agree. Call this
  // after the row has its id and its new values.
  const stamp = (row: JsonObject) => {
    row.updated_at = serverTimeText(state.changes.mark('volume', storeId, Number(row.volume_price_id)).at);
  };
  for (const sent of list) {
    const row = mine.find((v) => Number(v.label_id) === sent.label_id);
    // Setting deleted back to 0 revives a row removed earlier. It keeps its id and creation time,
    // and no second row is made for the label.
    if (row) {
      Object.assign(row, {
        unit_count: sent.unit_count,
        sale_type: sent.sale_type,
        selling_price: sent.selling_price,
        deleted: 0,
      });
      stamp(row);
    } else {
      const now = serverTimeText(state.changes.clock());
      const added: JsonObject = {
        volume_price_id: nextVolumePriceId(state, storeId),
        label_id: sent.label_id,
        volume_price_label_name: labels.get(sent.label_id) ?? '',
        inventory_id: item.id,
        deleted: 0,
        unit_count: sent.unit_count,
        sale_type: sent.sale_type,
        store_id: storeId,
        selling_price: sent.selling_price,
        created_at: now,
        updated_at: now,
      };
      // The row joins the list before the next sent price is handled, because nextVolumePriceId
      // finds the highest id by reading the store's list again.
      all.push(added);
      stamp(added);
    }
  }
  // Labels sent are kept and the item's other live rows are marked deleted. With labels 1 and 2
  // stored and only 2 sent, row 1 is deleted; an empty list deletes every live row, which is how
  // the delete route uses it. Rows already deleted are passed over, so they are not recorded
  // again.
  const kept = new Set(list.map((v) => v.label_id));
  for (const row of mine)
    if (!kept.has(Number(row.label_id)) && Number(row.deleted) !== 1) {
      row.deleted = 1;
      stamp(row);
    }
}

/** A stock item as the stock replies send it: its columns, `inventory_id` and every volume price. */
function itemReply(state: ServerState, storeId: number, item: JsonObject): JsonObject {
  return {
    ...item,
    inventory_id: item.id,
    volume_prices: volumePricesOfItem(state, storeId, Number(item.id)),
  };
}

function itemOf(state: ServerState, storeId: number, inventoryId: number): JsonObject | undefined {
  // The comparison is strict, so the id has to be a number already; callers pass it through
  // wholeNumber first. An id that is not in this store's stock gives undefined, even if another
  // store has it.
  return state.inventoryOf(storeId).find((r) => r.id === inventoryId);
}

/**
 * The stock row a PIN-guarded change of one item names: the caller may keep the store's product list,
 * the PIN is the signed-in user's, and the row is in the store.
 */
function pinnedItem(
  req: ApiRequest,
  state: ServerState,
): { ok: true; storeId: number; item: JsonObject; inventoryId: number } | { ok: false; reply: JsonReply } {
  const b = bodyObject(req);
  const access = storeAccess(state, req, b?.store_id, 'products_show_products_list_page');
  if (!access.ok) return access;
  // The PIN is checked before the item is looked up, so "Inventory not found" is answered only to
  // a caller whose PIN was accepted.
  const refusal = pinRefusal(state, req.user!, b?.hashKey);
  if (refusal) return { ok: false, reply: refusal };
  const inventoryId = wholeNumber(b?.inventory_id);
  const item = inventoryId === null ? undefined : itemOf(state, access.storeId, inventoryId);
  if (!item) return { ok: false, reply: fail('Inventory not found') };
  // The id cannot be null here: a null id leaves the item undefined, and that has already
  // returned.
  return { ok: true, storeId: access.storeId, item, inventoryId: inventoryId! };
}

function nextInventoryId(state: ServerState, storeId: number): number {
  // The base comes from the store's position in the seed, not from its id: the second store starts
  // at 1000001. A store that is not in the seed has index -1, which is raised to 0.
  const index = state.seed.stores.findIndex((s) => s.store_id === storeId);
  let max = Math.max(0, index) * 1_000_000;
  for (const r of state.inventoryOf(storeId)) max = Math.max(max, Number(r.id));
  // Deleted items count too. Without them, deleting the item with the highest id would hand that
  // id to the next new item, which would then share the old one's history.
  for (const r of state.changes.tombstonesOf(storeId)) max = Math.max(max, Number(r.id));
  return max + 1;
}

/**
 * The checked values that an add and an edit have in common, with defaults filled in. addStockLine
 * and the edit route copy them into the row without testing them again, so new limits belong in
 * stockFields.
 */
interface StockFields {
  quantity: number;
  minimum_quantity: number;
  selling_price: number;
  cost_price: number;
  wholesale_price: number;
  wholesale_count: number;
  discount: number;
  discount_type: string;
  expiry_date: string;
  volume_prices: VolumePriceIn[];
}

/** The stock fields of an add or edit body, or the reason it is refused. */
function stockFields(state: ServerState, storeId: number, b: JsonObject): StockFields | string {
  const quantity = checkedWhole(b.quantity, MAX_QUANTITY, 0);
  if (typeof quantity === 'string') return `The quantity ${quantity}`;
  const minimum = checkedWhole(b.minimum_quantity, MAX_QUANTITY, 0);
  if (typeof minimum === 'string') return `The minimum quantity ${minimum}`;
  const selling = checkedWhole(b.selling_price, MAX_UNIT_PRICE_MINOR, 0);
  if (typeof selling === 'string') return `The selling price ${selling}`;
  // A blank cost price counts as 0; anything else must pass the same check as the selling price.
  const cost = isBlank(b.cost_price) ? 0 : checkedWhole(b.cost_price, MAX_UNIT_PRICE_MINOR, 0);
  if (typeof cost === 'string') return `The cost price ${cost}`;
  const wholesale = amount(b.wholesale_price, 0);
  const wholesaleCount = count(b.wholesale_count ?? 0);
  if (wholesale === null || wholesaleCount === null || wholesaleCount < 0) return 'Invalid wholesale price';
  const discount = amount(b.discount, 0);
  if (discount === null) return 'Invalid discount';
  const expiry = expiryText(b.expiry_date);
  if (expiry === null) return 'The expiry date must be YYYY-MM-DD';
  const volumePrices = readVolumePrices(state, storeId, b.volume_prices);
  if (typeof volumePrices === 'string') return volumePrices;
  // A discount type sent as the text "null" is treated like a missing one, and both become
  // "figure".
  return {
    quantity,
    minimum_quantity: minimum,
    selling_price: selling,
    cost_price: cost,
    wholesale_price: wholesale,
    wholesale_count: wholesaleCount,
    discount,
    discount_type:
      typeof b.discount_type === 'string' && b.discount_type !== 'null' ? b.discount_type : 'figure',
    expiry_date: expiry,
    volume_prices: volumePrices,
  };
}

/** Adds a stock line of `product` to the store; answers the new row. */
function addStockLine(
  state: ServerState,
  req: ApiRequest,
  storeId: number,
  product: JsonObject,
  fields: StockFields,
): JsonObject {
  const now = serverTimeText(state.changes.clock());
  const id = nextInventoryId(state, storeId);
  // The product's name, barcode, size and other details are copied into the row, so a later edit
  // of the item changes the store's copy and leaves the catalogue alone. photo_editable is 1 only
  // when this store contributed the product as a merchant; the edit route reads it to decide
  // whether those details may change.
  const row: JsonObject = {
    id,
    product_id: product.id,
    store_id: storeId,
    recorded_by: req.user!.id,
    quantity: fields.quantity,
    minimum_quantity: fields.minimum_quantity,
    selling_price: fields.selling_price,
    cost_price: fields.cost_price,
    wholesale_price: fields.wholesale_price,
    wholesale_count: fields.wholesale_count,
    discount: fields.discount,
    barcode: product.barcode ?? null,
    product_name: product.product_name ?? null,
    alias: product.alias ?? null,
    photo_editable:
      product.contributor_store_id === storeId && product.contributor_type === 'merchant' ? 1 : 0,
    selling_price_online: fields.selling_price,
    expiry_notify_date: null,
    category_id: product.category_id ?? null,
    size: product.size ?? null,
    manufacturer_id: product.manufacturer_id ?? null,
    reg_no: product.reg_no ?? null,
    model_no: product.model_no ?? null,
    discount_type: fields.discount_type,
    expiry_date: fields.expiry_date,
    created_at: now,
    updated_at: now,
    deleted: '0',
    show_online: 0,
  };
  // The row is in the stock list before its change is recorded, since recordStockChange is given
  // only the store and the id.
  state.inventoryOf(storeId).push(row);
  setVolumePrices(state, storeId, row, fields.volume_prices);
  recordStockChange(state, storeId, id);
  return row;
}

/**
 * Turns the requested duration into a test for one history entry, or answers the text of the
 * refusal. Days are compared, not times, so an entry counts by the day it falls on.
 */
function historyWindow(b: JsonObject, now: number): ((a: Activity) => boolean) | string {
  const duration = typeof b.duration === 'string' ? b.duration : '';
  const today = dayText(now);
  const back = (days: number) => dayText(now - days * DAY_MS);
  const from = typeof b.from === 'string' ? b.from.trim() : '';
  const to = typeof b.to === 'string' ? b.to.trim() : '';
  // Pads a short month or day with a zero, so month 3 becomes 03; text of another shape gives
  // null. The padding matters because the days are compared as text.
  const day = (text: string): string | null => {
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
    return m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : null;
  };
  // Both ends are included. Text comparison puts days in the right order because year, month and
  // day stand in that order at fixed width.
  const within = (lo: string, hi: string) => (a: Activity) => dayText(a.at) >= lo && dayText(a.at) <= hi;
  switch (duration) {
    case 'all_time':
      return () => true;
    case 'today':
      return within(today, today);
    case 'last_seven_days':
      // Today is one of the seven days, so the step back is 6: on the 10th the window runs from
      // the 4th to the 10th. The windows of 30 and 90 days step back 29 and 89 for the same
      // reason.
      return within(back(6), today);
    case 'last_thirty_days':
      return within(back(29), today);
    case 'last_ninety_days':
      return within(back(89), today);
    case 'specific_day': {
      // A specific day left empty matches nothing, whereas a range with both ends empty matches
      // everything.
      if (from === '') return () => false;
      const d = day(from);
      return d === null ? 'The day must be YYYY-M-D' : within(d, d);
    }
    case 'range_of_days': {
      if (from === '' && to === '') return () => true;
      // An open start uses a text that sorts before any real day, and an open end stops at today.
      // A start later than the end is not refused; it simply matches no entry.
      const lo = from === '' ? '0000-00-00' : day(from);
      const hi = to === '' ? today : day(to);
      return lo === null || hi === null ? 'The range must be YYYY-MM-DD' : within(lo, hi);
    }
    default:
      return 'Unknown duration';
  }
}

function historyEntry(a: Activity): JsonObject {
  const d = new Date(a.at);
  const hours = d.getHours();
  // Twelve-hour clock in the server's time zone: hour 0 gives 12 AM, hour 12 gives 12 PM and hour
  // 13 gives 01 PM.
  const time = `${String(hours % 12 === 0 ? 12 : hours % 12).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
  return {
    activity_type: a.activity_type,
    remarks: a.remarks,
    relational_id: a.relational_id,
    time_of_activity: time,
    date_of_activity: dayText(a.at),
  };
}

/**
 * The handlers that change stock finish their checks before the first write, so a refused request
 * leaves no item half changed. Keep that order when adding a check.
 */
export const productRoutes: Route[] = [
  {
    method: 'POST',
    path: 'get/search/product',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      const search = typeof b?.search === 'string' ? b.search.trim() : null;
      if (search === null) return fail('The search needs a search text');
      const book = productsBook(state);
      if (b?.field === 'barcode') {
        // An empty barcode finds nothing, without asking the catalogue. A match is at most one
        // product, still sent as a list so that both kinds of search answer in the same form.
        const found = search === '' ? undefined : book.byBarcode(search);
        return ok({ response: 'Products fetched', products: found ? [productReply(found)] : [] });
      }
      if (b?.field === 'product_name')
        return ok({ response: 'Products fetched', products: book.byName(search).map(productReply) });
      return fail('The search field must be "barcode" or "product_name"');
    },
  },
  {
    method: 'POST',
    path: 'new/inventory',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req) as JsonObject | null;
      if (!b) return fail('The request is not a JSON object');
      const access = storeAccess(state, req, b.store_id, 'products_show_new_product_button');
      if (!access.ok) return access.reply;
      const productId = wholeNumber(b.product_id);
      const product = productId === null ? undefined : productsBook(state).product(productId);
      if (!product) return fail('Product not found');
      // A store holds one stock row per product; more of the same product is entered by editing
      // that row.
      if (state.inventoryOf(access.storeId).some((r) => r.product_id === product.id))
        return fail('This product is already in your inventory');
      const fields = stockFields(state, access.storeId, b);
      if (typeof fields === 'string') return fail(fields);
      const row = addStockLine(state, req, access.storeId, product, fields);
      recordActivity(
        state,
        access.storeId,
        Number(row.id),
        'add inventory',
        `Added ${fields.quantity} to stock`,
      );
      return ok({ response: 'Product added to inventory', product: itemReply(state, access.storeId, row) });
    },
  },
  {
    method: 'POST',
    path: 'new/product',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req) as JsonObject | null;
      if (!b) return fail('The request is not a JSON object');
      const access = storeAccess(state, req, b.store_id, 'products_show_new_product_button');
      if (!access.ok) return access.reply;
      const name = typeof b.product_name === 'string' ? b.product_name.trim() : '';
      if (name === '') return fail('The product needs a name');
      const barcode = typeof b.barcode === 'string' ? b.barcode.trim() : '';
      const book = productsBook(state);
      // Products without a barcode skip this test and are stored with null, so any number of them
      // can exist side by side.
      if (barcode !== '' && book.byBarcode(barcode))
        return fail('A product with this barcode already exists');
      // The stock fields are checked before the product is created. Otherwise a bad quantity would
      // leave a catalogue product behind with no stock line.
      const fields = stockFields(state, access.storeId, b);
      if (typeof fields === 'string') return fail(fields);
      const id = book.nextProductId();
      const now = serverTimeText(state.changes.clock());
      const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
      const categoryId = wholeNumber(b.category_id);
      // The slug ends in the product id, which keeps equal names apart: "Milk 1L" with id 57
      // becomes "milk-1l-57". The contributor fields set here are what make addStockLine mark the
      // new row as editable.
      const product: JsonObject = {
        id,
        barcode: barcode === '' ? null : barcode,
        product_name: name,
        alias: text(b.alias) ?? name,
        slug: `${name} ${id}`.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
        category_id: categoryId,
        size: text(b.size),
        product_type: null,
        product_thumbnail: null,
        product_image: null,
        manufacturer_id: wholeNumber(b.manufacturer_id),
        contributor_id: req.user!.id,
        contributor_type: 'merchant',
        contributor_store_id: access.storeId,
        product_status: 'pending',
        country: text(b.country),
        reg_no: text(b.reg_no),
        model_no: text(b.model_no),
        sync: 1,
        visible_online: 'no',
        created_at: now,
        updated_at: now,
      };
      book.catalogue.push(product);
      // The change is marked with null in place of a store, because the product goes into the
      // shared catalogue.
      state.changes.mark('product', null, id);
      const row = addStockLine(state, req, access.storeId, product, fields);
      recordActivity(
        state,
        access.storeId,
        Number(row.id),
        'add inventory',
        `Added ${fields.quantity} to stock`,
      );
      const reply = itemReply(state, access.storeId, row);
      // The quantity and the discount go out as text, as the app expects them here.
      return ok({
        response: 'Product added to inventory',
        inventory: { ...reply, quantity: String(row.quantity), discount: String(row.discount) },
      });
    },
  },
  {
    method: 'POST',
    path: 'edit/inventory/',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req) as JsonObject | null;
      const inventoryId = wholeNumber(req.param);
      if (!b || inventoryId === null) return fail('The request needs an inventory id and a JSON body');
      const access = storeAccess(state, req, b.store_id, 'products_show_products_list_page');
      if (!access.ok) return access.reply;
      const item = itemOf(state, access.storeId, inventoryId);
      if (!item) return fail('Inventory not found');
      // The product id is optional, but one that is sent must match the row. An edit cannot move
      // an item to another product.
      if (b.product_id !== undefined && wholeNumber(b.product_id) !== item.product_id)
        return fail('The item is not of this product');
      const fields = stockFields(state, access.storeId, b);
      if (typeof fields === 'string') return fail(fields);
      // The old quantity is read now because the assignment below overwrites it in place, and the
      // history text needs the difference.
      const before = Number(item.quantity);
      Object.assign(item, {
        quantity: fields.quantity,
        minimum_quantity: fields.minimum_quantity,
        selling_price: fields.selling_price,
        cost_price: fields.cost_price,
        wholesale_price: fields.wholesale_price,
        wholesale_count: fields.wholesale_count,
        discount: fields.discount,
        discount_type: fields.discount_type,
        expiry_date: fields.expiry_date,
      });
      // For an item whose product the store did not contribute, a sent name, size or category is
      // ignored without an error.
      if (Number(item.photo_editable) === 1) {
        if (typeof b.product_name === 'string' && b.product_name.trim() !== '')
          item.product_name = b.product_name.trim();
        // An empty size clears the stored one, unlike an empty name, which is ignored.
        if (typeof b.size === 'string') item.size = b.size.trim();
        const categoryId = wholeNumber(b.category_id);
        if (categoryId !== null) item.category_id = categoryId;
      }
      // An empty photo text keeps the photo the item has.
      if (typeof b.product_image_base64 === 'string' && b.product_image_base64 !== '')
        item.product_image = `inventory-${inventoryId}.jpg`;
      setVolumePrices(state, access.storeId, item, fields.volume_prices);
      recordStockChange(state, access.storeId, inventoryId);
      // The sent quantity replaces the old one and is not added to it. From 12 to 9 the difference
      // is -3, and the history reads "Quantity changed by -3 to 9".
      const added = fields.quantity - before;
      recordActivity(
        state,
        access.storeId,
        inventoryId,
        'update inventory',
        added === 0 ? 'Item details updated' : `Quantity changed by ${added} to ${fields.quantity}`,
      );
      return ok({ response: 'Inventory updated', inventory: itemReply(state, access.storeId, item) });
    },
  },
  {
    method: 'POST',
    path: 'reset/inventory',
    kind: 'T',
    handler: (req, { state }) => {
      const found = pinnedItem(req, state);
      if (!found.ok) return found.reply;
      const { storeId, item, inventoryId } = found;
      item.quantity = 0;
      // The reset is recorded even if the quantity was 0 already, unlike the reset of a whole
      // store, which skips such items.
      recordStockChange(state, storeId, inventoryId);
      recordActivity(state, storeId, inventoryId, 'reset inventory', 'Quantity reset to 0');
      return ok({ response: 'Inventory quantity reset' });
    },
  },
  {
    method: 'POST',
    path: 'delete/inventory',
    kind: 'T',
    handler: (req, { state }) => {
      const found = pinnedItem(req, state);
      if (!found.ok) return found.reply;
      const { storeId, item, inventoryId } = found;
      // The item's volume prices go with it; the pulls carry the deletions.
      setVolumePrices(state, storeId, item, []);
      // By now the volume prices are marked deleted, so their changes are recorded ahead of the
      // item's own. The history entry that follows needs just the item's id, not its row.
      applyChange(state, { kind: 'delete', store: storeId, id: inventoryId });
      recordActivity(state, storeId, inventoryId, 'delete inventory', 'Item deleted');
      return ok({ response: 'Inventory deleted' });
    },
  },
  {
    method: 'POST',
    path: 'reset/all/inventory',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      const access = storeAccess(state, req, b?.store_id, 'general_show_reset_quantities_page');
      if (!access.ok) return access.reply;
      const refusal = pinRefusal(state, req.user!, b?.hashKey);
      if (refusal) return refusal;
      if (b?.reset_type === 'store') {
        for (const item of state.inventoryOf(access.storeId)) {
          // Items already at 0 are skipped, so they add nothing to the change log or to their
          // history.
          if (Number(item.quantity) === 0) continue;
          item.quantity = 0;
          recordStockChange(state, access.storeId, Number(item.id));
          recordActivity(
            state,
            access.storeId,
            Number(item.id),
            'reset inventory',
            'Store quantities reset to 0',
          );
        }
        return ok({ response: 'All quantities in the store were reset to 0' });
      }
      if (b?.reset_type === 'warehouse') {
        const warehouseId = wholeNumber(b.warehouse_id);
        // The merchant is taken from the store the caller has access to, not from the request, so
        // a warehouse of another merchant is answered as not found.
        const merchantId = state.stores.get(access.storeId)?.merchant_id;
        const warehouse = storeData(state).warehouses.find((w) => w.id === warehouseId);
        if (!warehouse || warehouse.merchant_id !== merchantId) return fail('Warehouse not found');
        for (const line of warehouseInventoryOf(state, access.storeId)) {
          if (line.warehouse_id !== warehouseId || Number(line.quantity) === 0) continue;
          line.quantity = 0;
          const id = Number(line.warehouse_inventory_id);
          // A warehouse line gets a change log entry and its update time, but no entry in an
          // item's history.
          line.updated_at = serverTimeText(state.changes.mark('warehouse', access.storeId, id).at);
        }
        return ok({ response: 'All quantities in the warehouse were reset to 0' });
      }
      return fail('reset_type must be "store" or "warehouse"');
    },
  },
  {
    method: 'POST',
    path: 'get/history/inventory',
    kind: 'T',
    handler: (req, ctx) => {
      const { state } = ctx;
      const b = bodyObject(req) as JsonObject | null;
      const access = storeAccess(state, req, b?.store_id);
      if (!access.ok) return access.reply;
      const inventoryId = wholeNumber(b?.inventory_id);
      if (inventoryId === null) return fail('The request needs an inventory_id');
      // The clock is read once, so the window and the today and yesterday groups agree even if
      // midnight passes during the request.
      const now = state.changes.clock();
      // The body is an object at this point, since a missing one would have given a null inventory
      // id above.
      const window = historyWindow(b!, now);
      if (typeof window === 'string') return fail(window);
      // The window is applied before paging, so the paging figures count the entries that match
      // and not the item's whole history.
      const entries = productsBook(state).activitiesOf(access.storeId, inventoryId).filter(window);
      const page = pagedReply(req, ctx, entries, HISTORY_PAGE_SIZE);
      // The day groups are built from this page alone. With 25 entries today, page 1 shows 20 of
      // them and page 2 the other 5.
      const onPage = page.data as Activity[];
      const today = dayText(now);
      const yesterday = dayText(now - DAY_MS);
      // The flat list is taken out of the paging members because the three day groups replace it
      // in the reply.
      const { data: _data, ...paging } = page;
      return ok({
        response: 'History fetched',
        data: {
          ...paging,
          today: onPage.filter((a) => dayText(a.at) === today).map(historyEntry),
          yesterday: onPage.filter((a) => dayText(a.at) === yesterday).map(historyEntry),
          other_days: onPage.filter((a) => dayText(a.at) < yesterday).map(historyEntry),
        },
      });
    },
  },
];
