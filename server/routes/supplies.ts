// Supplies: "get/total/supply/records" answers how many supplies the store ever recorded (the app
// numbers a new supply from it); "new/supply" records a supply once per store, device and supply
// number, checking every line before any stock moves; "get/supplies" pages the store's supplies,
// newest first, each line showing what refunds left of it, and each supply what is paid of it after
// the payments of its debt.
import {
  bodyObject,
  fail,
  lineTotalWithin,
  ok,
  pagedReply,
  quantityValue,
  STOCK_LIMIT_TEXT,
  stockLevelWithin,
  unitPriceValue,
  wholeNumber,
  type Route,
} from '../api';
import { MAX_AMOUNT_MINOR, MAX_QUANTITY, MAX_UNIT_PRICE_MINOR } from '../../src/text/bounds';
import { checkedWhole, merchantWarehouse } from '../checks';
import { debtBook } from '../debt_book';
import { serverTimeText } from '../change_log';
import { storeAccess } from '../route_guard';
import type { JsonObject } from '../seed';
import type { ServerState } from '../state';
import { warehouseInventoryOf } from '../store_data';
import {
  changeStock,
  changeWarehouseStock,
  productRow,
  stockRow,
  suppliesBook,
  warehouseRow,
  type StoredSupply,
  type SupplyLineRecord,
} from '../supplies_data';

export const SUPPLIES_PER_PAGE = 20;

/** A price (or, with `amountValue`, a total) of at least 0 within its bound; null otherwise. */
const nonNegative = (v: unknown, read: (v: unknown) => number | null = unitPriceValue): number | null => {
  // Null leaves the choice to the caller: checkLine turns it into 0 for the minimum quantity
  // instead of refusing the line.
  const n = read(v);
  return n !== null && n >= 0 ? n : null;
};

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The store's supplier of this id, if it is one. */
export function storeSupplier(
  state: ServerState,
  storeId: number,
  supplierId: number,
): JsonObject | undefined {
  // The row's id goes through Number, so one stored as text still matches. The answer is the
  // stored object itself, and "edit/supplier" relies on that when it writes to it.
  return state.seed.suppliers.find(
    (s) => Number(s.supplier_id ?? s.id) === supplierId && s.contributor_store_id === storeId,
  );
}

/**
 * A line after checking, with the rows it refers to already found. With `stock` set, the store
 * stocks the product; with only `product` set, the catalogue has it but the store does not; with
 * neither, it was typed by hand and applyLine must create it. `raw` keeps the sent fields that
 * newProduct and applyLine read later.
 */
interface CheckedLine {
  quantity: number;
  unit_price: number;
  total_unit_price: number;
  selling_price: number;
  cost_price: number;
  minimum_quantity: number;
  supply_to: 'store' | 'warehouse';
  warehouse_id: number | null;
  stock: JsonObject | undefined;
  product: JsonObject | undefined;
  raw: Record<string, unknown>;
}

/** Reads and checks one line; answers the refusal text when it is not a line the store can take. */
function checkLine(state: ServerState, storeId: number, value: unknown, n: number): CheckedLine | string {
  // To typeof, null and arrays are objects too, so both need their own test before the fields are
  // read.
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return `Line ${n} is not an object`;
  const o = value as Record<string, unknown>;
  const quantity = checkedWhole(o.quantity, MAX_QUANTITY, 1);
  // checkedWhole answers either the number or the end of a sentence, so a string here means
  // refusal. The number n counts from 1, as the app's user would count the lines.
  if (typeof quantity === 'string') return `Line ${n}: the quantity ${quantity}`;
  const money: number[] = [];
  // The order of these names matters: the values are pushed in turn, read as money[0] just below
  // and unpacked by position at the end.
  for (const k of ['unit_price', 'total_unit_price', 'selling_price', 'cost_price']) {
    const m = checkedWhole(o[k], k === 'total_unit_price' ? MAX_AMOUNT_MINOR : MAX_UNIT_PRICE_MINOR, 0);
    if (typeof m === 'string') return `Line ${n}: the ${k.replace(/_/g, ' ')} ${m}`;
    money.push(m);
  }
  // Quantity and unit price can each be within their own bound while the line they make together
  // is not, so the pair is checked as well.
  if (!lineTotalWithin(quantity, money[0]!)) return `Line ${n}: the line's total is above the largest amount`;
  // A missing or unusable minimum quantity counts as 0, unlike the quantity and the prices, which
  // refuse the line.
  const minimum = nonNegative(o.minimum_quantity, quantityValue) ?? 0;
  const supplyTo = o.supply_to;
  if (supplyTo !== 'store' && supplyTo !== 'warehouse')
    return `Line ${n}: supply_to must be store or warehouse`;
  let warehouseId: number | null = null;
  if (supplyTo === 'warehouse') {
    warehouseId = wholeNumber(o.warehouse_id);
    if (warehouseId === null || !merchantWarehouse(state, storeId, warehouseId))
      return `Line ${n}: the warehouse is not one of this merchant`;
  }
  let stock: JsonObject | undefined;
  let product: JsonObject | undefined;
  // The inventory id is tried first, and the product id is read only when there is none. A line
  // with neither must carry a name, since a new product will be made from it.
  const inventoryId =
    o.inventory_id === null || o.inventory_id === undefined ? null : wholeNumber(o.inventory_id);
  if (inventoryId !== null) {
    stock = stockRow(state, storeId, inventoryId);
    if (!stock) return `Line ${n}: the product is not in this store's stock`;
  } else {
    const productId = o.product_id === null || o.product_id === undefined ? null : wholeNumber(o.product_id);
    if (productId !== null) {
      product = state.seed.products.find((p) => p.id === productId);
      if (!product) return `Line ${n}: the product is not in the catalogue`;
      // Finding no row is no error here: the product is in the catalogue but not yet in this
      // store, and applyLine adds the row.
      stock = suppliesBook(state).stockByProduct.find(state.inventoryOf(storeId), productId);
    } else if (textOf(o.product_name).trim() === '') {
      return `Line ${n}: a new product needs a name`;
    }
  }
  const [unit, total, selling, cost] = money;
  return {
    quantity,
    unit_price: unit,
    total_unit_price: total,
    selling_price: selling,
    cost_price: cost,
    minimum_quantity: minimum,
    supply_to: supplyTo,
    warehouse_id: warehouseId,
    stock,
    product,
    raw: o,
  };
}

/** Whether every stock row the lines add to stays within the largest stock level. */
function stockRoomFor(state: ServerState, storeId: number, lines: CheckedLine[]): boolean {
  // Several lines may add to one row, so their quantities are summed per row before the limit is
  // tested. A row at 5 with lines of 10 and 20 becomes one entry of level 5 and quantity 30,
  // tested as 35; tested one by one, the lines could each pass and still overflow together.
  const added = new Map<unknown, { level: unknown; quantity: number }>();
  for (const line of lines) {
    const productId = line.stock?.product_id ?? line.product?.id;
    let key: unknown;
    let level: unknown;
    if (line.supply_to === 'store') {
      // The row object itself is the key, so lines that reach the same row by inventory id or by
      // product id meet in one entry. A line without a row uses itself as the key and starts from
      // 0.
      key = line.stock ?? line;
      level = line.stock?.quantity ?? 0;
    } else {
      // A product typed by hand has no id yet, so no warehouse row can match it and the search is
      // left out.
      const row =
        productId === undefined
          ? undefined
          : warehouseInventoryOf(state, storeId).find(
              (r) => r.warehouse_id === line.warehouse_id && r.product_id === productId,
            );
      key = row ?? line;
      level = row?.quantity ?? 0;
    }
    const entry = added.get(key) ?? { level, quantity: 0 };
    entry.quantity += line.quantity;
    added.set(key, entry);
  }
  return [...added.values()].every((e) => stockLevelWithin(e.level, e.quantity));
}

/** A catalogue product for a product typed by hand. */
function newProduct(state: ServerState, storeId: number, line: CheckedLine, now: string): JsonObject {
  const raw = line.raw;
  const id = suppliesBook(state).newProductId();
  const name = textOf(raw.product_name).trim();
  const product: JsonObject = {
    id,
    barcode: textOf(raw.barcode),
    product_name: name,
    alias: textOf(raw.alias) || name,
    category_id: wholeNumber(raw.category_id),
    size: textOf(raw.size),
    manufacturer_id: null,
    contributor_id: 1,
    contributor_type: 'merchant',
    contributor_store_id: storeId,
    reg_no: null,
    model_no: null,
    created_at: now,
    updated_at: now,
  };
  state.seed.products.push(product);
  state.changes.mark('product', null, id);
  return product;
}

/** The store's stock row for a catalogue product it does not stock yet. */
function newStockRow(state: ServerState, storeId: number, product: JsonObject, userId: number, now: string) {
  const rows = state.inventoryOf(storeId);
  let max = 0;
  // Ids are numbered within the store's own rows. An id that does not read as a number counts as
  // 0, since NaN would otherwise spoil the maximum.
  for (const r of rows) max = Math.max(max, Number(r.id) || 0);
  // The row starts at quantity 0 because applyLine adds the supplied quantity through changeStock
  // right after; starting with the quantity here would count it twice. The prices and the minimum
  // are also set there.
  const row: JsonObject = {
    id: max + 1,
    product_id: product.id,
    store_id: storeId,
    recorded_by: userId,
    quantity: 0,
    minimum_quantity: 0,
    selling_price: 0,
    cost_price: 0,
    wholesale_price: 0,
    wholesale_count: 0,
    discount: 0,
    barcode: product.barcode,
    product_name: product.product_name,
    alias: product.alias,
    photo_editable: 0,
    selling_price_online: 0,
    expiry_notify_date: null,
    category_id: product.category_id ?? null,
    size: product.size ?? null,
    manufacturer_id: product.manufacturer_id ?? null,
    reg_no: product.reg_no ?? null,
    model_no: product.model_no ?? null,
    discount_type: null,
    expiry_date: '0000-00-00',
    created_at: now,
    updated_at: now,
    deleted: '0',
    show_online: 0,
  };
  // The object pushed is the one returned, so what applyLine then writes to it appears in the
  // store's stock.
  rows.push(row);
  return row;
}

/** Applies one checked line to the stock; answers the record of the line. */
function applyLine(
  state: ServerState,
  storeId: number,
  userId: number,
  line: CheckedLine,
  now: string,
): SupplyLineRecord {
  const book = suppliesBook(state);
  let product = line.product;
  if (!line.stock && !product) product = newProduct(state, storeId, line, now);
  // One of the two is set by now: a line without stock either came with a product or has just been
  // given one.
  const productId = Number(line.stock?.product_id ?? product!.id);
  let inventoryId: number | null;
  if (line.supply_to === 'store') {
    const row = line.stock ?? newStockRow(state, storeId, product!, userId, now);
    // The latest supply sets the prices and the minimum for the whole row, including the units
    // already there. An expiry date is replaced only when the line brings one, so leaving it out
    // keeps the old date.
    row.cost_price = line.cost_price;
    row.selling_price = line.selling_price;
    row.minimum_quantity = line.minimum_quantity;
    const expiry = textOf(line.raw.expiry_date);
    if (expiry !== '') row.expiry_date = expiry;
    changeStock(state, storeId, row, line.quantity);
    inventoryId = Number(row.id);
  } else {
    // Goods for a warehouse leave the store's own row alone, with its quantity and prices. The
    // record still names that row if the store stocks the product, and null if it does not.
    const row = warehouseRow(state, storeId, line.warehouse_id!, productId, line.minimum_quantity);
    changeWarehouseStock(state, storeId, row, line.quantity);
    inventoryId = line.stock ? Number(line.stock.id) : null;
  }
  // The supply has no id at this point, since the line records are made before the supply is added
  // to the book; hence the 0 in supply_id.
  return {
    id: book.newLineId(),
    supply_id: 0,
    inventory_id: inventoryId,
    warehouse_id: line.warehouse_id,
    product_id: productId,
    quantity: line.quantity,
    unit_price: line.unit_price,
    total_cost_price: line.total_unit_price,
    supply_to: line.supply_to,
    refunded_quantity: 0,
    refunded_amount: 0,
  };
}

/** The catalogue by product id, made once for a page of supplies. */
/** A supply as "get/supplies" lists it. */
export function supplyReply(state: ServerState, supply: StoredSupply): JsonObject {
  const supplier = storeSupplier(state, supply.store_id, supply.supplier_id) ?? null;
  const user = state.users.get(supply.user_id);
  // The total of what was kept, and paid of it all but what is still owed on the supply's debt.
  const total = supply.lines.reduce((n, line) => n + line.total_cost_price - line.refunded_amount, 0);
  const debt = supply.debt_id === null ? undefined : debtBook(state).debts.get(supply.debt_id);
  const paid = total - Math.max(0, debt?.amount_owed ?? 0);
  return {
    id: supply.id,
    supplies_id: supply.supplies_id,
    store_id: supply.store_id,
    supplier_id: supply.supplier_id,
    supplier_business_name: (supplier?.business_name as string | null) ?? null,
    ...(supply.debt_id !== null ? { debt_id: supply.debt_id } : {}),
    total_amount: total,
    amount_paid: paid,
    supply_date: supply.supply_date,
    payment_due: supply.payment_due,
    remarks: supply.remarks,
    created_at: supply.created_at,
    updated_at: supply.created_at,
    supply_records: supply.lines.map((line) => {
      // The row is looked up as it stands now, not as it was at the supply. It may be absent, as
      // for a warehouse line of a product the store does not stock; name and size then come from
      // the catalogue.
      const stock =
        line.inventory_id === null ? undefined : stockRow(state, supply.store_id, line.inventory_id);
      const product = productRow(state, line.product_id);
      return {
        id: line.id,
        supply_id: line.supply_id,
        inventory_id: line.inventory_id,
        warehouse_id: line.warehouse_id,
        quantity: line.quantity - line.refunded_quantity,
        unit_price: line.unit_price,
        total_cost_price: line.total_cost_price - line.refunded_amount,
        inventory: {
          ...(stock ?? {}),
          size: (stock?.size ?? product?.size ?? null) as string | null,
          product: {
            id: line.product_id,
            product_name: (product?.product_name ?? stock?.product_name ?? null) as string | null,
            size: (product?.size ?? stock?.size ?? null) as string | null,
          },
        },
      };
    }),
    supplier,
    user: user ? { id: user.id, firstname: user.firstname, surname: user.surname } : null,
  };
}

export const suppliesRoutes: Route[] = [
  {
    method: 'POST',
    path: 'get/total/supply/records',
    kind: 'T',
    handler: (req, { state }) => {
      const access = storeAccess(state, req, bodyObject(req)?.store_id, 'supply_show_new_supply_button');
      if (!access.ok) return access.reply;
      return ok({
        response: 'Supply records counted',
        total_supply_records_count: suppliesBook(state).count(access.storeId),
      });
    },
  },
  {
    method: 'POST',
    path: 'new/supply',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      if (!b) return fail('The supply is not a JSON object');
      const access = storeAccess(state, req, b.store_id, 'supply_show_new_supply_button');
      if (!access.ok) return access.reply;
      const storeId = access.storeId;
      const suppliesId = textOf(b.supplies_id).trim();
      if (suppliesId === '') return fail('The supply needs a supply number');
      const device = textOf(b.tillwren_device_id);
      const book = suppliesBook(state);
      // This comes before the other checks so that a retry gets the first supply's id even if the
      // supplier or the stock has changed since. Without it, a repeated request would add the same
      // goods again.
      const known = book.findByNumber(storeId, device, suppliesId);
      if (known) return ok({ response: 'Supply already recorded', supply_id: known.id });

      const supplierId = wholeNumber(b.supplier_id);
      if (supplierId === null || !storeSupplier(state, storeId, supplierId))
        return fail('The supplier is not a supplier of this store');
      const amountPaid = checkedWhole(b.amount_paid, MAX_AMOUNT_MINOR, 0);
      if (typeof amountPaid === 'string') return fail(`The amount paid ${amountPaid}`);
      if (!Array.isArray(b.supply_records) || b.supply_records.length === 0)
        return fail('The supply has no lines');
      const lines: CheckedLine[] = [];
      // The first bad line ends the request. Checking moves no stock, so the lines before it need
      // no undoing.
      for (let i = 0; i < b.supply_records.length; i++) {
        const line = checkLine(state, storeId, b.supply_records[i], i + 1);
        if (typeof line === 'string') return fail(line);
        lines.push(line);
      }
      const total = lines.reduce((sum, line) => sum + line.total_unit_price, 0);
      // Each line is within the bound by itself, but their sum may not be, so it gets its own
      // test.
      if (total > MAX_AMOUNT_MINOR) return fail("The supply's total is above the largest amount");
      // This also keeps the balance from going below 0 where the debt is made further down.
      if (amountPaid > total) return fail('The amount paid is more than the supply total');
      if (!stockRoomFor(state, storeId, lines)) return fail(STOCK_LIMIT_TEXT);

      // One time is taken for the whole request, so the new products, stock rows, supply and debt
      // all carry the same stamp.
      const now = serverTimeText(state.changes.clock());
      const userId = req.user!.id;
      // No refusal follows from here on. The lines are applied in the order sent, so when two name
      // the same stock row, the later one's prices stay.
      const records = lines.map((line) => applyLine(state, storeId, userId, line, now));
      const supply = book.add({
        supplies_id: suppliesId,
        store_id: storeId,
        supplier_id: supplierId,
        user_id: userId,
        tillwren_device_id: device,
        supply_date: textOf(b.supply_date),
        payment_due: textOf(b.payment_due),
        remarks: textOf(b.remarks),
        total_amount: total,
        amount_paid: amountPaid,
        created_at: now,
        lines: records,
      });
      if (amountPaid < total) {
        // The unpaid balance is a debt the store owes the supplier, paid through "new/payment".
        const supplier = storeSupplier(state, storeId, supplierId)!;
        // The debt needs the supply's id, so it is made after book.add and its own id is then
        // written back to the stored supply, where supplyReply looks for it. A total of 5000 with
        // 2000 paid gives a debt of 3000; a supply paid in full makes none.
        supply.debt_id = debtBook(state).addDebt({
          debt_type: 'supplies',
          store_id: storeId,
          sale_id: null,
          supply_id: supply.id,
          customer_id: null,
          supplier_id: supplierId,
          first_name: textOf(supplier.business_name),
          last_name: '',
          original_amount: total - amountPaid,
          owed_by: 'merchant',
          payment_due: supply.payment_due === '' ? null : supply.payment_due,
          created_at: now,
        }).debt_id;
      }
      return ok({ response: 'Supply recorded', supply_id: supply.id });
    },
  },
  {
    method: 'POST',
    path: 'get/supplies',
    kind: 'T',
    handler: (req, ctx) => {
      const access = storeAccess(
        ctx.state,
        req,
        bodyObject(req)?.store_id,
        'supply_show_supply_records_page',
      );
      if (!access.ok) return access.reply;
      const page = pagedReply(
        req,
        ctx,
        suppliesBook(ctx.state).storeSupplies(access.storeId),
        SUPPLIES_PER_PAGE,
      );
      // The page is cut first and its supplies are turned into replies afterwards, so the
      // supplier, debt and stock lookups run for the supplies shown and not for the store's whole
      // history.
      page.data = (page.data as StoredSupply[]).map((s) => supplyReply(ctx.state, s));
      return ok({ response: 'Supplies fetched', data: page });
    },
  },
];
