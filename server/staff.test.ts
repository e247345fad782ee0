/*
 * Checks over HTTP what the staff endpoint answers to different callers. One server is started
 * before the tests and closed after the last, and they share it along with two tokens from
 * separate sign-ins. The cases only read, so none depends on another having run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './index';
import { call, signIn, type Row } from './test_client';

let server: RunningServer;
let merchant: string;
let agent: string;

beforeAll(async () => {
  server = await startServer({ seed: { inventoryPerStore: 5 } });
  merchant = await signIn(server);
  agent = await signIn(server, '8030000003');
});
afterAll(() => server.close());

const ids = (list: Row[]) => list.map((s) => s.id);

describe('GET get/staff/<store>', () => {
  it('answers the active members of the store in four lists by account type', async () => {
    const r = await call(server, 'GET', 'get/staff/1', { headers: { token: merchant } });
    expect(r.json.status).toBe('success');
    // The whole arrays are compared, so an extra member, a missing one or a member in the wrong
    // list fails.
    expect([
      ids(r.json.merchants),
      ids(r.json.managers),
      ids(r.json.sale_agents),
      ids(r.json.inventory_admin),
    ]).toEqual([[1], [2], [3], [4]]);
    expect(r.json.managers[0]).toMatchObject({
      id: 2,
      firstname: 'Musa',
      surname: 'Bello',
      role: 'checkout',
    });
    expect(typeof r.json.managers[0].permissions).toBe('string');
  });

  it('gives a member without the staff page the names only', async () => {
    const r = await call(server, 'GET', 'get/staff/1', { headers: { token: agent } });
    // toEqual, unlike the toMatchObject above, rejects extra fields: a role or permissions in this
    // answer would fail the test.
    expect(r.json.managers).toEqual([{ id: 2, firstname: 'Musa', surname: 'Bello' }]);
  });

  it('leaves out members whose standing is not active', async () => {
    const r = await call(server, 'GET', 'get/staff/2', { headers: { token: merchant } });
    expect(r.json.sale_agents).toEqual([]);
    // The manager is still listed for store 2, so the empty agent list comes from leaving out
    // members, not from an empty answer.
    expect(ids(r.json.managers)).toEqual([2]);
  });

  it.each([
    ['a store the caller only requested', 'get/staff/2'],
    ['an unknown store', 'get/staff/99'],
    ['no store id', 'get/staff/x'],
  ])('refuses %s', async (_, path) => {
    const r = await call(server, 'GET', path, { headers: { token: agent } });
    expect(r.json.status).toBe('fail');
    // A refusal must carry no list at all, not even an empty one.
    expect(r.json.managers).toBeUndefined();
  });

  it('keeps the POST form for one member', async () => {
    const r = await call(server, 'POST', 'get/staff/1', {
      headers: { token: agent },
      body: { agent_records: 'single', agent_id: 3 },
    });
    expect(r.json.data.agent_status).toBe('active');
  });
});
