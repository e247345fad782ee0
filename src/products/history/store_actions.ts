// Resetting every quantity of a store or warehouse, and asking the server to e-mail the product
// list: the bodies, key by key in the order the server reads them, and the sends with the titles
// their answers show.
import { twoDigits, unpaddedDayText } from '../../text/dates';
import { apiClient, HttpStatusError, type ApiClient } from '../../api/request';
import { ShownError, type Answer } from '../../api/reply';
import type { SubmissionKey } from '../../api/request_key';
import { totalRecords } from '../../db/inventory_db';
import { getAllStore } from '../../db/store_db';
import { getAllWarehouse } from '../../db/warehouse_db';
import { IncrementalPulls } from '../../sync/pulls/pulls';
import { toTitleCase } from '../../ui/string_format';
import { exportProductList, resetAllQuantity } from '../products_api';
import { CONNECTION_MESSAGE } from '../stock/stock_actions';
import { currentStoreId } from '../stock_page_services';

export interface Choice {
  id: number;
  label: string;
}

const RESET_CHOICES_FAILED = 'The stores and warehouses could not be read';

/** The local stores and warehouses to choose from, and the current store's number of rows. */
export async function resetChoices(): Promise<{
  stores: Choice[];
  warehouses: Choice[];
  storeId: number;
  count: number;
}> {
  let read;
  try {
    const storeId = await currentStoreId();
    read = { storeId, lists: await Promise.all([getAllStore(), getAllWarehouse(), totalRecords(storeId)]) };
  } catch (error) {
    console.error('Could not read the reset choices', error);
    throw new ShownError(RESET_CHOICES_FAILED);
  }
  const {
    storeId,
    lists: [stores, warehouses, count],
  } = read;
  return {
    stores: stores.map((s) => ({ id: s.storeId ?? 0, label: toTitleCase(s.storeName ?? '') })),
    warehouses: warehouses.map((w) => ({
      id: w.warehouseId ?? 0,
      label: toTitleCase(w.warehouseName ?? ''),
    })),
    storeId,
    count,
  };
}

export type ResetTarget = { kind: 'store'; storeId: number } | { kind: 'warehouse'; warehouseId: number };

export function resetAllBody(
  target: ResetTarget,
  pin: string,
  currentStore: number,
): Record<string, unknown> {
  return target.kind === 'store'
    ? { store_id: target.storeId, hashKey: pin, reset_type: 'store' }
    : { warehouse_id: target.warehouseId, hashKey: pin, store_id: currentStore, reset_type: 'warehouse' };
}

/** The confirmation text; the count is given only for the current store. */
export function resetAllText(count: string): string {
  return (
    `This action will reset all ${count} products in your store to zero (0). This action is irreversible. ` +
    'Proceed with caution.\n\nEnter your 4-digit PIN to reset the quantity to zero (0)'
  );
}

export interface Shown {
  title: string;
  message: string;
  ok: boolean;
}

async function shown(
  request: () => Promise<Answer<string>>,
  refusedTitle: string,
  failedTitle: string,
): Promise<Shown> {
  try {
    const answer = await request();
    return answer.ok
      ? { title: 'Success', message: answer.value, ok: true }
      : { title: refusedTitle, message: answer.message, ok: false };
  } catch (error) {
    if (!(error instanceof HttpStatusError)) console.error('The request got no answer', error);
    return { title: failedTitle, message: CONNECTION_MESSAGE, ok: false };
  }
}

export interface StoreActionServices {
  client(): ApiClient;
  /** After a reset: the stock pull (a store) or the warehouse pull (a warehouse). */
  pullAfterReset(target: ResetTarget): Promise<void>;
}

let pulls: IncrementalPulls | null = null;
export const defaultStoreActionServices: StoreActionServices = {
  client: apiClient,
  pullAfterReset: async (target) => {
    pulls ??= new IncrementalPulls();
    if (target.kind === 'store') await pulls.loadUpdatedInventoryToDbFromApi();
    else await pulls.loadUpdatedInventoryWarehouseToDbFromApi();
  },
};

/** Sends the reset; after the server's success the device's stock is pulled so selling sees it. */
export async function submitResetAll(
  services: StoreActionServices,
  target: ResetTarget,
  pin: string,
  currentStore: number,
  key: SubmissionKey,
): Promise<Shown> {
  const result = await shown(
    () => resetAllQuantity(services.client(), resetAllBody(target, pin, currentStore), key),
    'Could not reset inventory quantity',
    'Connection error',
  );
  if (result.ok)
    await services
      .pullAfterReset(target)
      .catch((e: unknown) => console.error('The pull after a reset failed', e));
  return result;
}

/** The `from` of the product-list export: "Y-M-D HH:MM:00", a part not chosen left empty. */
export function exportFrom(day: Date | null, time: { hour: number; minute: number } | null): string {
  const d = day ? unpaddedDayText(day) : '';
  const t = time ? `${twoDigits(time.hour)}:${twoDigits(time.minute)}:00` : '';
  return `${d} ${t}`;
}

export function exportBody(a: {
  storeId: number;
  pin: string;
  duration: string;
  from: string;
  email: string;
}): Record<string, unknown> {
  return {
    store_id: a.storeId,
    hashKey: a.pin,
    export_data_type: 'inventory',
    duration: a.duration,
    from: a.from,
    email: a.email,
  };
}

export function submitExport(services: StoreActionServices, body: Record<string, unknown>): Promise<Shown> {
  return shown(() => exportProductList(services.client(), body), 'Error', 'Connection error ');
}
