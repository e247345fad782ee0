// The small replies of the device services: the device registration, the store's alias and sales
// count, and a staff member's standing in the store. Each is read here once; the callers decode none
// of them by hand. A reply without the object these read gives null: nothing to write, no crash.
import type { JsonObject } from '../text';

function objectAt(reply: JsonObject, key: string): JsonObject | null {
  const value = reply[key];
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : null;
}

const textAt = (o: JsonObject, key: string): string => (typeof o[key] === 'string' ? (o[key] as string) : '');

/** What "register/device" gives this installation: its own device id and the alias used in numbers. */
export interface DeviceRegistration {
  readonly tillWrenDeviceId: string;
  readonly deviceAlias: string;
}

/** The registration of a "success" reply; null when `data` lacks either text (nothing was registered). */
export function readDeviceRegistration(reply: JsonObject): DeviceRegistration | null {
  const data = objectAt(reply, 'data');
  if (data === null) return null;
  const tillWrenDeviceId = textAt(data, 'tillwren_device_id');
  const deviceAlias = textAt(data, 'device_alias');
  return tillWrenDeviceId === '' || deviceAlias === '' ? null : { tillWrenDeviceId, deviceAlias };
}

/** The store's alias and the server's count of its sales, each null when the reply has none usable. */
export interface StoreAlias {
  readonly storeAlias: string | null;
  readonly totalSalesCount: number | null;
}

/** The `store` object of a single-store reply; null without one. */
export function readStoreAlias(reply: JsonObject): StoreAlias | null {
  const store = objectAt(reply, 'store');
  if (store === null) return null;
  const count = store.total_sales_count;
  return {
    storeAlias: typeof store.store_alias === 'string' ? store.store_alias : null,
    totalSalesCount: typeof count === 'number' && Number.isSafeInteger(count) ? count : null,
  };
}

/** A staff member's `agent_status` ("active" or another standing); null when the reply names none. */
export function readAgentStatus(reply: JsonObject): string | null {
  const data = objectAt(reply, 'data');
  return data !== null && typeof data.agent_status === 'string' ? data.agent_status : null;
}
