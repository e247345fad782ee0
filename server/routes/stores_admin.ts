// The owner's store writes (new, edit, delete), the answer to a staff invitation, and the e-mailed
// export of a store's records. Every write goes through the shared guard: the store's owner for the
// store changes, the permission flag for the export, and the PIN (counted with the sign-in's wrong
// PINs) for the deletion, the invitation answer and the export.
import { bodyObject, fail, ok, wholeNumber, type ApiRequest, type JsonReply, type Route } from '../api';
import { ownerAccess, ownsStore, pinRefusal, storeAccess } from '../route_guard';
import type { JsonObject } from '../seed';
import type { ServerState } from '../state';
import { storesAdmin } from '../stores_admin_data';

/**
 * Null, a missing field, a boolean or an object all give empty text, so the checks below treat a
 * missing field and one of the wrong type alike; the number 5 gives "5".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const nowText = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

/** A store name the owner may use: 1 to 100 characters, letters, digits, blanks and a few signs. */
function nameProblem(name: string): string | null {
  if (name.trim() === '') return 'Type the store name';
  // The u flag lets \p{L} and \p{N} take letters and digits of any script. The plain blank is the
  // only white space listed, so a tab or line break is refused.
  if (name.length > 100 || !/^[\p{L}\p{N} &\-_'.,()]+$/u.test(name)) return 'Invalid store name';
  return null;
}

type Level = 'countries' | 'states' | 'cities' | 'areas' | 'estates';

/** A location id of the body: null when absent or empty; false when it names nothing known. */
function placeId(state: ServerState, list: Level, value: unknown): number | null | false {
  // Callers must keep null and false apart: null is stored as no place, false refuses the request.
  // An id is looked up only in the list of its own level.
  if (value === null || value === undefined || value === '') return null;
  const id = wholeNumber(value);
  if (id === null) return false;
  return state.seed[list].some((p) => p.id === id) ? id : false;
}

function nextStoreId(state: ServerState): number {
  // The 0 keeps Math.max from answering -Infinity when there are no stores, so the first id is 1;
  // after stores 3 and 7 the next is 8.
  return Math.max(0, ...state.stores.keys()) + 1;
}

/**
 * Only the letters A to Z count: "Élan 24" leaves "lan" and gives "LAN", while "24" leaves nothing
 * and gives "STR".
 */
function aliasOf(name: string): string {
  return (
    name
      .replace(/[^A-Za-z]/g, '')
      .slice(0, 3)
      .toUpperCase() || 'STR'
  );
}

/** Copies stock lines into the new store, under ids of its own. */
function copyStock(state: ServerState, newStoreId: number, rows: JsonObject[]): void {
  const target = state.inventoryOf(newStoreId);
  rows.forEach((row, i) => {
    // Store 12 gets the ids 12000001, 12000002 and so on. The id and store_id must follow the
    // spread, or the source row's own values would win. Each row becomes a new object, so a later
    // change of the copy's quantity does not reach the source.
    target.push({ ...row, id: newStoreId * 1_000_000 + i + 1, store_id: newStoreId });
  });
}

/**
 * Every refusal returns before the first write, so a refused request leaves nothing half made. The
 * store, the merchant's membership and the copied stock follow in that order, and the reply is
 * read from the membership once all three stand.
 */
function newStore(req: ApiRequest, state: ServerState): JsonReply {
  const b = bodyObject(req);
  const user = req.user!;
  if (!b) return fail('Store details are required');
  if (user.acc_type !== 'merchant') return fail('Only a merchant can create a store');
  const name = text(b.storeName);
  const nameError = nameProblem(name);
  if (nameError) return fail(nameError);
  const storeClass = text(b.store_class) === '' ? 'main' : text(b.store_class);
  if (storeClass !== 'main' && storeClass !== 'branch') return fail('Unknown store classification');
  // This is an existing store, not the new one: the main store a branch belongs to, or the store
  // through which a warehouse is looked up.
  const currentId = wholeNumber(b.store_id);
  let branchOf = 0;
  if (storeClass === 'branch') {
    const main = currentId === null ? undefined : state.stores.get(currentId);
    // The parent must itself be a main store, which keeps branches one level deep. A null
    // currentId leaves main undefined and is refused here, so the assertions on it hold.
    if (!main || main.store_class !== 'main' || !ownsStore(state, user.id, currentId!))
      return fail('A branch needs a main store of yours');
    branchOf = currentId!;
  }
  const storeType = wholeNumber(b.storeType);
  if (storeType === null) return fail('Choose a store type');
  const currency = state.seed.currencies.find((c) => c.currency_id === wholeNumber(b.currency_id));
  if (!currency) return fail('Choose a currency');
  const country = placeId(state, 'countries', b.country);
  const st = placeId(state, 'states', b.state);
  const lga = placeId(state, 'cities', b.lga);
  const area = placeId(state, 'areas', b.area);
  // An unknown id is refused at each level, but only the area is required; country, state and city
  // may stay null.
  if (country === false || st === false || lga === false || area === false || area === null)
    return fail('Choose the store location');

  // What to copy, checked before anything is made.
  let copied: JsonObject[] = [];
  const copyType = text(b.duplicate_inventory_type);
  const copyId = wholeNumber(b.duplicate_inventory);
  if (text(b.duplicate_inventory) !== '') {
    if (copyId === null) return fail('Unknown store or warehouse to copy from');
    if (copyType === 'store') {
      if (!ownsStore(state, user.id, copyId)) return fail('You can only copy the products of your own store');
      copied = state.inventoryOf(copyId);
    } else if (copyType === 'warehouse') {
      if (currentId === null || !ownsStore(state, user.id, currentId)) return fail('Unknown warehouse');
      const warehouse = storesAdmin(state).warehouseStock(copyId, currentId);
      // Only null refuses; a warehouse that answers an empty list passes and copies nothing.
      if (warehouse === null) return fail('Unknown warehouse');
      copied = warehouse;
    } else return fail('Unknown store or warehouse to copy from');
  }

  const storeId = nextStoreId(state);
  const now = nowText();
  const store: JsonObject = {
    store_id: storeId,
    store_name: name,
    store_alias: aliasOf(name),
    total_sales_count: 0,
    branch_of: branchOf,
    store_class: storeClass,
    store_type_id: storeType,
    merchant_id: user.id,
    contact_details: user.telephone,
    address: null,
    email: null,
    area,
    lga,
    state: st,
    country,
    estate: null,
    long_coord: '',
    lat_coord: '',
    online_status: 'offline',
    rating: 0,
    sale_notify_date: null,
    mall: null,
    store_bio: null,
    username: null,
    currency_id: currency.currency_id,
    currency_unicode: currency.currency_unicode,
    currency_symbol: currency.currency_symbol,
    currency_name: currency.currency_name,
    app_version: text(b.app_version),
    delivery_instructions: null,
    verification: 'unverified',
    store_profile_pix: null,
    referred_by: 0,
    refer_source: null,
    created_at: now,
    updated_at: now,
  };
  state.stores.set(storeId, store);
  const membershipId = Math.max(0, ...state.memberships.map((m) => m.id)) + 1;
  const member = {
    id: membershipId,
    user_id: user.id,
    store_id: storeId,
    agent_type: 'merchant' as const,
    agent_status: 'active' as const,
    role: null,
  };
  state.memberships.push(member);
  copyStock(state, storeId, copied);
  return ok({ response: 'Store created successfully', data: state.storeForMember(member) });
}

/**
 * The form replaces what is stored instead of merging with it: a missing address or bio becomes
 * empty text and a missing place becomes null. Only the store type and the referral code survive
 * being left out.
 */
function editStore(req: ApiRequest, state: ServerState): JsonReply {
  const b = bodyObject(req);
  if (!b) return fail('Store details are required');
  const access = ownerAccess(state, req, b.store_id);
  if (!access.ok) return access.reply;
  const name = text(b.store_name);
  const nameError = nameProblem(name);
  if (nameError) return fail(nameError);
  const email = text(b.email);
  if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return fail('Invalid e-mail address');
  const places = {
    country: placeId(state, 'countries', b.country),
    state: placeId(state, 'states', b.state),
    lga: placeId(state, 'cities', b.lga),
    area: placeId(state, 'areas', b.area),
    estate: placeId(state, 'estates', b.estate),
  };
  if (Object.values(places).some((p) => p === false)) return fail('Unknown location');
  // Null and a missing field both end as null here and fall back to the stored type below; a value
  // that was sent but cannot be read is refused.
  const storeType = b.store_type_id === null ? null : wholeNumber(b.store_type_id);
  if (b.store_type_id !== null && b.store_type_id !== undefined && storeType === null)
    return fail('Unknown store type');
  const store = state.stores.get(access.storeId)!;
  const code = text(b.referral_code).trim();
  // This changes the stored object in place, so the map needs no new entry. A referral code is
  // taken only while referred_by is empty or 0, as it is in a new store.
  Object.assign(store, {
    store_name: name,
    contact_details: text(b.contact_details),
    address: text(b.address),
    email: email || null,
    store_bio: text(b.store_bio),
    store_type_id: storeType ?? store.store_type_id,
    ...places,
    ...(code !== '' && !store.referred_by ? { refer_source: code } : {}),
    updated_at: nowText(),
  });
  return ok({ response: 'Store updated', store: { ...store, id: access.storeId } });
}

function deleteStore(req: ApiRequest, state: ServerState): JsonReply {
  const b = bodyObject(req);
  const access = ownerAccess(state, req, b?.store_id);
  if (!access.ok) return access.reply;
  const refused = pinRefusal(state, req.user!, b?.hashKey);
  if (refused) return refused;
  // A branch holds its main store's id in branch_of, and a main store holds 0. Deleting store 4
  // while a branch points at 4 would leave that branch without its parent.
  const branches = [...state.stores.values()].filter((s) => s.branch_of === access.storeId);
  if (branches.length > 0) return fail('Delete the branches of this store first');
  state.stores.delete(access.storeId);
  // The loop runs backwards because splice shifts what follows. With matches at 3 and 4, a forward
  // loop would remove 3, move the other into its place and step past it.
  for (let i = state.memberships.length - 1; i >= 0; i--)
    if (state.memberships[i]!.store_id === access.storeId) state.memberships.splice(i, 1);
  return ok({ response: 'Store deleted successfully' });
}

function answerInvitation(req: ApiRequest, state: ServerState): JsonReply {
  const b = bodyObject(req);
  const storeId = wholeNumber(b?.store_id);
  const member = storeId === null ? undefined : state.membership(req.user!.id, storeId);
  // Both answers move the status away from "requested", so an invitation can be answered once; an
  // unknown answer leaves it open.
  if (!member || member.agent_status !== 'requested') return fail('There is no invitation from this store');
  const refused = pinRefusal(state, req.user!, b?.hashKey);
  if (refused) return refused;
  const answer = text(b?.request_response);
  if (answer === 'accept') {
    member.agent_status = 'active';
    return ok({ response: 'You have joined the store' });
  }
  if (answer !== 'deny') return fail('Answer accept or deny');
  member.agent_status = 'denied';
  // The block is set only along with a refusal, never on joining. A member was found above, so
  // storeId cannot be null here.
  if (text(b?.future_request) === 'deny') storesAdmin(state).blockInvitations(storeId!, req.user!.id);
  return ok({ response: 'You have declined the invitation' });
}

const EXPORT_TYPES = new Set([
  'inventory',
  'sales',
  'supply',
  'customers',
  'expenses',
  'warehouse',
  'low_stock',
  'expiring_products',
]);
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function exportRecords(req: ApiRequest, state: ServerState): JsonReply {
  const b = bodyObject(req);
  const access = storeAccess(state, req, b?.store_id, 'general_show_export_records_page');
  if (!access.ok) return access.reply;
  const refused = pinRefusal(state, req.user!, b?.hashKey);
  if (refused) return refused;
  const type = text(b?.export_data_type);
  if (!EXPORT_TYPES.has(type)) return fail('Unknown kind of records');
  const duration = text(b?.duration);
  const from = text(b?.from);
  const to = text(b?.to);
  if (duration === 'range_of_days') {
    // Both texts have the same fixed width with the year first, so comparing them as text compares
    // the days. The same day twice is a valid range of one day.
    if (!DAY.test(from) || !DAY.test(to) || from > to) return fail('Choose a valid range of days');
  } else if (duration !== 'all_time') return fail('Unknown duration');
  const email = text(b?.email).trim();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return fail('Type a valid e-mail address');
  // Adding this entry is all the handler does towards the sending; the reply speaks of an e-mail
  // still to come.
  storesAdmin(state).outbox.push({
    store_id: access.storeId,
    user_id: req.user!.id,
    export_data_type: type,
    duration,
    from,
    to,
    email,
  });
  return ok({ response: `Your records will be sent to ${email}` });
}

export const storeAdminRoutes: Route[] = [
  { method: 'POST', path: 'new/store', kind: 'T', handler: (req, { state }) => newStore(req, state) },
  { method: 'POST', path: 'edit/store', kind: 'T', handler: (req, { state }) => editStore(req, state) },
  { method: 'POST', path: 'delete/store', kind: 'T', handler: (req, { state }) => deleteStore(req, state) },
  {
    method: 'POST',
    path: 'request/storeagent',
    kind: 'T',
    handler: (req, { state }) => answerInvitation(req, state),
  },
  {
    method: 'POST',
    path: 'get/merchant/records',
    kind: 'T',
    handler: (req, { state }) => exportRecords(req, state),
  },
  {
    method: 'GET',
    path: 'get/paymentoptions',
    kind: 'A+T',
    handler: (_req, { state }) => ok({ payment_options: state.seed.paymentOptions }),
  },
  {
    method: 'POST',
    path: 'get/search/banks',
    kind: 'A+T',
    handler: (req, { state }) => {
      const search = text(bodyObject(req)?.search).trim().toLowerCase();
      // Every name contains the empty text, so without this case a blank search would answer the
      // whole list of banks.
      const banks =
        search === '' ? [] : state.seed.banks.filter((x) => text(x.name).toLowerCase().includes(search));
      return ok({ banks });
    },
  },
];
