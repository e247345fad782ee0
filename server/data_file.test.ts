// The local back end keeps what it recorded across a restart (a data file written whole after each
// change), begins again from the seed when asked, refuses a file it cannot read, and its control
// route ends a user's sign-ins.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATA_FILE_NAME, STATE_BOOKS } from './data_file';
import { startServer, type RunningServer } from './index';
import { saleBody } from './sale_fixture';
import { call, controlCommand, signIn } from './test_client';

/**
 * Folders and servers the running test made. A test that closes a server itself also empties
 * `servers`, so that the cleanup does not close it a second time.
 */
const dirs: string[] = [];
const servers: RunningServer[] = [];
afterEach(async () => {
  // Servers go first, because one still running may write its data file into a folder removed on
  // the next line. `splice(0)` empties the list as it hands it over, so the next test starts with
  // nothing to clean up.
  for (const s of servers.splice(0)) await s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tw-data-'));
  dirs.push(dir);
  return dir;
}

/**
 * Each start uses the same seed options, which `restoreSnapshot` counts on: it lays the saved
 * fields over books freshly made from the seed. A start that rejects never reaches the push, so it
 * leaves nothing to close.
 */
async function start(dataDir: string, fresh = false): Promise<RunningServer> {
  const server = await startServer({ seed: { inventoryPerStore: 30 }, control: true, dataDir, fresh });
  servers.push(server);
  return server;
}

const post = (server: RunningServer, token: string, path: string, body: unknown, key?: string) =>
  call(server, 'POST', path, { headers: { token, ...(key ? { 'Idempotency-Key': key } : {}) }, body });

/** A few records of different kinds: a supply on credit, a sale, a warehouse, an expense. */
async function record(server: RunningServer, token: string) {
  // Five units at 100 make 500, and 100 is paid, so 400 stays on credit for the supplies debt list
  // that `readBack` asks for. This is the one record sent with a key, which the restart test sends
  // again.
  const supply = await post(
    server,
    token,
    'new/supply',
    {
      store_id: 1,
      supplies_id: 'TDS-P-SUP-1',
      supplier_id: 101,
      supply_date: '2024-3-5',
      payment_due: '2024-3-12',
      remarks: 'on credit',
      amount_paid: 100,
      tillwren_device_id: 'tw-p',
      supply_records: [
        {
          unit_price: 100,
          total_unit_price: 500,
          quantity: 5,
          inventory_id: 1,
          supply_to: 'store',
          product_id: 1,
          minimum_quantity: 1,
          selling_price: 150,
          cost_price: 100,
        },
      ],
    },
    'key-supply',
  );
  // Checked record by record, since a refused upload would leave both sides of the later
  // comparison equally empty.
  expect(supply.json.status).toBe('success');
  const sale = await post(server, token, 'new/sale', {
    ...saleBody(server.state, {
      mobileId: 'p-1',
      lines: [{ price: 1500, quantity: 2, inventory_id: 2 }],
      deviceId: 'tw-p',
      saleTime: '2026-02-03 21:05:00',
    }),
  });
  expect(sale.json.status).toBe('success');
  const warehouse = await post(server, token, 'new/warehouse', {
    store_id: 1,
    warehouse_name: 'Kept Room',
    address: '1 Marina',
  });
  expect(warehouse.json.status).toBe('success');
  const expense = await post(server, token, 'new/expense', {
    store_id: 1,
    title: 'Diesel',
    expense_date: '2024-3-5',
    total_amount: 2500,
    expense_records: [{ expense_category_id: 1, unit_amount: 2500, quantity: 1, amount: 2500 }],
  });
  expect(expense.json.status).toBe('success');
  return supply.json.supply_id as number;
}

/** What the store's pages read back, for comparing two servers. */
async function readBack(server: RunningServer, token: string) {
  // The requests run together, but `Promise.all` keeps the answers in the order asked, so two
  // results can be compared page by page.
  const pages = await Promise.all([
    post(server, token, 'get/supplies', { store_id: 1 }),
    post(server, token, 'get/debt', { store_id: 1, debt_type: 'supplies' }),
    post(server, token, 'get/warehouses', { store_id: 1 }),
    post(server, token, 'get/expenses', { store_id: 1 }),
    post(server, token, 'get/sales', { store_id: 1 }),
  ]);
  // Page links name the server's own port, which differs between the two runs.
  return JSON.parse(JSON.stringify(pages.map((p) => p.json)).replaceAll(server.url, '/')) as unknown;
}

describe('the data file', () => {
  it('keeps every record, the sign-ins and the kept replies across a restart', async () => {
    const dir = tempDir();
    const first = await start(dir);
    expect(first.dataFile).toEqual({ path: join(dir, DATA_FILE_NAME), loaded: false });
    const token = await signIn(first);
    const supplyId = await record(first, token);
    const before = await readBack(first, token);
    const stock = first.state
      .inventoryOf(1)
      .slice(0, 3)
      .map((r) => r.quantity);
    await first.close();
    servers.splice(0);

    const second = await start(dir);
    expect(second.dataFile?.loaded).toBe(true);
    // The same token still signs the merchant in, and every page reads back the same.
    expect(await readBack(second, token)).toEqual(before);
    expect(
      second.state
        .inventoryOf(1)
        .slice(0, 3)
        .map((r) => r.quantity),
    ).toEqual(stock);
    // A retry of the supply's press after the restart is answered from the kept reply.
    const again = await post(
      second,
      token,
      'new/supply',
      JSON.parse(first.received('new/supply')[0]!.rawBody),
      'key-supply',
    );
    // The body is the text the first server received, sent under the same key. The first supply's
    // id in the answer shows that the retry was not booked as a new supply; the stock check below
    // shows that no goods were added twice.
    expect(again.json.supply_id).toBe(supplyId);
    expect(
      second.state
        .inventoryOf(1)
        .slice(0, 3)
        .map((r) => r.quantity),
    ).toEqual(stock);
    // Numbering goes on from where it was.
    const more = await post(second, token, 'new/warehouse', {
      store_id: 1,
      warehouse_name: 'Next Room',
      address: 'x',
    });
    // Made from the seed alone, the server would hand out the id that Kept Room already has;
    // carrying the counter over gives 4.
    expect(more.json.warehouse.warehouse_id).toBe(4);
    // `writeFileAtomically` writes to a `.tmp` name beside the file and then renames it, so a
    // finished save leaves one name in the folder.
    expect(readdirSync(dir)).toEqual([DATA_FILE_NAME]);
  });

  it('begins again from the seed with fresh, and refuses a file it cannot read', async () => {
    const dir = tempDir();
    const first = await start(dir);
    await record(first, await signIn(first));
    await first.close();
    servers.splice(0);

    // The folder still holds the first server's file, so `loaded` being false comes from `fresh`
    // and not from a missing file.
    const fresh = await start(dir, true);
    expect(fresh.dataFile?.loaded).toBe(false);
    const token = await signIn(fresh);
    expect((await post(fresh, token, 'get/supplies', { store_id: 1 })).json.data.total).toBe(0);
    await fresh.close();
    servers.splice(0);

    const file = join(dir, DATA_FILE_NAME);
    // A file cut to its first 100 bytes cannot be deserialized. `DataFile.load` wraps that error
    // in one naming the path and `--fresh`, and the pattern looks for "cannot be read" followed by
    // that option.
    writeFileSync(file, readFileSync(file).subarray(0, 100));
    await expect(start(dir)).rejects.toThrow(/cannot be read.*--fresh/);
  });

  it('saves every book kept per server state', () => {
    // Paths come back relative to this folder, subfolders included. Test files are left out, this
    // one among them, as its own text contains the pattern searched for.
    const made = readdirSync(join(import.meta.dirname), { recursive: true })
      .map(String)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .filter((f) => /WeakMap<ServerState,/.test(readFileSync(join(import.meta.dirname, f), 'utf8')));
    expect(made.length).toBe(Object.keys(STATE_BOOKS).length);
  });
});

describe('ending a sign-in through the control route', () => {
  it('refuses the token with HTTP 401 afterwards; signing in again gives a new token', async () => {
    const server = await startServer({ seed: { inventoryPerStore: 10 }, control: true });
    servers.push(server);
    const token = await signIn(server);
    // Signed in before the command, so that the later check can show the command ends only the
    // named user's sign-ins.
    const agent = await signIn(server, '8030000003');
    expect((await post(server, token, 'get/stores', {})).status).toBe(200);
    // User 1 has signed in once here, hence one ended.
    expect(await controlCommand(server, { op: 'end-sign-in', userId: 1 })).toMatchObject({
      ok: true,
      ended: 1,
    });
    const refused = await post(server, token, 'get/stores', {});
    expect(refused.status).toBe(401);
    expect(refused.json).toEqual({ status: 'fail', response: 'Unauthenticated.' });
    // Another user's sign-in is untouched.
    expect((await post(server, agent, 'get/stores', {})).status).toBe(200);
    const again = await signIn(server);
    expect(again).not.toBe(token);
    expect((await post(server, again, 'get/stores', {})).status).toBe(200);
    expect((await controlCommand(server, { op: 'end-sign-in', userId: 999 })).status).toBe(400);
  });
});
