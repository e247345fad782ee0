// The checking pieces the write routes share: a figure read with the fault it has named ("is not a
// whole number", "is too large", "must be above 0"), the store's own records an id may name (a
// customer, a payment method, a staff member, a warehouse of the merchant, a volume-price label),
// and a record's fields kept to the ones it has.
import type { JsonObject } from './seed';
import type { ServerState } from './state';
import { storeData } from './store_data';

/**
 * `value` read as a whole number (a JSON integer or decimal digits) of at least `min` and at most
 * `max`; otherwise the text of what is wrong with it, to follow the figure's name.
 */
export function checkedWhole(value: unknown, max: number, min: number): number | string {
  let n: number;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return 'is not a whole number';
    n = value;
  } else if (typeof value === 'string') {
    const t = value.trim();
    if (!/^-?\d+$/.test(t)) return 'is not a whole number';
    // A digit string past an exact integer is too large either way.
    n = t.replace(/^-?0*/, '').length > 16 ? (t.startsWith('-') ? -Infinity : Infinity) : Number(t);
  } else {
    return 'is not a whole number';
  }
  if (n < min) return min === 1 ? 'must be above 0' : `must be at least ${min}`;
  if (n > max || !Number.isSafeInteger(n)) return `is too large (at most ${max})`;
  return n;
}

/** The store's customer of this id. */
export function storeCustomer(
  state: ServerState,
  storeId: number,
  customerId: number,
): JsonObject | undefined {
  return state.seed.customers.find((c) => c.id === customerId && c.contributor_store_id === storeId);
}

/** The store's payment method of this id. */
export function storePaymentMethod(state: ServerState, storeId: number, id: number): JsonObject | undefined {
  return storeData(state).paymentMethods.find((m) => m.store_id === storeId && m.payment_method_id === id);
}

/** Whether the user is active staff of the store (the merchant included). */
export function isStoreStaff(state: ServerState, storeId: number, userId: number): boolean {
  return state.membership(userId, storeId)?.agent_status === 'active';
}

/** The warehouse of this id when it belongs to the store's merchant. */
export function merchantWarehouse(
  state: ServerState,
  storeId: number,
  warehouseId: number,
): JsonObject | undefined {
  const merchantId = state.stores.get(storeId)?.merchant_id;
  return storeData(state).warehouses.find((w) => w.id === warehouseId && w.merchant_id === merchantId);
}

/** The volume-price label of this id that the store may use: one of its own or one shared by all. */
export function storeLabel(state: ServerState, storeId: number, labelId: number): JsonObject | undefined {
  return storeData(state).volumePriceLabels.find(
    (l) =>
      Number(l.id) === labelId &&
      (Number(l.store_id) === 0 || Number(l.store_id) === storeId) &&
      Number(l.deleted ?? 0) !== 1,
  );
}

/** The record's own fields of `body`, each a text, number, boolean or null; anything else is left out. */
export function pickFields(body: Record<string, unknown>, keys: readonly string[]): JsonObject {
  const out: JsonObject = {};
  for (const key of keys) {
    const v = body[key];
    if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[key] = v;
  }
  return out;
}
