// What the stock forms do when they send: the request, then (on the server's success) the local
// write, each ending in an outcome the page shows. A failure after the server's success never asks
// for a second send: the item is saved on the server and the stock pull brings it.
import { apiClient, HttpStatusError, type ApiClient } from '../../api/request';
import type { Answer } from '../../api/reply';
import { SubmissionKey } from '../../api/request_key';
import { getPlatform } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import type { UserInventory } from '../../records/user_inventory';
import { IncrementalPulls } from '../../sync/pulls/pulls';
import { dateTimeText } from '../../text/dates';
import {
  deleteInventory,
  newInventory,
  newProduct,
  resetInventory,
  updateInventory,
  type ItemPinBody,
  type StockReply,
} from '../products_api';
import type { InventoryRow } from '../../records/user_inventory';
import { freshStockRow, writeAcceptedStock, writeDeletedStock, writeResetStock } from './stock_writes';
import { NO_SERVER } from '../../text/shown_texts';

export type StockOutcome =
  | { kind: 'success'; row?: Record<string, unknown> }
  | { kind: 'alert'; title: string; message: string }
  /** The server did it; this device could not store it and has started the stock pull. */
  | { kind: 'saved_on_server'; title: string; message: string };

export const CONNECTION_MESSAGE = NO_SERVER;
const SAVED_ON_SERVER = 'Saved on the server; this device will show it after the next update';
/** How long the update waits for the stock pull before it computes the new quantity. */
const FRESH_STOCK_WAIT_MS = 5_000;

export interface StockServices {
  client(): ApiClient;
  storeId(): Promise<number>;
  /** The stock and volume-price pulls of the current store. */
  pullStock(signal?: AbortSignal): Promise<void>;
  /** The local time now. */
  now(): Date;
}

export function defaultStockServices(): StockServices {
  let pulls: IncrementalPulls | null = null;
  const p = () => (pulls ??= new IncrementalPulls());
  return {
    client: apiClient,
    storeId: async () => {
      const id = await readPref(getPlatform().preferences, PrefKeys.storeId);
      if (id === null) throw new Error('No store is chosen');
      return id;
    },
    pullStock: async (signal) => {
      await p().loadUpdatedInventoryToDbFromApi({ signal });
      await p().updateInventoryVolumePricingToDb({ signal });
    },
    now: () => new Date(),
  };
}

/** The titles a form shows for a request that got no usable answer. */
interface FailureTitles {
  /** Title of an HTTP status other than 200 ("Connection error " and the like). */
  status: (status: number) => string;
  /** Title of a refusal (`status` not "success"). */
  refused: string;
  /** Title of a failed local write after the server's success. */
  local: string;
}

function transportAlert(error: unknown, titles: FailureTitles): StockOutcome {
  const title = error instanceof HttpStatusError ? titles.status(error.status) : titles.status(0);
  return { kind: 'alert', title, message: CONNECTION_MESSAGE };
}

async function send<T>(
  request: () => Promise<Answer<T>>,
  titles: FailureTitles,
  local: (value: T) => Promise<Record<string, unknown> | void>,
  services: StockServices,
): Promise<StockOutcome> {
  let answer: Answer<T>;
  try {
    answer = await request();
  } catch (error) {
    return transportAlert(error, titles);
  }
  if (!answer.ok) return { kind: 'alert', title: titles.refused, message: answer.message };
  try {
    const row = await local(answer.value);
    return row ? { kind: 'success', row } : { kind: 'success' };
  } catch (error) {
    console.error('A stock write after the server accepted it failed', error);
    void services.pullStock().catch(() => {});
    return { kind: 'saved_on_server', title: titles.local, message: SAVED_ON_SERVER };
  }
}

const ADD_TITLES: FailureTitles = {
  status: (s) => (s === 0 ? 'Connection error ' : `Connection error (${s}) `),
  refused: 'Error',
  local: 'Saved on the server',
};
const UPDATE_TITLES: FailureTitles = {
  status: () => 'Connection error ',
  refused: 'Error',
  local: 'Saved on the server',
};

/** Adds a catalogue product to the store ("new/inventory") and stores the item. */
export function submitAddInventory(
  services: StockServices,
  body: Record<string, unknown>,
  storeId: number,
  key: SubmissionKey,
): Promise<StockOutcome> {
  return send(
    () => newInventory(services.client(), body, key),
    ADD_TITLES,
    (reply: StockReply) => writeAcceptedStock(reply, {}, storeId),
    services,
  );
}

/** Adds a new product ("new/product") and stores the item with what the form sent. */
export function submitNewProduct(
  services: StockServices,
  body: Record<string, unknown>,
  sent: Partial<InventoryRow>,
  storeId: number,
  key: SubmissionKey,
): Promise<StockOutcome> {
  return send(
    () => newProduct(services.client(), body, key),
    { ...UPDATE_TITLES },
    (reply: StockReply) => writeAcceptedStock(reply, sent, storeId),
    services,
  );
}

/**
 * The base of the update's absolute quantity: the item's local row read afresh, after the stock pull
 * when online (waited for at most `FRESH_STOCK_WAIT_MS`). Null when this store no longer holds it.
 */
export async function freshQuantityBase(
  services: StockServices,
  item: UserInventory,
  storeId: number,
  online: boolean,
): Promise<number | null> {
  if (online) {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), FRESH_STOCK_WAIT_MS);
    try {
      await Promise.race([
        services.pullStock(abort.signal),
        new Promise((resolve) => abort.signal.addEventListener('abort', resolve)),
      ]);
    } catch {
      // An old base is better than none: the pull's failure is logged by the pull.
    } finally {
      clearTimeout(timer);
    }
  }
  const row = await freshStockRow(item, storeId);
  if (!row) return null;
  return row.quantity ?? 0;
}

/** Sends the update ("edit/inventory/<id>") and stores the item, with the form's name, size and expiry. */
export function submitUpdateInventory(
  services: StockServices,
  item: UserInventory,
  body: Record<string, unknown>,
  storeId: number,
  key: SubmissionKey,
): Promise<StockOutcome> {
  const known: Partial<InventoryRow> = {};
  if ('product_name' in body) known.product_name = body.product_name;
  if ('size' in body) known.size = body.size;
  known.expiry_date = body.expiry_date;
  return send(
    () => updateInventory(services.client(), item.inventoryId ?? 0, body, key),
    UPDATE_TITLES,
    async (reply: StockReply) => {
      const row = await writeAcceptedStock(reply, known, storeId);
      // Prices the editor removed come back marked deleted; the pull brings any others.
      void services.pullStock().catch(() => {});
      return row;
    },
    services,
  );
}

function itemPinBody(item: UserInventory, storeId: number, pin: string): ItemPinBody {
  return { store_id: storeId, inventory_id: item.inventoryId ?? 0, hashKey: pin };
}

/** Sets the item's quantity to 0 ("reset/inventory"), then locally. */
export function submitResetItem(
  services: StockServices,
  item: UserInventory,
  storeId: number,
  pin: string,
  key: SubmissionKey,
): Promise<StockOutcome> {
  return send(
    () => resetInventory(services.client(), itemPinBody(item, storeId, pin), key),
    { status: () => 'Connection error', refused: 'Could not reset inventory quantity', local: 'Error' },
    () => writeResetStock(item, dateTimeText(services.now()).slice(0, 19)),
    services,
  );
}

/** Deletes the item ("delete/inventory"), then its local row and volume prices. */
export function submitDeleteItem(
  services: StockServices,
  item: UserInventory,
  storeId: number,
  pin: string,
  key: SubmissionKey,
): Promise<StockOutcome> {
  return send(
    () => deleteInventory(services.client(), itemPinBody(item, storeId, pin), key),
    { status: () => 'Connection error', refused: 'Could not delete inventory', local: 'Error' },
    () => writeDeletedStock(item.inventoryId ?? 0, storeId),
    services,
  );
}
