// Resetting all quantities and the e-mailed list against the local back end: the bodies key by key,
// the titles of each answer, and the stock pulled after a reset.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SubmissionKey } from '../../api/request_key';
import { controlCommand } from '../../../server/test_client';
import { startLoadServer, type LoadServer } from '../../sync/testing';
import {
  exportBody,
  exportFrom,
  resetAllBody,
  resetAllText,
  submitExport,
  submitResetAll,
  type ResetTarget,
  type StoreActionServices,
} from './store_actions';

/**
 * Runs the store actions against a local server that all the tests share, started once and closed
 * at the end. Plain checks of the built bodies and texts stand beside real requests, whose effect
 * is read from the server's own state and request record. The pull after a reset is replaced by a
 * recorder, so the tests see that it was called without any stock being loaded.
 */
let ls: LoadServer;
let services: StoreActionServices;
/**
 * Holds the kind of each target pulled; it is not emptied between tests.
 */
const pulled: string[] = [];

beforeAll(async () => {
  ls = await startLoadServer({ inventoryPerStore: 30 });
  services = { client: () => ls.client, pullAfterReset: async (t) => void pulled.push(t.kind) };
});
afterAll(() => ls.close());

describe('resetting all quantities', () => {
  it('builds both bodies key by key and the text with and without the count', () => {
    // A store target names its own store: the result has store_id 2, not the 1 given as the third
    // argument. Comparing the JSON text checks the key order as well as the values.
    expect(JSON.stringify(resetAllBody({ kind: 'store', storeId: 2 }, '', 1))).toBe(
      '{"store_id":2,"hashKey":"","reset_type":"store"}',
    );
    // Here the third argument does appear: warehouse 5 is sent together with store_id 1.
    expect(JSON.stringify(resetAllBody({ kind: 'warehouse', warehouseId: 5 }, '1234', 1))).toBe(
      '{"warehouse_id":5,"hashKey":"1234","store_id":1,"reset_type":"warehouse"}',
    );
    expect(resetAllText('1234').startsWith('This action will reset all 1234 products')).toBe(true);
    // An empty count leaves two spaces in the sentence, one from each side of the gap.
    expect(resetAllText('').startsWith('This action will reset all  products')).toBe(true);
  });

  it.each([
    [
      'a wrong PIN',
      '0000',
      null,
      { title: 'Could not reset inventory quantity', message: 'Incorrect PIN', ok: false },
    ],
    [
      'a server error',
      '1234',
      'http500',
      { title: 'Connection error', message: 'Could not connect to server', ok: false },
    ],
  ] as const)('shows %s', async (_, pin, fault, shown) => {
    // Set for one request, so the fault is used up by this row and does not reach the reset test
    // that follows.
    if (fault) ls.server.addFault({ path: 'reset/all/inventory', action: fault, times: 1 });
    expect(
      await submitResetAll(services, { kind: 'store', storeId: 1 }, pin, 1, new SubmissionKey()),
    ).toEqual(shown);
  });

  it('zeroes the store on the server and pulls the stock after it', async () => {
    const target: ResetTarget = { kind: 'store', storeId: 1 };
    // A new key for each submit keeps this reset separate from the refused ones above.
    const shown = await submitResetAll(services, target, '1234', 1, new SubmissionKey());
    expect(shown.title).toBe('Success');
    expect(ls.server.state.inventoryOf(1).every((r) => Number(r.quantity) === 0)).toBe(true);
    expect(pulled).toContain('store');
  });
});

describe('the e-mailed product list', () => {
  // Day and time are joined by a space that stays when either is absent, so no choice at all gives
  // a single space. Month index 2 is March; the day part is unpadded, while 9:07 becomes
  // "09:07:00".
  it.each([
    [null, null, ' '],
    [new Date(2024, 2, 5), { hour: 9, minute: 7 }, '2024-3-5 09:07:00'],
    [new Date(2024, 2, 5), null, '2024-3-5 '],
  ])('sends from %#', (day, time, from) => {
    expect(exportFrom(day, time)).toBe(from);
  });

  it('sends the six keys and shows the server answer; PIN and e-mail are masked in the record', async () => {
    const body = exportBody({
      storeId: 1,
      pin: '1234',
      duration: 'all_time',
      from: ' ',
      email: 'owner@example.com',
    });
    // An array comparison, so the order of the six keys counts too.
    expect(Object.keys(body)).toEqual([
      'store_id',
      'hashKey',
      'export_data_type',
      'duration',
      'from',
      'email',
    ]);
    const shown = await submitExport(services, body);
    expect(shown).toMatchObject({ title: 'Success', ok: true });
    const served = (await controlCommand(ls.server, { op: 'requests' })).requests as {
      path: string;
      body: unknown;
    }[];
    // The record also holds requests from other tests; the last one on this path is the export
    // just sent.
    const sent = served.filter((r) => r.path === 'get/merchant/records').at(-1)!;
    expect(sent.body).toMatchObject({ hashKey: '***', email: '***', duration: 'all_time' });
    // The same body with only the PIN changed, so the refusal can come from nothing else in it.
    const refused = await submitExport(services, { ...body, hashKey: '9999' });
    expect(refused).toMatchObject({ title: 'Error', message: 'Incorrect PIN' });
  });
});
