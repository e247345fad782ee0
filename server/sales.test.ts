/*
 * Drives a running server over HTTP to check how a sale is recorded and read back, how a member's
 * standing is told, and where error reports end up. The tests share one server and its state, and
 * look into server.state beside the replies to see what a request really changed. Sales stay
 * recorded from one test to the next, so each upload under test has its own mobile id, and stock
 * is judged by the difference from a reading taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './index';
import { salesBook } from './routes/sales';
import { saleBody } from './sale_fixture';
import { call, signIn } from './test_client';

let server: RunningServer;
let merchant: string;
let agent: string;

beforeAll(async () => {
  server = await startServer({ seed: { inventoryPerStore: 40 }, control: true });
  merchant = await signIn(server);
  agent = await signIn(server, '8030000003');
});
afterAll(() => server.close());

/**
 * Gives the body as text so that a test can send exactly the same upload twice. `price` is the
 * amount of the whole line: 2 units make 2000, the figure get/sale later shows.
 */
const saleText = (mobileId: string, lines: { inventory_id: number; quantity: number }[], store = 1) =>
  JSON.stringify(
    saleBody(server.state, {
      storeId: store,
      mobileId,
      lines: lines.map((l) => ({ ...l, price: 1000 * l.quantity })),
      receiptNo: `TDS-1-${mobileId}`,
    }),
  );

describe('new/sale and get/sale', () => {
  it('records a sale once per device and mobile id, taking its stock once', async () => {
    const item = server.state.inventoryOf(1)[3];
    // Copied as a number because `item` is the live stock row, whose quantity the sale lowers.
    const before = Number(item.quantity);
    const since = server.state.changes.clock();
    const text = saleText('s-1', [{ inventory_id: item.id as number, quantity: 2 }]);
    const first = await call(server, 'POST', 'new/sale', { headers: { token: merchant }, body: text });
    // Stands for a till that repeats an upload. It must be answered with the first sale's id, and
    // the stock must fall by 2, not 4.
    const again = await call(server, 'POST', 'new/sale', { headers: { token: merchant }, body: text });
    expect(first.json).toMatchObject({ status: 'success' });
    expect(again.json.sale_id).toBe(first.json.sale_id);
    expect(Number(item.quantity)).toBe(before - 2);
    const changes = server.state.changes.changesSince(1, since);
    // The clock was read before the first upload, so this also shows that the sale logged a change
    // to the sold item and to nothing else in store 1.
    expect(changes.map((c) => [c.kind, c.key])).toEqual([['inventory', item.id]]);
    expect(
      salesBook(server.state)
        .list()
        .filter((s) => s.mobile_id === 's-1'),
    ).toHaveLength(1);

    const got = await call(server, 'POST', 'get/sale', {
      headers: { token: merchant },
      body: { sale_id: String(first.json.sale_id), app_version: 100 },
    });
    expect(got.json.status).toBe('success');
    expect(got.json.data.mobile_id).toBe('s-1');
    expect(got.json.data.sale_records).toMatchObject([
      {
        price: '2000',
        quantity: '2',
        inventory_id: item.id,
        inventory: { product: { product_name: item.product_name, size: item.size } },
      },
    ]);
  });

  it('answers an unknown sale, or another store member asking, with a failure', async () => {
    const unknown = await call(server, 'POST', 'get/sale', {
      headers: { token: merchant },
      body: { sale_id: 999 },
    });
    expect(unknown.json.status).toBe('fail');
    const posted = await call(server, 'POST', 'new/sale', {
      headers: { token: merchant },
      body: saleText('s-2', [{ inventory_id: server.state.inventoryOf(2)[0].id as number, quantity: 1 }], 2),
    });
    // The sale exists and was accepted for store 2, so this failure is down to who asks.
    const other = await call(server, 'POST', 'get/sale', {
      headers: { token: await signIn(server, '8030000004') },
      body: { sale_id: posted.json.sale_id },
    });
    expect(other.json.status).toBe('fail');
  });
});

describe('get/staff/ and new/error', () => {
  // Agent 3 appears twice because standing belongs to a store: active in one, only requested in
  // the other.
  it.each([
    [3, 1, 'active'],
    [3, 2, 'requested'],
    [1, 1, 'active'],
  ])('agent %i in store %i is %s', async (agentId, storeId, status) => {
    const r = await call(server, 'POST', `get/staff/${storeId}`, {
      headers: { token: merchant },
      body: { agent_records: 'single', agent_id: agentId },
    });
    expect(r.json).toMatchObject({ status: 'success', data: { agent_status: status } });
  });

  it("tells an invited member their own standing, and nobody else's", async () => {
    const ask = (agentId: number) =>
      call(server, 'POST', 'get/staff/2', {
        headers: { token: agent },
        body: { agent_records: 'single', agent_id: agentId },
      });
    expect((await ask(3)).json).toMatchObject({ status: 'success', data: { agent_status: 'requested' } });
    // The refusal reads as if the store did not exist.
    expect((await ask(1)).json).toMatchObject({ status: 'fail', response: 'Store not found' });
  });

  it('keeps error reports for the control route', async () => {
    const report = { store_id: 1, error_type: 'inserting sales to database error', error_text: 'disk full' };
    const r = await call(server, 'POST', 'new/error', { headers: { token: agent }, body: report });
    expect(r.json.status).toBe('success');
    const listed = await fetch(`${server.url}__control`, {
      method: 'POST',
      body: JSON.stringify({ op: 'errors' }),
    }).then((res) => res.json());
    // Takes the last entry, as the list may hold earlier reports.
    expect(listed.errors.at(-1).report).toEqual(report);
  });
});
