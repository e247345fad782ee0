// The server calls of the warehouse pages, one function per endpoint. Replies are read by key, with
// the position of the value as a fallback for a server that names them otherwise: the status is
// `status` or the first value, the message `response` or the second, the new line's id
// `warehouse_inventory_id` (or `id`) or the second value, a store's id `store_id`, `id` or its first.
import type { ApiClient } from '../api/request';
import type { SubmissionKey } from '../api/request_key';
import type { Answer } from '../api/reply';
import { wholeOf } from '../text/numbers';
import { JsonReadError, readObjectList } from '../text';

type Reply = Record<string, unknown>;

/** The value under the first of `keys` present, else the value at `position` (0 first). */
export function byKeyOrPosition(reply: Reply, keys: readonly string[], position: number): unknown {
  for (const key of keys) if (Object.hasOwn(reply, key)) return reply[key];
  return Object.values(reply)[position];
}

const statusOf = (reply: Reply) => byKeyOrPosition(reply, ['status'], 0);
const messageOf = (reply: Reply) => {
  const v = byKeyOrPosition(reply, ['response'], 1);
  return v === null || v === undefined ? '' : String(v);
};

/** The server's `response` text, on a success as on a refusal. */
const done = (reply: Reply): Answer<string> =>
  statusOf(reply) === 'success'
    ? { ok: true, value: messageOf(reply) }
    : { ok: false, message: messageOf(reply) };

/** The body of "new/warehouse": every value a text. */
interface NewWarehouseBody {
  store_id: string;
  warehouse_name: string;
  address: string;
  lga: string;
  state: string;
  country: string;
  long_coord: string;
  lat_coord: string;
}

type WarehouseCreated = Answer<{ warehouseId: number; warehouseName: string }>;

/** "new/warehouse": the new warehouse's id and name (a success without a whole-number id fails). */
export function newWarehouse(
  client: ApiClient,
  body: NewWarehouseBody,
  submission: SubmissionKey,
): Promise<WarehouseCreated> {
  return client.callFor(
    '_newWarehouse',
    (reply): WarehouseCreated => {
      if (statusOf(reply) !== 'success') return { ok: false, message: messageOf(reply) };
      const w = reply.warehouse as Reply | undefined;
      const id = w && typeof w === 'object' ? wholeOf(byKeyOrPosition(w, ['warehouse_id', 'id'], 0)) : null;
      if (id === null) throw new JsonReadError('warehouse.warehouse_id', 'is not a whole number');
      return {
        ok: true,
        value: { warehouseId: id, warehouseName: String(w!.warehouse_name ?? body.warehouse_name) },
      };
    },
    { body, submission },
  );
}

/** The body of "new/warehouse/inventory": every value a text. */
interface NewLineBody {
  store_id: string;
  warehouse_id: string;
  inventory_id: string;
  quantity: string;
  minimum_quantity: string;
}

/** "new/warehouse/inventory": the new stock line's id. */
export function newWarehouseInventory(
  client: ApiClient,
  body: NewLineBody,
  submission: SubmissionKey,
): Promise<Answer<number>> {
  return client.callFor(
    '_newWarehouseInventory',
    (reply): Answer<number> => {
      if (statusOf(reply) !== 'success') return { ok: false, message: messageOf(reply) };
      const id = wholeOf(byKeyOrPosition(reply, ['warehouse_inventory_id', 'id'], 1));
      if (id === null) throw new JsonReadError('warehouse_inventory_id', 'is not a whole number');
      return { ok: true, value: id };
    },
    { body, submission },
  );
}

/** The body of "edit/warehouse/inventory". */
interface EditLineBody {
  store_id: string;
  warehouse_id: number;
  warehouse_inventory_id: number;
  quantity: number;
  minimum_quantity: number;
}

/** "edit/warehouse/inventory": sets the line's quantity to the new total. */
export function editWarehouseInventory(
  client: ApiClient,
  body: EditLineBody,
  submission: SubmissionKey,
): Promise<Answer<string>> {
  return client.callFor('_editWarehouseInventory', done, { body, submission });
}

/** The body of "move/warehouse/store": `store_id` is the store the stock goes to. */
interface MoveBody {
  store_id: string;
  warehouse_id: number;
  warehouse_inventory_id: number;
  quantity: string;
}

/** "move/warehouse/store": moves the quantity into the store. */
export function moveToStore(
  client: ApiClient,
  body: MoveBody,
  submission: SubmissionKey,
): Promise<Answer<string>> {
  return client.callFor('_moveToStore', done, { body, submission });
}

export interface StoreChoice {
  storeId: unknown;
  storeName: string;
}

/** GET "get/stores": the user's stores, each with its id and name; the list is required. */
export async function storesOf(client: ApiClient): Promise<StoreChoice[]> {
  const reply = await client.callForJson('_getStore');
  // An absent list, or a store that is not an object, is a malformed reply, never "no stores".
  return readObjectList(reply, 'stores', (o) => ({
    storeId: byKeyOrPosition(o, ['store_id', 'id'], 0),
    storeName: String(o.store_name ?? ''),
  }));
}
