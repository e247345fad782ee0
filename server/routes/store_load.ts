// Endpoints of a store's initial load: warehouses and their stock, inventory and its volume prices,
// customers, suppliers, payment methods, the signed-in member's permissions, and the public lists of
// product categories, expense categories and volume-price labels.
import { bodyObject, fail, ok, wholeNumber, type ApiRequest, type Route } from '../api';
import type { JsonObject } from '../seed';
import { storeAccess } from '../route_guard';
import type { ServerState } from '../state';
import { STORE_DATA_TIME, storeData, volumePricesOf, warehouseInventoryOf } from '../store_data';
import {
  markMs,
  productsSince,
  serverTimeText,
  inventorySince,
  volumePricesSince,
  warehouseSince,
} from '../changes';

const NOT_MEMBER = 'You are not attached to this store';

/** The store id of the request (body `store_id`, or the path parameter) when the user is an active member. */
function memberStore(req: ApiRequest, state: ServerState, fromParam = false): number | null {
  // Paths ending in a slash carry the store id as their parameter, and their handlers pass
  // fromParam as true; the others take it from the body. A body that is not an object yields no id
  // and so null.
  const id = wholeNumber(fromParam ? req.param : bodyObject(req)?.store_id);
  if (id === null) return null;
  // Membership alone is not enough: someone whose invitation is still "requested" has a row here
  // but gets null, and the handlers answer that with NOT_MEMBER.
  const m = state.membership(req.user!.id, id);
  return m && m.agent_status === 'active' ? id : null;
}

/**
 * Takes the highest id in the list plus one, so ids 3 and 7 give 8 and an empty list gives 1. A
 * missing or non-numeric id counts as 0 instead of turning the maximum into NaN. A new item must
 * be in the list before the next call, or two items get the same id.
 */
function nextId(list: JsonObject[], key: string): number {
  let max = 0;
  for (const item of list) max = Math.max(max, Number(item[key]) || 0);
  return max + 1;
}

/**
 * Several paths appear twice, and method or trailing slash decides the meaning: GET of
 * "get/inventory/" and "get/volumeprice/" sends full lists while POST takes a mark, and
 * "get/productcategory/" with an id sends only part of what the form without the slash sends.
 */
export const storeDataRoutes: Route[] = [
  {
    method: 'POST',
    path: 'get/warehouses',
    kind: 'T',
    handler: (req, { state }) => {
      if (memberStore(req, state) === null) return fail(NOT_MEMBER);
      return ok({ response: 'Warehouses fetched', warehouses: storeData(state).warehouses });
    },
  },
  {
    method: 'POST',
    path: 'get/store/warehouse/inventory',
    kind: 'T',
    handler: (req, { state }) => {
      const storeId = memberStore(req, state);
      if (storeId === null) return fail(NOT_MEMBER);
      // The initial load sends no mark and gets every line; a pull gets the lines changed since its mark.
      const body = bodyObject(req);
      // The presence of the field decides, not its value: a body with last_updated set to null is
      // still treated as a pull and goes through warehouseSince.
      const rows =
        body && 'last_updated' in body
          ? warehouseSince(state, storeId, markMs(body.last_updated))
          : warehouseInventoryOf(state, storeId);
      return ok({
        response: 'Warehouse inventory fetched',
        total_warehouse_inventory: rows.length,
        warehouse_inventory: rows,
      });
    },
  },
  {
    method: 'GET',
    path: 'get/inventory/',
    kind: 'T',
    handler: (req, { state }) => {
      const storeId = memberStore(req, state, true);
      if (storeId === null) return fail(NOT_MEMBER);
      const rows = state.inventoryOf(storeId);
      return ok({ response: 'Inventory fetched', total_inventory_count: rows.length, inventory: rows });
    },
  },
  {
    // The stock pull: the items changed at or after `last_updated` (null: every item), deleted ones
    // with `deleted` "1", and the server's mark for the next pull.
    method: 'POST',
    path: 'get/inventory/',
    kind: 'T',
    handler: (req, { state }) => {
      const storeId = memberStore(req, state, true);
      if (storeId === null) return fail(NOT_MEMBER);
      // The clock is read before the rows are collected, so the mark sent back is never later than
      // the reading. As the next pull takes changes at or after its mark, a change in that same
      // instant is sent again rather than missed.
      const now = state.changes.clock();
      const rows = inventorySince(state, storeId, markMs(bodyObject(req)?.last_updated));
      // The two counts differ on purpose: total_inventory_count is the size of the store's current
      // inventory, total_fetched_records the rows in this reply. With 200 items of which 3
      // changed, they are 200 and 3.
      return ok({
        response: 'Inventory fetched',
        total_inventory_count: state.inventoryOf(storeId).length,
        total_fetched_records: rows.length,
        inventory: rows,
        last_updated: serverTimeText(now),
      });
    },
  },
  {
    method: 'POST',
    path: 'get/volumeprice/',
    kind: 'T',
    handler: (req, { state }) => {
      const storeId = memberStore(req, state, true);
      if (storeId === null) return fail(NOT_MEMBER);
      // Unlike the stock pull, this reply carries no new mark for the caller to keep.
      const rows = volumePricesSince(state, storeId, markMs(bodyObject(req)?.last_updated));
      return ok({ response: 'Volume prices fetched', total_volume_prices: rows.length, volume_prices: rows });
    },
  },
  {
    // The categories after the given id.
    method: 'GET',
    path: 'get/productcategory/',
    kind: 'K',
    handler: (req, { state }) => {
      const after = wholeNumber(req.param);
      if (after === null) return fail('The category id is not a whole number');
      // The comparison is strict, so the given id is left out: after 12, the list starts with the
      // next higher id. A caller can pass the highest id it holds and get no repeats.
      return ok({ ProductCategory: state.seed.categories.filter((c) => (c.id as number) > after) });
    },
  },
  {
    // Catalogue products changed at or after `last_updated`.
    method: 'POST',
    path: 'get/updated/products',
    kind: 'T',
    handler: (req, { state }) => {
      const since = markMs(bodyObject(req)?.last_updated);
      // Without a usable mark this answers an empty list, the opposite of the stock pull, where a
      // null mark means every item.
      return ok({
        response: 'Products fetched',
        products: since === null ? [] : productsSince(state, since),
      });
    },
  },
  {
    method: 'GET',
    path: 'get/volumeprice/',
    kind: 'T',
    handler: (req, { state }) => {
      const storeId = memberStore(req, state, true);
      if (storeId === null) return fail(NOT_MEMBER);
      const rows = volumePricesOf(state, storeId);
      return ok({ response: 'Volume prices fetched', total_volume_prices: rows.length, volume_prices: rows });
    },
  },
  {
    method: 'GET',
    path: 'get/productcategory',
    kind: 'K',
    handler: (_req, { state }) => ok({ ProductCategory: state.seed.categories }),
  },
  {
    method: 'GET',
    path: 'get/expensecategory',
    kind: 'K',
    handler: (_req, { state }) => ok({ ExpenseCategory: storeData(state).expenseCategories }),
  },
  {
    method: 'GET',
    path: 'get/volumepricelabel',
    kind: 'K',
    handler: (_req, { state }) => ok({ VolumePriceLabel: storeData(state).volumePriceLabels }),
  },
  {
    method: 'POST',
    path: 'get/customers',
    kind: 'T',
    handler: (req, { state }) => {
      const storeId = memberStore(req, state);
      if (storeId === null) return fail(NOT_MEMBER);
      return ok({
        response: 'Customers fetched',
        data: state.seed.customers.filter((c) => c.contributor_store_id === storeId),
      });
    },
  },
  {
    method: 'POST',
    path: 'get/suppliers',
    kind: 'T',
    handler: (req, { state }) => {
      const storeId = memberStore(req, state);
      if (storeId === null) return fail(NOT_MEMBER);
      const data = state.seed.suppliers.filter((s) => s.contributor_store_id === storeId);
      return ok({ response: 'Suppliers fetched', total_store_suppliers: data.length, data });
    },
  },
  {
    method: 'POST',
    path: 'get/paymentmethods',
    kind: 'K+T',
    handler: (req, { state }) => {
      const storeId = memberStore(req, state);
      if (storeId === null) return fail(NOT_MEMBER);
      return ok({
        response: 'Payment methods fetched',
        data: storeData(state).paymentMethods.filter((m) => m.store_id === storeId),
      });
    },
  },
  {
    method: 'POST',
    path: 'new/paymentmethod',
    kind: 'K+T',
    handler: (req, { state }) => {
      // The merchant or a manager of the store, adding to main stores of the store's merchant.
      const b = bodyObject(req);
      const access = storeAccess(state, req, b?.store_id);
      // Two refusals share this line: a failed guard gives its own reply, and a missing body gives
      // NOT_MEMBER. After it, b is known to be an object, so the code below reads its fields
      // directly.
      if (!access.ok || !b) return access.ok ? fail(NOT_MEMBER) : access.reply;
      // The guard is called without a permission name, so this test of the account type is what
      // keeps other active staff from adding methods.
      if (access.member.agent_type !== 'merchant' && access.member.agent_type !== 'manager')
        return fail('Only the merchant or a manager can add payment methods');
      const storeId = access.storeId;
      const optionId = wholeNumber(b.payment_option_id);
      const option = state.seed.paymentOptions.find((o) => o.id === optionId);
      if (!option) return fail('Unknown payment option');
      const bankId = b.bank_id === null || b.bank_id === undefined ? null : wholeNumber(b.bank_id);
      const bank = bankId === null ? null : state.seed.banks.find((x) => x.id === bankId);
      if (bankId !== null && !bank) return fail('Unknown bank');
      // Option 1 is the only one accepted without a bank. A bank sent along with it is still
      // looked up above and stored.
      if (optionId !== 1 && bankId === null) return fail('Choose a bank');
      // Without a stores list, the method goes to the caller's own store only. An entry without a
      // readable id becomes null, which the loop below refuses instead of skipping.
      const targets = Array.isArray(b.stores)
        ? b.stores.map((s) => wholeNumber((s as JsonObject)?.store_id))
        : [storeId];
      if (targets.length === 0) return fail('Choose a store');
      const merchantId = state.stores.get(storeId)?.merchant_id;
      // All targets are checked before any method is created. If stores 4 and 9 are sent and 9
      // belongs to another merchant, store 4 gets nothing either. Merge this loop with the next
      // one and a refusal could leave part of the list added.
      for (const target of targets) {
        const store = target === null ? undefined : state.stores.get(target);
        if (!store || store.merchant_id !== merchantId)
          return fail('Payment methods can only be added to stores of this merchant');
      }
      const methods = storeData(state).paymentMethods;
      const created: JsonObject[] = [];
      for (const target of targets) {
        // The id is worked out anew in each pass and relies on the push below: with 7 as the
        // highest id, two target stores get 8 and 9.
        const method: JsonObject = {
          payment_method_id: nextId(methods, 'payment_method_id'),
          store_id: target,
          payment_option_id: optionId,
          bank_id: bankId,
          extra_info: typeof b.extra_info === 'string' ? b.extra_info : null,
          created_at: STORE_DATA_TIME,
          updated_at: STORE_DATA_TIME,
          payment_option: option,
          ...(bank ? { bank } : {}),
        };
        methods.push(method);
        created.push(method);
      }
      return ok({ response: 'Payment method added', data: created });
    },
  },
  {
    method: 'POST',
    path: 'get/store/user',
    kind: 'K+T',
    handler: (req, { state }) => {
      // The caller's own row, or (for a caller who may manage staff) the row of the body's user_id.
      const b = bodyObject(req);
      const storeId = wholeNumber(b?.store_id);
      const self = storeId === null ? undefined : state.membership(req.user!.id, storeId);
      // The caller needs a membership in the store even when asking for someone else's row, so
      // this comes before user_id is looked at.
      if (!self) return fail(NOT_MEMBER);
      const userId = wholeNumber(b?.user_id);
      let m = self;
      // Sending one's own id is the same as sending none and needs no permission. For another
      // user, storeAccess must first grant the staff page permission; only then is that person's
      // membership looked up, in the same store.
      if (userId !== null && userId !== req.user!.id) {
        const access = storeAccess(state, req, storeId, 'stores_show_staff_page');
        if (!access.ok) return access.reply;
        const other = state.membership(userId, storeId!);
        if (!other) return fail('This staff member is not in this store');
        m = other;
      }
      // Matched on user and store together, because one user can belong to several stores with a
      // different set in each. It follows m, so it may be the other member's set and not the
      // caller's.
      const own = storeData(state).staffPermissions.find(
        (p) => p.user_id === m.user_id && p.store_id === m.store_id,
      );
      // Here id is the membership's own id and agent_id is the user's. The two number series are
      // separate, so swapping them would point at a different person.
      return ok({
        response: 'Store user fetched',
        data: {
          id: m.id,
          store_id: m.store_id,
          agent_id: m.user_id,
          agent_type: m.agent_type,
          agent_status: m.agent_status,
          role: m.role,
          created_by: 1,
          permissions: own?.permissions ?? '',
          created_at: STORE_DATA_TIME,
          updated_at: STORE_DATA_TIME,
        },
      });
    },
  },
  {
    method: 'GET',
    path: 'get/default/permissions',
    kind: 'K+T',
    handler: (_req, { state }) => ok({ data: storeData(state).defaultPermissions }),
  },
];
