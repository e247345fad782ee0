// The local back end keeps what it records in its database across a restart, a failed write and an
// upgrade from the data file of the version before; it refuses a second server on its folder and a
// damaged database, and its control route ends a user's sign-ins.
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { saleBody } from './sale_fixture';
import { startServer, type RunningServer } from './index';
import { DATABASE_FILE_NAME, RECORD_KINDS } from './records_db';
import { call, controlCommand, signIn } from './test_client';

/**
 * What the running test has made, for `afterEach` to undo. The servers are closed before the
 * folders go, since an open server holds its database file. `splice(0)` hands back the entries and
 * empties the list at once, so the next test begins with none.
 */
const dirs: string[] = [];
const servers: RunningServer[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tw-data-'));
  dirs.push(dir);
  return dir;
}

/**
 * A start on a folder that holds records reads them and leaves the seed option unused; the 30
 * items per store count only for a new or a fresh folder. The server is listed after `startServer`
 * resolves, so a refused start leaves no entry to close.
 */
async function start(dataDir: string, fresh = false): Promise<RunningServer> {
  const server = await startServer({ seed: { inventoryPerStore: 30 }, control: true, dataDir, fresh });
  servers.push(server);
  return server;
}

/**
 * Takes the server off the list before closing it, so `afterEach` does not close it a second time.
 * Pass only a server still in `servers`: for another, `indexOf` gives -1 and `splice` would drop
 * the last entry instead.
 */
async function stop(server: RunningServer): Promise<void> {
  servers.splice(servers.indexOf(server), 1);
  await server.close();
}

/**
 * The `Idempotency-Key` header is sent only when a key is given. A repeat with the same key and
 * body is answered from the kept reply; the same key with another body is refused.
 */
const post = (server: RunningServer, token: string, path: string, body: unknown, key?: string) =>
  call(server, 'POST', path, { headers: { token, ...(key ? { 'Idempotency-Key': key } : {}) }, body });

/** A few records of different kinds: a supply on credit, a sale, a warehouse, an expense. */
async function record(server: RunningServer, token: string) {
  // 5 units at 100 cost 500 and 100 is paid, so 400 stays owed and `get/debt` has something to
  // list. The key lets a test send this same press again later.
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
  expect(supply.json.status).toBe('success');
  const sale = await post(
    server,
    token,
    'new/sale',
    saleBody(server.state, {
      mobileId: 'p-1',
      lines: [{ price: 1500, quantity: 2, inventory_id: 2 }],
      deviceId: 'tw-p',
      saleTime: '2026-02-03 21:05:00',
    }),
  );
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
  // The restart test needs this id to refund part of the supply and to recognise the reply to its
  // retry.
  return supply.json.supply_id as number;
}

/** What the store's pages read back, for comparing two servers. */
async function readBack(server: RunningServer, token: string) {
  // `Promise.all` keeps the order of the calls whichever answers first, so two results can be
  // compared page by page, and the legacy file test can take them apart by position.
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

describe('the database', () => {
  it('keeps every record, the sign-ins, the kept replies and an export asked for across a restart', async () => {
    const dir = tempDir();
    const first = await start(dir);
    expect(first.dataFile).toEqual({ path: join(dir, DATABASE_FILE_NAME), loaded: false });
    const token = await signIn(first);
    const supplyId = await record(first, token);
    const exported = await post(first, token, 'get/merchant/records', {
      store_id: 1,
      hashKey: '1234',
      export_data_type: 'sales',
      duration: 'all_time',
      email: 'ada@example.com',
    });
    expect(exported.json.status).toBe('success');
    // A seed customer is changed here, not a new one added: this covers a row of `seed_rows` that
    // was written at the first start and has to be written again in place.
    const customer = first.state.seed.customers.find((c) => c.contributor_store_id === 1)!;
    const edited = await post(first, token, 'edit/customer', {
      ...customer,
      store_id: 1,
      customer_id: customer.id,
      first_name: 'Kept',
      gender: 'female',
    });
    expect(edited.json.status).toBe('success');
    const { suppliesBook } = await import('./supplies_data');
    // The refund names a line of the supply by its record id, which is taken from the book in
    // memory.
    const line = suppliesBook(first.state).supplyOf(supplyId)!.lines[0]!;
    // 2 of the 5 units go back, 2 × 100 = 200. The supply is already stored by now, so this checks
    // that a later change to a stored record is written too.
    const refund = await post(first, token, 'new/refund', {
      refund_type: 'supply',
      store_id: 1,
      supply_id: supplyId,
      hash_key: '1234',
      records: [{ record_id: line.id, quantity: 2, total_cost_price: 200 }],
    });
    expect(refund.json.status).toBe('success');
    // Read after the last change, so the comparison following the restart covers the edit and the
    // refund as well as the new records.
    const before = await readBack(first, token);
    const stock = first.state
      .inventoryOf(1)
      .slice(0, 3)
      .map((r) => r.quantity);
    // The first server must be closed before the folder is opened again, or its exclusive lock
    // would have the second start refused. Closing also folds the write-ahead log into the
    // database file.
    await stop(first);
    // Nothing but the database is left in the folder: no temporary file, no log.
    expect(readdirSync(dir)).toEqual([DATABASE_FILE_NAME]);

    const second = await start(dir);
    expect(second.dataFile?.loaded).toBe(true);
    // The same token still signs the merchant in, and every page reads back the same.
    expect(await readBack(second, token)).toEqual(before);
    // The pages of `readBack` do not include the stock list, so the quantities are compared on
    // their own.
    expect(
      second.state
        .inventoryOf(1)
        .slice(0, 3)
        .map((r) => r.quantity),
    ).toEqual(stock);
    expect(second.state.seed.customers.find((c) => c.id === customer.id)?.first_name).toBe('Kept');
    expect(suppliesBook(second.state).supplyOf(supplyId)!.lines[0]!.refunded_quantity).toBe(2);
    expect((await import('./stores_admin_data')).storesAdmin(second.state).outbox).toEqual([
      expect.objectContaining({ export_data_type: 'sales', email: 'ada@example.com' }),
    ]);
    // A retry of the supply's press after the restart is answered from the kept reply.
    const again = await post(
      second,
      token,
      'new/supply',
      JSON.parse(first.received('new/supply')[0]!.rawBody),
      'key-supply',
    );
    // The same supply id means no second supply was made, and the unchanged stock below means the
    // 5 units were not added twice. The retry sends the first server's raw body again because a
    // kept reply is given only for the same body.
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
    expect(more.json.warehouse.warehouse_id).toBe(4);
  });

  it('answers a change it cannot write with the failure, and keeps nothing of it', async () => {
    const dir = tempDir();
    const server = await start(dir);
    const token = await signIn(server);
    const expenses = async () => (await post(server, token, 'get/expenses', { store_id: 1 })).json.data.total;
    const count = await expenses();
    // Index 1 is the item the sale below takes 2 of, so a sale undone only in part would show in
    // this quantity.
    const stock = server.state.inventoryOf(1)[1]!.quantity;
    // The disk refuses the expense's row, and the sale's.
    server.records.sqlite.exec(
      "CREATE TRIGGER refuse_expense BEFORE INSERT ON expenses BEGIN SELECT RAISE(ABORT, 'disk full'); END;" +
        "CREATE TRIGGER refuse_sale BEFORE INSERT ON sales_uploads BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
    );
    const expense = {
      store_id: 1,
      title: 'Diesel',
      expense_date: '2024-3-5',
      total_amount: 2500,
      expense_records: [{ expense_category_id: 1, unit_amount: 2500, quantity: 1, amount: 2500 }],
    };
    // The key goes with the refused press on purpose: if the failure were kept as its reply, the
    // retry further down would get the 500 again instead of being recorded.
    const refused = await post(server, token, 'new/expense', expense, 'key-expense');
    expect(refused.status).toBe(500);
    expect(refused.json).toEqual({
      status: 'fail',
      response: 'The change could not be saved, so nothing was changed. Try again.',
    });
    const sale = await post(
      server,
      token,
      'new/sale',
      saleBody(server.state, {
        mobileId: 'f-1',
        lines: [{ price: 1500, quantity: 2, inventory_id: 2 }],
        deviceId: 'tw-f',
        saleTime: '2026-02-03 21:05:00',
      }),
    );
    expect(sale.status).toBe(500);
    // Neither the expense nor the sale, nor the stock it took, is in memory or in the database.
    expect(await expenses()).toBe(count);
    // The sale lowers the stock in memory before the write fails; `rollBack` then reads the tables
    // again, which brings the old quantity back.
    expect(server.state.inventoryOf(1)[1]!.quantity).toBe(stock);
    expect((await post(server, token, 'get/sales', { store_id: 1 })).json.data.data).not.toContainEqual(
      expect.objectContaining({ mobile_id: 'f-1' }),
    );
    // Once the disk takes it, the same press is recorded, once.
    server.records.sqlite.exec('DROP TRIGGER refuse_expense; DROP TRIGGER refuse_sale;');
    // The first of these two presses records the expense and the second gets its kept reply, so
    // the total rises by 1, not 2.
    expect((await post(server, token, 'new/expense', expense, 'key-expense')).json.status).toBe('success');
    expect((await post(server, token, 'new/expense', expense, 'key-expense')).json.status).toBe('success');
    expect(await expenses()).toBe(count + 1);
    await stop(server);
    // Starting again checks the file itself: up to here the totals came from the records in
    // memory.
    const again = await start(dir);
    expect((await post(again, token, 'get/expenses', { store_id: 1 })).json.data.total).toBe(count + 1);
    expect(again.state.inventoryOf(1)[1]!.quantity).toBe(stock);
  });

  it('refuses a second server on the same folder, and leaves the first one its records', async () => {
    const dir = tempDir();
    const first = await start(dir);
    const token = await signIn(first);
    // The database is opened with a timeout of 0, so the locked file is refused at once rather
    // than waited for.
    await expect(start(dir)).rejects.toThrow(/Another local back end is using the recorded data/);
    // `fresh` deletes the folder's files, so it tries the lock first and gives up while another
    // server holds it. The records made below show that the first server can still write.
    await expect(start(dir, true)).rejects.toThrow(/Another local back end/);
    await record(first, token);
    const before = await readBack(first, token);
    await stop(first);
    const after = await start(dir);
    expect(await readBack(after, token)).toEqual(before);
  });

  it('begins again from the seed with fresh, and refuses a damaged database naming --fresh', async () => {
    const dir = tempDir();
    const first = await start(dir);
    const token = await signIn(first);
    await record(first, token);
    const before = await readBack(first, token);
    await stop(first);
    const file = join(dir, DATABASE_FILE_NAME);
    const whole = readFileSync(file);

    // Single bits flipped over the whole file: each start either refuses or reads every record as it was.
    let refusals = 0;
    for (let n = 0; n < 40; n++) {
      const flipped = Buffer.from(whole);
      // Picks the middle of each of 40 equal stretches of the file: with 40,000 bytes, n = 0 gives
      // 500, n = 1 gives 1,500 and n = 39 gives 39,500. The next line flips bit n % 8 there, so
      // every bit position gets its turn.
      const at = Math.floor(((n + 0.5) / 40) * flipped.length);
      flipped[at] = flipped[at]! ^ (1 << (n % 8));
      writeFileSync(file, flipped);
      // The rejection is turned into a value, so a refusal and a start can both be looked at
      // below.
      const server = await start(dir).catch((err: Error) => err);
      if (server instanceof Error) {
        expect(server.message).toMatch(/is damaged .*Start with --fresh/);
        refusals++;
      } else {
        // A flip may land where neither SQLite's check nor a row's sum covers the byte. Such a
        // start is accepted, provided that every page still reads the same.
        expect(await readBack(server, token)).toEqual(before);
        await stop(server);
      }
      // Put back after each round, so the flips do not add up and nothing a started server wrote
      // is carried over.
      writeFileSync(file, whole);
    }
    // Without this the loop would also pass if no damage were ever noticed.
    expect(refusals).toBeGreaterThan(0);
    writeFileSync(file, whole.subarray(0, 5000));
    await expect(start(dir)).rejects.toThrow(/is damaged .*--fresh/);
    writeFileSync(file, 'not a database at all, just some text that is long enough'.repeat(100));
    await expect(start(dir)).rejects.toThrow(/is damaged .*--fresh/);

    // The file is still the plain text written above. `fresh` passes over the damage error, as
    // only a lock held by another server stops it, then removes the file and begins from the seed.
    const fresh = await start(dir, true);
    expect(fresh.dataFile?.loaded).toBe(false);
    // The old sign-ins went with the database, so a new token is needed.
    const again = await signIn(fresh);
    expect((await post(fresh, again, 'get/supplies', { store_id: 1 })).json.data.total).toBe(0);
  });

  it('reads the data file of the version before once into the database, losing nothing', async () => {
    const dir = tempDir();
    const fixture = join(import.meta.dirname, 'fixtures', 'local-back-end.v8');
    // A file cut short is refused, and is read once it is whole.
    writeFileSync(join(dir, 'local-back-end.v8'), readFileSync(fixture).subarray(0, 100));
    await expect(start(dir)).rejects.toThrow(/cannot be read.*--fresh/);
    // The refused start left the legacy file in place, as it is renamed only after its records are
    // written. It also left a database file without tables, which the next start takes as holding
    // no records, and so goes on to the legacy file.
    copyFileSync(fixture, join(dir, 'local-back-end.v8'));
    const expected = JSON.parse(
      readFileSync(join(import.meta.dirname, 'fixtures', 'local-back-end.v8.expected.json'), 'utf8'),
    ) as { token: string; stock: number[] };
    const first = await start(dir);
    // `loaded` is true for records taken from the legacy file too, not only for those of a
    // database.
    expect(first.dataFile?.loaded).toBe(true);
    const token = expected.token;
    const stock = (s: RunningServer) =>
      s.state
        .inventoryOf(1)
        .slice(0, 3)
        .map((r) => r.quantity);
    expect(stock(first)).toEqual(expected.stock);
    const before = await readBack(first, token);
    const [supplies, debts, warehouses, expenses, sales] = before as {
      data: { data: unknown[]; total: number };
    }[];
    expect(supplies!.data.data).toContainEqual(expect.objectContaining({ supplies_id: 'TDS-P-SUP-1' }));
    expect(JSON.stringify(debts)).toContain('"supply_id":501');
    expect(JSON.stringify(warehouses)).toContain('Kept Room');
    expect(expenses!.data.data).toContainEqual(expect.objectContaining({ title: 'Diesel' }));
    // The 40 sales of the seed and the one uploaded.
    expect(sales!.data.total).toBe(41);
    await stop(first);
    // The file is read once: it is set aside, and the database holds what it held.
    expect(readdirSync(dir).sort()).toEqual([DATABASE_FILE_NAME, 'local-back-end.v8.read']);

    const second = await start(dir);
    expect(await readBack(second, token)).toEqual(before);
    expect(stock(second)).toEqual(expected.stock);
    // The supply's kept reply came along too.
    const retry = await post(second, token, 'new/supply', { store_id: 1 }, 'key-supply');
    expect(retry.json).toEqual({ status: 'fail', response: 'Request key reused with another body' });
  });
});

describe('the stores of records', () => {
  it('are all kept: none hangs off the state outside the database', () => {
    const sources = readdirSync(import.meta.dirname, { recursive: true })
      .map(String)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => readFileSync(join(import.meta.dirname, f), 'utf8'));
    // A store of records keyed by the state in a `WeakMap` would never reach the database, and its
    // records would be gone after a restart.
    expect(sources.filter((text) => /WeakMap<ServerState\b/.test(text))).toEqual([]);
    // Finds the declarations in the source text, so a kind that is declared but left out of
    // `RECORD_KINDS` makes the counts differ. `RECORD_KINDS` is not matched itself, because
    // `readonly` stands before its type. A new kind has to be declared in this same form to be
    // counted.
    const declared = sources.flatMap((text) =>
      [...text.matchAll(/export const (\w+): RecordKind</g)].map((m) => m[1]),
    );
    expect(declared.length).toBe(RECORD_KINDS.length);
  });
});

describe('ending a sign-in through the control route', () => {
  it('refuses the token with HTTP 401 afterwards; signing in again gives a new token', async () => {
    const server = await startServer({ seed: { inventoryPerStore: 10 }, control: true });
    // Listed by hand because this server does not come from `start`; with no data folder its
    // database is in memory.
    servers.push(server);
    const token = await signIn(server);
    const agent = await signIn(server, '8030000003');
    expect((await post(server, token, 'get/stores', {})).status).toBe(200);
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
