// Warehouses of a merchant and their stock lines. "new/warehouse" adds a warehouse (one per name under
// the merchant); "new/warehouse/inventory" adds a product of the store's stock to a warehouse (one line
// per product, the store's own stock unchanged); "edit/warehouse/inventory" sets a line's quantity;
// "move/warehouse/store" takes a quantity off a line and adds it to a store's stock in one step.
// The app shows the warehouse pages to no sales agent and "New Warehouse" to no inventory admin
// either; the routes refuse them the same way.
// Replies put `status` first, then the new id or the message, so a reader by position agrees with a
// reader by key.
import {
  bodyObject,
  fail,
  ok,
  quantityValue,
  STOCK_LIMIT_TEXT,
  stockLevelWithin,
  wholeNumber,
  type ApiRequest,
  type Route,
} from '../api';
import { MAX_QUANTITY } from '../../src/text/bounds';
import { checkedWhole } from '../checks';
import { serverTimeText } from '../changes';
import { accountTypeAccess } from '../route_guard';
import type { JsonObject } from '../seed';
import type { ServerState } from '../state';
import { storeData, warehouseInventoryOf } from '../store_data';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A whole quantity of at least `min` (within the largest quantity), as an integer or its digits; null otherwise. */
function atLeast(value: unknown, min: number): number | null {
  const n = quantityValue(value);
  return n !== null && n >= min ? n : null;
}

/** The app shows the warehouse pages to every account type but the sales agent. */
const NOT_FOR_WAREHOUSES = ['sales_agent'];
/** "New Warehouse" is shown to neither the sales agent nor the inventory admin. */
const NOT_FOR_NEW_WAREHOUSE = ['sales_agent', 'inventory_admin'];

function merchantOf(state: ServerState, storeId: number): unknown {
  return state.stores.get(storeId)?.merchant_id;
}

function warehouseOf(state: ServerState, warehouseId: number | null, merchantId: unknown): JsonObject | null {
  if (warehouseId === null) return null;
  const w = storeData(state).warehouses.find((x) => x.id === warehouseId);
  return w && w.merchant_id === merchantId ? w : null;
}

/** The stock line with this id and warehouse among the stores the caller is an active member of. */
function lineOfMember(req: ApiRequest, state: ServerState, warehouseId: number, lineId: number) {
  for (const m of state.membershipsOf(req.user!.id)) {
    if (m.agent_status !== 'active' || NOT_FOR_WAREHOUSES.includes(m.agent_type)) continue;
    const row = warehouseInventoryOf(state, m.store_id).find(
      (r) => r.warehouse_inventory_id === lineId && r.warehouse_id === warehouseId,
    );
    if (row) return { row, storeId: m.store_id };
  }
  return null;
}

function nextLineId(rows: JsonObject[], storeId: number): number {
  return rows.reduce((max, r) => Math.max(max, Number(r.warehouse_inventory_id)), storeId * 1_000_000) + 1;
}

function markLine(state: ServerState, storeId: number, row: JsonObject): void {
  row.updated_at = serverTimeText(
    state.changes.mark('warehouse', storeId, Number(row.warehouse_inventory_id)).at,
  );
}

/** The store's stock row of a product, made from another row of it (or the catalogue) when it has none. */
function stockRowFor(state: ServerState, storeId: number, productId: unknown, from: JsonObject | undefined) {
  const rows = state.inventoryOf(storeId);
  const found = rows.find((r) => r.product_id === productId);
  if (found) return found;
  const product = state.seed.products.find((p) => p.id === productId) ?? {};
  const id = rows.reduce((max, r) => Math.max(max, Number(r.id)), storeId * 1_000_000) + 1;
  const now = serverTimeText(state.changes.clock());
  const made: JsonObject = {
    ...(from ?? { ...product, minimum_quantity: 1, selling_price: 0, cost_price: 0 }),
    id,
    product_id: productId as number,
    store_id: storeId,
    quantity: 0,
    created_at: now,
    updated_at: now,
  };
  rows.push(made);
  return made;
}

export const warehouseRoutes: Route[] = [
  {
    method: 'POST',
    path: 'new/warehouse',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      const access = accountTypeAccess(state, req, b?.store_id, NOT_FOR_NEW_WAREHOUSE);
      if (!access.ok) return access.reply;
      const name = text(b?.warehouse_name).trim();
      const address = text(b?.address).trim();
      if (name === '' || address === '') return fail('Type the warehouse name and address');
      const merchantId = merchantOf(state, access.storeId);
      const list = storeData(state).warehouses;
      if (list.some((w) => w.merchant_id === merchantId && String(w.warehouse_name).trim() === name))
        return fail('Warehouse already exists');
      const now = serverTimeText(state.changes.clock());
      const id = list.reduce((max, w) => Math.max(max, Number(w.id)), 0) + 1;
      list.push({
        id,
        warehouse_name: text(b?.warehouse_name),
        merchant_id: merchantId as number,
        address: text(b?.address),
        lga: wholeNumber(b?.lga),
        state: wholeNumber(b?.state),
        country: wholeNumber(b?.country),
        created_at: now,
        updated_at: now,
      });
      return ok({
        response: 'New warehouse created successfully',
        warehouse: { warehouse_id: id, warehouse_name: text(b?.warehouse_name) },
      });
    },
  },
  {
    method: 'POST',
    path: 'new/warehouse/inventory',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      const access = accountTypeAccess(state, req, b?.store_id, NOT_FOR_WAREHOUSES);
      if (!access.ok) return access.reply;
      const warehouse = warehouseOf(state, wholeNumber(b?.warehouse_id), merchantOf(state, access.storeId));
      if (!warehouse) return fail('Warehouse not found');
      const inventoryId = wholeNumber(b?.inventory_id);
      const item = state.inventoryOf(access.storeId).find((r) => Number(r.id) === inventoryId);
      if (!item) return fail('This product is not in the store');
      const quantity = checkedWhole(b?.quantity, MAX_QUANTITY, 1);
      if (typeof quantity === 'string') return fail(`The quantity ${quantity}`);
      const minimum = checkedWhole(b?.minimum_quantity, MAX_QUANTITY, 1);
      if (typeof minimum === 'string') return fail(`The minimum quantity ${minimum}`);
      const rows = warehouseInventoryOf(state, access.storeId);
      if (rows.some((r) => r.warehouse_id === warehouse.id && r.product_id === item.product_id))
        return fail('This product is already in the warehouse');
      const now = serverTimeText(state.changes.clock());
      const row: JsonObject = {
        warehouse_inventory_id: nextLineId(rows, access.storeId),
        warehouse_id: warehouse.id as number,
        product_id: item.product_id as number,
        quantity,
        minimum_quantity: minimum,
        created_at: now,
        updated_at: now,
      };
      rows.push(row);
      markLine(state, access.storeId, row);
      return ok({
        warehouse_inventory_id: row.warehouse_inventory_id,
        response: 'Added product to warehouse',
      });
    },
  },
  {
    method: 'POST',
    path: 'edit/warehouse/inventory',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      const access = accountTypeAccess(state, req, b?.store_id, NOT_FOR_WAREHOUSES);
      if (!access.ok) return access.reply;
      const warehouseId = wholeNumber(b?.warehouse_id);
      const lineId = wholeNumber(b?.warehouse_inventory_id);
      const row = warehouseInventoryOf(state, access.storeId).find(
        (r) => r.warehouse_inventory_id === lineId && r.warehouse_id === warehouseId,
      );
      if (!row) return fail('Warehouse product not found');
      const quantity = checkedWhole(b?.quantity, MAX_QUANTITY, 0);
      if (typeof quantity === 'string') return fail(`The quantity ${quantity}`);
      const minimum = atLeast(b?.minimum_quantity, 0);
      row.quantity = quantity;
      if (minimum !== null) row.minimum_quantity = minimum;
      markLine(state, access.storeId, row);
      return ok({ response: 'Updated product in warehouse' });
    },
  },
  {
    method: 'POST',
    path: 'move/warehouse/store',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      // `store_id` names the store the stock goes to.
      const access = accountTypeAccess(state, req, b?.store_id, NOT_FOR_WAREHOUSES);
      if (!access.ok) return access.reply;
      const warehouseId = wholeNumber(b?.warehouse_id);
      const lineId = wholeNumber(b?.warehouse_inventory_id);
      const found =
        warehouseId === null || lineId === null ? null : lineOfMember(req, state, warehouseId, lineId);
      if (!found) return fail('Warehouse product not found');
      if (merchantOf(state, found.storeId) !== merchantOf(state, access.storeId))
        return fail('Choose a store of this merchant');
      const quantity = checkedWhole(b?.quantity, MAX_QUANTITY, 1);
      if (typeof quantity === 'string') return fail(`The quantity ${quantity}`);
      if (quantity > Number(found.row.quantity))
        return fail(`Only ${Number(found.row.quantity)} left in the warehouse`);
      const source = state.inventoryOf(found.storeId).find((r) => r.product_id === found.row.product_id);
      const existing = state.inventoryOf(access.storeId).find((r) => r.product_id === found.row.product_id);
      if (!stockLevelWithin(existing?.quantity ?? 0, quantity)) return fail(STOCK_LIMIT_TEXT);
      const target = stockRowFor(state, access.storeId, found.row.product_id, source);
      found.row.quantity = Number(found.row.quantity) - quantity;
      target.quantity = Number(target.quantity) + quantity;
      markLine(state, found.storeId, found.row);
      state.recordStockChange(access.storeId, Number(target.id));
      const name = String(state.stores.get(access.storeId)?.store_name ?? 'store');
      return ok({ response: `Product moved to ${name}` });
    },
  },
];
