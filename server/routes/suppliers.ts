// Suppliers: "new/supplier" adds a supplier to the store (one per mobile number in a store, so a
// retried save makes no second one) and answers it with its place ids as texts; "edit/supplier"
// rewrites a supplier of the store and stamps `updated_at`, so the next supplier pull brings it back.
import { bodyObject, fail, ok, wholeNumber, type Route } from '../api';
import { serverTimeText } from '../change_log';
import { storeAccess } from '../route_guard';
import type { Json, JsonObject } from '../seed';
import type { ServerState } from '../state';
import { storeSupplier } from './supplies';

const TEXT_FIELDS = [
  'business_name',
  'first_name',
  'last_name',
  'mobile',
  'mobile_extra',
  'email',
  'supplier_type',
  'address',
  'account_details',
] as const;

const PLACES = ['lga', 'state', 'country'] as const;

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A place id sent as an integer, as its decimal text, or empty/null for none. */
const placeId = (v: unknown): number | null => (v === '' || v === null ? null : wholeNumber(v));

/** The refusal for a supplier's name and mobile, or null when they will do. */
function checkSupplier(
  state: ServerState,
  storeId: number,
  b: Record<string, unknown>,
  self: number | null,
): string | null {
  if (typeof b.business_name !== 'string' || b.business_name.trim() === '') return 'Type business Name';
  if (typeof b.mobile !== 'string' || b.mobile.trim() === '') return 'Type your Phone Number';
  // A new supplier's number is checked in full; an edit may keep a number stored before the check.
  if (self === null && !/^\d{11}$/.test(b.mobile)) return 'Phone number should be 11 digits';
  const taken = state.seed.suppliers.some(
    (s) =>
      s.contributor_store_id === storeId && s.mobile === b.mobile && Number(s.supplier_id ?? s.id) !== self,
  );
  if (taken) return 'Supplier with this mobile number already exists';
  for (const key of PLACES)
    if (b[key] !== undefined && b[key] !== '' && b[key] !== null && placeId(b[key]) === null)
      return `The ${key} must be a place id`;
  return null;
}

/** The supplier as the new-supplier reply sends it: place ids as texts. */
function supplierReply(s: JsonObject): JsonObject {
  const out: JsonObject = { ...s };
  for (const key of PLACES) out[key] = s[key] === null || s[key] === undefined ? null : String(s[key]);
  return out;
}

export const supplierRoutes: Route[] = [
  {
    method: 'POST',
    path: 'new/supplier',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      if (!b) return fail('The supplier is not a JSON object');
      const access = storeAccess(state, req, b.store_id, 'supply_show_new_supplier_button');
      if (!access.ok) return access.reply;
      const refusal = checkSupplier(state, access.storeId, b, null);
      if (refusal) return fail(refusal);
      let max = 0;
      for (const s of state.seed.suppliers) max = Math.max(max, Number(s.supplier_id ?? s.id) || 0);
      const now = serverTimeText(state.changes.clock());
      const supplier: JsonObject = { id: max + 1, supplier_id: max + 1 };
      for (const key of TEXT_FIELDS) supplier[key] = textOrNull(b[key]);
      supplier.contributor_id = req.user!.id;
      supplier.contributor_store_id = access.storeId;
      for (const key of PLACES) supplier[key] = placeId(b[key]);
      supplier.created_at = now;
      supplier.updated_at = now;
      state.seed.suppliers.push(supplier);
      return ok({ response: 'Supplier added', data: supplierReply(supplier) });
    },
  },
  {
    method: 'POST',
    path: 'edit/supplier',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      if (!b) return fail('The supplier is not a JSON object');
      const access = storeAccess(state, req, b.store_id, 'supply_show_suppliers_page');
      if (!access.ok) return access.reply;
      const supplierId = wholeNumber(b.supplier_id);
      const supplier = supplierId === null ? undefined : storeSupplier(state, access.storeId, supplierId);
      if (!supplier) return fail('Supplier not found');
      const refusal = checkSupplier(state, access.storeId, b, supplierId);
      if (refusal) return fail(refusal);
      for (const key of TEXT_FIELDS) supplier[key] = textOrNull(b[key]) as Json;
      for (const key of PLACES) supplier[key] = placeId(b[key]);
      supplier.updated_at = serverTimeText(state.changes.clock());
      return ok({ response: 'Supplier updated' });
    },
  },
];
