// The selling page's check of the device clock. A web view cannot send the network time query (UDP),
// so the configured server's HTTP `Date` header stands for network time: the offset is the server's
// time against the middle of the request on the device clock. The header counts whole seconds, so
// half a second is added for the part it drops. No answer, or no readable header, means no alert.
import type { ApiClient, ApiReply } from '../../../api/request';
import type { Clock } from '../../../platform/clock';

export const CLOCK_ALERT = {
  title: 'Alert',
  message: 'The time on this device is incorrect, kindly update the time before you continue sales.',
} as const;

/**
 * "get/storetypes/0" as the server answered it, headers included: the clock check reads the reply's
 * `Date` header, not its body.
 */
function getStoreTypes(client: ApiClient): Promise<ApiReply> {
  return client.call('_storeTypeUrl');
}

/** The server's time minus the device's, in milliseconds; null when it cannot be measured. */
export async function serverClockOffsetMs(client: ApiClient, clock: Clock): Promise<number | null> {
  const sent = clock.now().getTime();
  let date: string | undefined;
  try {
    // Every reply of the server carries its `Date` header; the store-type list is a small public one.
    const reply = await getStoreTypes(client);
    date = reply.headers?.date;
  } catch {
    return null;
  }
  const received = clock.now().getTime();
  if (date === undefined) return null;
  const server = Date.parse(date); // an HTTP date is always in GMT (RFC 9110), never local time
  if (!Number.isFinite(server)) return null;
  return server + 500 - (sent + received) / 2;
}

/** The difference in whole minutes, truncated towards zero: any value but 0 is one minute or more. */
export function wholeMinutesOff(offsetMs: number): number {
  return Math.trunc(offsetMs / 60_000);
}

/** Whether the clock alert is due: the device is a minute or more off the server's time. */
export async function deviceTimeIsOff(client: ApiClient, clock: Clock): Promise<boolean> {
  const offset = await serverClockOffsetMs(client, clock);
  return offset !== null && wholeMinutesOff(offset) !== 0;
}
