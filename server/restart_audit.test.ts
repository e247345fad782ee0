// Every acknowledged write survives a restart and a kill: one walk drives each write route with a
// valid body. After every request the records in memory are compared with the database's rows (a
// record changed in place but never written names its route, table and key); after the walk every
// read route's reply is taken, the server is stopped (and, for the kill, its files copied while it
// runs) and the replies of a new server on the folder are compared with them.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { deserialize } from 'node:v8';
import { afterAll, expect, it } from 'vitest';
import { DEFAULT_API_HEADER, DEFAULT_API_KEY } from './config';
import { startServer, type RunningServer } from './index';
import { DATABASE_FILE_NAME } from './records_db';
import { firstPaymentMethodId, saleBody } from './sale_fixture';
import { ServerState, type RowsToWrite } from './state';
import { storesAdmin } from './stores_admin_data';
import {
  branchBody,
  memberEditBody,
  paymentMethodBody,
  registerBody,
  storeEditBody,
} from './stores_staff_fixture';
import { transferBook } from './routes/transfers';
import { salesRecordBook } from './sales_record_book';
import { suppliesBook } from './supplies_data';
import { call, keyHeader, signIn, type Row } from './test_client';

/**
 * Folders are removed only after all tests, when the servers that had their database open are
 * closed or killed.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tw-audit-'));
  dirs.push(dir);
  return dir;
}

/**
 * Each start uses the same seed size. The child process and the separate ServerState below also
 * use 30, so item positions and ids mean the same in all of them.
 */
const start = (dataDir: string) => startServer({ seed: { inventoryPerStore: 30 }, dataDir });

/**
 * The view of server.records used here. It is reached by a cast through unknown, so the compiler
 * does not check it against the real class: a renamed member fails only at run time.
 */
type Database = {
  stateRows(since: 'all', thorough: boolean): RowsToWrite;
  sqlite: RunningServer['records']['sqlite'];
};

/** Every row the records in memory make, "table key" → its value as JSON text. */
function memoryRows(server: RunningServer): Map<string, string> {
  // The thorough flag is passed so that this reads the state itself, and the 'all' argument asks
  // for every row rather than those changed since the last write.
  const db = server.records as unknown as Database;
  const groups = [db.stateRows('all', true)];
  // Parts of the state that have been made supply their rows through their own record kind, in the
  // way REQUEST_KEYS does for the request key book.
  for (const [kind, part] of server.state.madeParts()) groups.push(kind.rows(part, server.state, 'all'));
  const out = new Map<string, string>();
  // An undefined value stands for a row let go, so it is skipped. Values become JSON text so that
  // two of them can be compared as strings.
  for (const group of groups)
    for (const [table, key, value] of group.rows)
      if (value !== undefined) out.set(`${table} ${key}`, JSON.stringify(value));
  return out;
}

/** The rows the records in memory make that the database does not hold as they are: "table key". */
function unwritten(server: RunningServer): string[] {
  // Reads the tables directly through SQLite, not through the server's own loading code, so a row
  // that was never written cannot be hidden by what memory holds.
  const db = server.records as unknown as Database;
  const stored = new Map<string, unknown>();
  // The table names come from the database itself, so a new table is checked without a change
  // here. The meta table is left out because its rows are not compared with records.
  const tables = db.sqlite
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'meta'")
    .all();
  // The body column holds a value in V8's serialized form, hence deserialize. The map's keys have
  // the same "table key" form as those of memoryRows, which the comparison below depends on.
  for (const { name } of tables)
    for (const row of db.sqlite
      .prepare<[], { key: string; body: Buffer }>(`SELECT key, body FROM "${name}"`)
      .iterate())
      stored.set(`${name} ${row.key}`, deserialize(row.body));
  const faults: string[] = [];
  const inMemory = memoryRows(server);
  // Stored values pass through JSON.stringify as well, so both sides lose the same things, such as
  // properties that are undefined. The order of properties still counts as a difference.
  for (const [at, value] of inMemory)
    if (!stored.has(at)) faults.push(`${at} missing`);
    else if (JSON.stringify(stored.get(at)) !== value) faults.push(`${at} differs`);
  // The opposite direction: a record deleted in memory whose row was left behind would come back
  // at the next start.
  for (const at of stored.keys()) if (!inMemory.has(at)) faults.push(`${at} kept but gone from memory`);
  return faults;
}

/** Every read route's reply for stores 1 and 2, with the server's own address taken out. */
async function snapshot(
  server: RunningServer,
  token: string,
  saleIds: readonly number[],
  debts: readonly [number, string][],
): Promise<Record<string, unknown>> {
  // Each entry is method, path, body and, optionally, whether to send the API key headers besides
  // the token.
  const reads: [string, string, Row | undefined, boolean?][] = [];
  // Both stores are read because the walk changes both: store 2 has its stock reset, its details
  // edited and a transfer received.
  for (const store_id of [1, 2]) {
    const s = { store_id };
    reads.push(
      ['POST', 'get/store', s],
      ['POST', 'get/supplies', s],
      ['POST', 'get/total/supply/records', s],
      ['POST', 'get/total/transfer/inventory', s],
      ['POST', 'get/transfer/inventory', { ...s, transfer_type: 'sent' }],
      ['POST', 'get/transfer/inventory', { ...s, transfer_type: 'received' }],
      ['POST', 'get/expenses', s],
      ['POST', 'get/sales', s],
      ['POST', 'get/sales', { ...s, date_from: '2020-01-01', date_to: '2030-01-01' }],
      ['POST', 'get/debt', s],
      ['POST', 'get/debt', { ...s, debt_type: 'supplies' }],
      ['POST', 'get/warehouses', s],
      ['POST', 'get/store/warehouse/inventory', s],
      ['POST', 'get/customers', s],
      ['POST', 'get/suppliers', s],
      ['POST', 'get/paymentmethods', s, true],
      ['POST', 'get/store/user', { ...s, user_id: 3 }, true],
      ['POST', 'get/delivery/agents', s],
      ['POST', 'get/delivery/rates', s],
      ['POST', 'get/orders', s],
      ['POST', 'get/statistics/merchant', s],
      ['POST', 'get/store/history', { ...s, from: '2000-01-01', to: '2030-01-01' }],
      ['POST', 'get/updated/products', { ...s, last_updated: '2000-01-01 00:00:00' }],
      ['POST', 'get/history/inventory', { ...s, inventory_id: 1, duration: 'all_time' }],
      ['GET', `get/inventory/${store_id}`, undefined],
      ['GET', `get/volumeprice/${store_id}`, undefined],
      ['GET', `get/staff/${store_id}`, undefined],
    );
  }
  reads.push(['GET', 'get/stores', undefined]);
  // The store-wide lists: categories, labels, permissions, payment options.
  for (const path of [
    'get/productcategory',
    'get/expensecategory',
    'get/volumepricelabel',
    'get/default/permissions',
    'get/permissions',
    'get/paymentoptions',
  ])
    reads.push(['GET', path, undefined, true]);
  reads.push(['POST', 'get/search/product', { store_id: 1, search: 'a', field: 'product_name' }]);
  reads.push(['POST', 'get/search/sales', { store_id: 1, sales_id: 'a' }]);
  // A debt's id is paired with its type, since the same route serves sale debts (an empty type
  // here) and supply debts.
  for (const [debt_id, debt_type] of debts)
    reads.push(['POST', 'get/debt/payments', { store_id: 1, debt_id, debt_type }]);
  const out: Record<string, unknown> = {};
  for (const [method, path, body, withKey] of reads) {
    const r = await call(server, method, path, {
      headers: { token, ...(withKey ? { ...keyHeader(server), apiKey: server.apiKey } : {}) },
      body,
    });
    // The body is part of the key, so get/sales with and without dates stay two entries. The
    // address is replaced because another server may listen elsewhere, and every link in a reply
    // would then count as a difference.
    out[`${method} ${path} ${JSON.stringify(body ?? {})}`] = JSON.parse(
      r.text.replaceAll(server.url, '/').replaceAll(server.apiUrl, '/'),
    ) as unknown;
  }
  // These are read one sale at a time, and the id in the key keeps them apart.
  for (const saleId of saleIds)
    out[`get/sale ${saleId}`] = (
      await call(server, 'POST', 'get/sale', { headers: { token }, body: { store_id: 1, sale_id: saleId } })
    ).json;
  return out;
}

/** The keys of two snapshots whose replies differ, each with the path inside the reply. */
function differences(before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  const out: string[] = [];
  // Goes down only where the two values differ, and reports the deepest place. With {a: {n: 1}}
  // before and {a: {n: 2}} after, the line ends in ".a.n: 1 became 2". Arrays are walked by index.
  const walk = (a: unknown, b: unknown, at: string) => {
    if (isDeepStrictEqual(a, b)) return;
    if (a && b && typeof a === 'object' && typeof b === 'object') {
      // The union of both sides' keys, so a property that was added or lost is found too; its
      // other side is undefined.
      for (const k of new Set([...Object.keys(a), ...Object.keys(b)]))
        walk((a as Row)[k], (b as Row)[k], `${at}.${k}`);
      return;
    }
    out.push(`${at}: ${JSON.stringify(a)} became ${JSON.stringify(b)}`);
  };
  // Going through the first snapshot's keys is enough, because both snapshots are taken with the
  // same ids and therefore have the same keys.
  for (const key of Object.keys(before)) walk(before[key], after[key], key);
  return out;
}

// The order of the walk matters: later requests use ids taken from earlier replies, and the
// refused requests at the end reuse records made before them. The snapshot is taken once
// everything has been changed.
it('keeps every acknowledged write across a restart and a kill', async () => {
  const dir = tempDir();
  const server = await start(dir);
  const token = await signIn(server);
  const faults: string[] = [];
  // Sends one request of the walk and checks its outcome, then compares memory with the database
  // at once, so that a row left unwritten is charged to the route that caused it.
  const post = async (
    path: string,
    body: Row | undefined,
    opts: { key?: boolean; expect?: 'fail'; token?: string; method?: string } = {},
  ) => {
    const r = await call(server, opts.method ?? 'POST', path, {
      headers: { token: opts.token ?? token, ...(opts.key ? keyHeader(server) : {}) },
      body,
    });
    expect(r.json?.status, `${path}: ${r.text.slice(0, 300)}`).toBe(opts.expect ?? 'success');
    // Collected rather than asserted here, so one run names every route at fault instead of
    // stopping at the first.
    for (const f of unwritten(server)) faults.push(`${path}: ${f}`);
    return r.json as Row;
  };
  const state = server.state;
  // Both helpers ask the state again at each call, so a position refers to the list as it is at
  // that moment, after any earlier change to the stock.
  const stock = (store: number) => state.inventoryOf(store);
  const item = (n: number) => stock(1)[n]!;

  // Sales: one paid, one on credit; a refund of the first, a payment of the second's debt.
  const paid = await post(
    'new/sale',
    saleBody(state, {
      mobileId: 'a-1',
      lines: [{ price: Number(item(2).selling_price) * 2, quantity: 2, inventory_id: Number(item(2).id) }],
      saleTime: '2026-02-03 10:05:00',
    }),
  );
  const credit = await post(
    'new/sale',
    saleBody(state, {
      mobileId: 'a-2',
      lines: [{ price: 3000, quantity: 1, inventory_id: Number(item(3).id) }],
      owed: 1000,
      customerId: Number(state.seed.customers.find((c) => c.contributor_store_id === 1)!.id),
      saleTime: '2026-02-03 11:05:00',
    }),
  );
  // The sale's id comes from the reply, the line's id from the record book. Both are used again
  // below by a refund that must be refused.
  const saleId = Number(paid.sale_id);
  const lineId = salesRecordBook(state).find(saleId)!.lines[0]!.id;
  await post('new/sales/refund', {
    store_id: 1,
    sale_id: String(saleId),
    device_id: 'd',
    tillwren_device_id: 'dev-r',
    hash_key: '1234',
    sales_record: [{ sales_record_id: lineId, quantity: '1' }],
  });
  const saleDebtId = salesRecordBook(state).find(Number(credit.sale_id))!.debt_id;
  const method = firstPaymentMethodId(state, 1);
  // Pays 400 of the 1000 owed, so the debt is changed but not settled.
  await post('new/payment', {
    store_id: 1,
    payment_mode_id: method,
    debt_id: saleDebtId,
    debt_type: '',
    amount_paid: 400,
    app_version: '4432',
  });

  // A supply on credit, its payment and a refund.
  const supplyBody = (over: Row = {}) => ({
    store_id: 1,
    supplies_id: 'TDS-A-SUP-1',
    supplier_id: 101,
    supply_date: '2024-3-5',
    payment_due: '2024-3-12',
    remarks: 'on credit',
    amount_paid: 100,
    tillwren_device_id: 'tw-a',
    supply_records: [
      {
        unit_price: 100,
        total_unit_price: 500,
        quantity: 5,
        inventory_id: Number(item(1).id),
        supply_to: 'store',
        product_id: item(1).product_id,
        minimum_quantity: 1,
        selling_price: 150,
        cost_price: 100,
        ...over,
      },
    ],
  });
  // By the body's figures, 5 units at 100 cost 500 and 100 is paid, which leaves 400 on credit.
  // That gives the next payment a debt to go to.
  const supply = await post('new/supply', supplyBody());
  const supplyId = Number(supply.supply_id);
  const stored = suppliesBook(state).supplyOf(supplyId)!;
  await post('new/payment', {
    store_id: 1,
    payment_mode_id: method,
    debt_id: stored.debt_id,
    debt_type: 'supplies',
    amount_paid: 100,
    app_version: '4432',
  });
  // Returns 2 of the 5 units, at 100 each.
  await post('new/refund', {
    refund_type: 'supply',
    store_id: 1,
    supply_id: supplyId,
    hash_key: '1234',
    records: [{ record_id: stored.lines[0]!.id, quantity: 2, total_cost_price: 200 }],
  });

  // A supply paid in full: a line into a warehouse and a product typed by hand.
  const paidSupply = supplyBody();
  // The same array as in paidSupply, not a copy, so the push below changes the body that is sent.
  // The Row[] type lets the new lines carry fields the first one lacks.
  const lines: Row[] = paidSupply.supply_records;
  lines.push(
    {
      ...lines[0]!,
      inventory_id: Number(item(4).id),
      product_id: item(4).product_id,
      supply_to: 'warehouse',
      warehouse_id: 2,
    },
    {
      ...lines[0]!,
      inventory_id: null,
      product_id: null,
      product_name: 'Zobo Drink',
      size: '1L',
      quantity: 4,
      total_unit_price: 400,
    },
  );
  // The three lines cost 500, 500 and 400, so 1400 pays in full and no due date is given. The
  // supply gets a number of its own, as the first one was already used.
  await post('new/supply', { ...paidSupply, supplies_id: 'TDS-A-SUP-2', amount_paid: 1400, payment_due: '' });

  // Stock: a new item, an edit with volume prices, a reset, a delete, a reset of store 2, a product.
  const unstocked = state.seed.products[state.seed.inventoryPerStore + 2]!;
  // Shared by the new item, its edit, the new product and the refused edit. Fields in extra
  // replace the defaults.
  const stockBody = (productId: unknown, extra: Row = {}) => ({
    product_id: String(productId),
    store_id: '1',
    quantity: '7',
    minimum_quantity: '2',
    selling_price: '1999',
    cost_price: '1500',
    wholesale_price: '0',
    wholesale_count: 0,
    volume_prices: [{ label_id: 1, unit_count: 6, sale_type: 'retail', selling_price: 11000 }],
    discount: '0',
    discount_type: 'figure',
    expiry_date: null,
    ...extra,
  });
  const added = await post('new/inventory', stockBody(unstocked.id));
  // The edit changes the quantity from 7 to 12 and sends a volume price under another label, so
  // both the item and its price list have something new to store.
  await post(`edit/inventory/${added.product.id}`, {
    ...stockBody(unstocked.id),
    quantity: 12,
    product_image_base64: '',
    volume_prices: [{ label_id: 3, unit_count: 10, sale_type: 'retail', selling_price: 20000 }],
  });
  // The reset and the delete take items other than those sold and supplied above.
  await post('reset/inventory', { store_id: 1, inventory_id: item(5).id, hashKey: '1234' });
  await post('delete/inventory', { store_id: 1, inventory_id: item(6).id, hashKey: '1234' });
  await post('reset/all/inventory', { store_id: 2, hashKey: '1234', reset_type: 'store' });

  // Warehouses: a new one, a line set, raised and moved to the store.
  const warehouse = await post('new/warehouse', {
    store_id: 1,
    warehouse_name: 'Audit Room',
    address: '1 Marina',
  });
  const warehouseId = Number(warehouse.warehouse.warehouse_id);
  const wline = await post('new/warehouse/inventory', {
    store_id: '1',
    warehouse_id: String(warehouseId),
    inventory_id: String(item(8).id),
    quantity: '20',
    minimum_quantity: '2',
  });
  // Raises the line from 20 to 25; the move that follows takes 5 to the store.
  await post('edit/warehouse/inventory', {
    store_id: '1',
    warehouse_id: warehouseId,
    warehouse_inventory_id: wline.warehouse_inventory_id,
    quantity: 25,
    minimum_quantity: 3,
  });
  await post('move/warehouse/store', {
    store_id: 1,
    warehouse_id: warehouseId,
    warehouse_inventory_id: wline.warehouse_inventory_id,
    quantity: '5',
  });

  // Warehouse 2 is the one the fully paid supply put a line into, so there is stock in it to
  // reset.
  await post('reset/all/inventory', {
    store_id: 1,
    hashKey: '1234',
    reset_type: 'warehouse',
    warehouse_id: 2,
  });

  // A transfer from store 1 to store 2, approved by store 2's manager.
  const moving = stock(1).find((r) => Number(r.quantity) >= 5 && r.id !== item(5).id)!;
  // The row was chosen to hold at least 5, so that 3 can be sent, and not to be the item that was
  // reset above.
  const transferBody = {
    store_id: 1,
    inventory: [
      {
        inventory_id: moving.id,
        quantity: 3,
        minimum_quantity: 2,
        size: '1kg',
        cost_price: 1000,
        selling_price: 1500,
        product_name: 'X',
        expiry_date: '',
      },
    ],
    transfer_store_id: 2,
    approver_user_id: 1,
    tillwren_device_id: 'dev-1',
    hashKey: '1234',
    app_version: 100,
    transfer_no: 'TDS-A-TRF-1',
    remarks: '',
  };
  await post('transfer/inventory', transferBody);
  // The last transfer in the list is taken to be the one just made, so nothing else may create a
  // transfer between the two requests.
  const transferId = transferBook(state).list().at(-1)!.id;
  await post('transfer/inventory/response', {
    store_id: 2,
    response: 'approve',
    hashKey: '1234',
    inventory_transfer_id: transferId,
    cancel_reason: '',
  });

  // A second transfer, cancelled.
  await post('transfer/inventory', { ...transferBody, transfer_no: 'TDS-A-TRF-2' });
  // Takes the other outcome, with the id looked up again, since transferId still names the
  // approved transfer.
  await post('transfer/inventory/response', {
    store_id: 2,
    response: 'cancel',
    hashKey: '1234',
    inventory_transfer_id: transferBook(state).list().at(-1)!.id,
    cancel_reason: 'not needed',
  });

  // The rest of the store's records.
  await post('new/expense', {
    store_id: 1,
    title: 'Diesel',
    expense_date: '2024-3-5',
    total_amount: 2500,
    expense_records: [{ expense_category_id: 1, unit_amount: 2500, quantity: 1, amount: 2500 }],
  });
  const customer = await post('new/customer', {
    store_id: 1,
    first_name: 'Ngozi',
    gender: 'female',
    mobile: '8031112222',
  });
  // Uses the id from the reply, so the edit falls on the customer just created. The supplier and
  // the delivery agent are handled the same way.
  await post('edit/customer', {
    store_id: 1,
    customer_id: customer.data.customer_id,
    first_name: 'Ngozi',
    last_name: 'Eze',
    gender: 'female',
  });
  const supplier = await post('new/supplier', {
    store_id: 1,
    business_name: 'Audit Foods',
    mobile: '08034445555',
  });
  await post('edit/supplier', {
    store_id: 1,
    supplier_id: supplier.data.supplier_id,
    business_name: 'Audit Foods Ltd',
    mobile: '08034445555',
  });
  const agentBody = {
    store_id: 1,
    business_name: 'Swift',
    firstname: 'Ade',
    lastname: 'Ola',
    business_contact_mobile: '8036667777',
    business_type: 'business',
    int_dial_code: '234',
  };
  const agent = await post('new/delivery/agent', agentBody);
  await post('edit/delivery/agent', {
    ...agentBody,
    business_name: 'Swifter',
    delivery_agent_id: agent.data?.delivery_agent_id ?? 1,
  });
  await post('new/delivery/rate', {
    store_id: 1,
    delivery_cost: 1500,
    location_type: 'state',
    location_id: 1,
  });
  await post('new/paymentmethod', paymentMethodBody(), { key: true });
  await post('edit/store/user', memberEditBody());
  await post('register', registerBody(), { key: true });
  await post('edit/store', storeEditBody({ store_id: 2, store_name: 'Audit Branch' }));
  // Belongs to the writes in spite of its path: the export leaves an entry in the outbox, which
  // the second test looks for after a kill.
  await post('get/merchant/records', {
    store_id: 1,
    hashKey: '1234',
    export_data_type: 'sales',
    duration: 'all_time',
    email: 'ada@example.com',
  });
  await post('edit/delivery/rate', { store_id: 1, delivery_rate_id: 1, delivery_cost: 1800 });
  await post('edit/order/status', {
    store_id: 1,
    order_id: 5000,
    delivery_status: 'processing',
    delivery_agent_id: 1,
  });
  await post('new/error', { store_id: 1, message: 'audit' });
  // Adds a name, barcode and size to the stock fields, with 0 as the product id.
  await post('new/product', {
    ...stockBody(0),
    product_name: 'Audit Rice 5kg',
    barcode: '6159999000011',
    size: '5kg',
  });
  await post('get/user/profile', {
    user_id: 1,
    store_id: 1,
    hashKey: '1234',
    firstname: 'Ada',
    surname: 'Okafor-Audit',
    telephone: '8030000001',
    int_dial_code: '234',
    email: 'ada.audit@example.com',
  });
  // A store is created just to be deleted, which leaves stores 1 and 2 in place for the snapshot.
  const made = await post('new/store', branchBody({ storeName: 'Audit Lekki' }));
  await post('delete/store', { store_id: made.data.store_id, hashKey: '1234' });
  // User 4 is deleted, not user 3, who is needed for the reset code below and is read by the
  // snapshot.
  await post('delete/user', { store_id: 1, agent_id: 4, hashKey: '1234' });

  // The sales agent's account: a new PIN by a reset code, a device, an invitation accepted; a sign-out.
  const agentMobile = { mobile: '8030000003', int_dial_code: '234' };
  // A token obtained with the API key header and the mobile number alone, before any sign-in. The
  // PIN reset has to work with it.
  const bare = (
    await call(server, 'POST', 'auth/get-token', { headers: keyHeader(server), body: agentMobile })
  ).json.token as string;
  await post('auth/reset/pass', agentMobile, { token: bare });
  // The code is read from the state, under user id 3, because the walk has no message to read it
  // from.
  const code = state.pinResets.get(3)!.code;
  await post('auth/new/pass', { ...agentMobile, code, session: 'inactive', newpin: '5678' }, { token: bare });
  // Signing in with 5678 shows that the new PIN took effect. The later request from this account
  // sends the same value as its hashKey.
  const agentToken = await signIn(server, '8030000003', '5678');
  await post(
    'new/device',
    { device_id: 'audit-d', device_os: 'android', tillwren_device_id: 'tw-audit' },
    { token: agentToken },
  );
  await post(
    'request/storeagent',
    { store_id: 2, hashKey: '5678', request_response: 'accept' },
    { token: agentToken },
  );
  await post('verify/email', undefined, { method: 'GET' });
  // Signs out a session opened for this purpose by another account. The walk's own token must stay
  // valid, as the snapshots use it before and after the restart.
  await post('auth/logout', {}, { token: await signIn(server, '8030000002') });

  // Requests their checks refuse change nothing, in memory or in the database.
  const held = memoryRows(server);
  // Every path here succeeded earlier with a valid body, so the refusal comes from the bad value:
  // a quantity of -5, a payment of 10 ** 9 on a debt of at most 1000, 99 units returned of 5
  // supplied, 9 returned of 2 sold, an unknown warehouse or label, or 999 units moved from a line
  // that was set to 25.
  const refused: [string, Row][] = [
    [
      'new/sale',
      saleBody(state, {
        mobileId: 'a-bad',
        lines: [{ price: 100, quantity: -5, inventory_id: Number(item(2).id) }],
      }),
    ],
    [
      'new/payment',
      {
        store_id: 1,
        payment_mode_id: method,
        debt_id: saleDebtId,
        debt_type: '',
        amount_paid: 10 ** 9,
        app_version: '1',
      },
    ],
    [
      'new/refund',
      {
        refund_type: 'supply',
        store_id: 1,
        supply_id: supplyId,
        hash_key: '1234',
        records: [{ record_id: stored.lines[0]!.id, quantity: 99, total_cost_price: 9900 }],
      },
    ],
    [
      'new/sales/refund',
      {
        store_id: 1,
        sale_id: String(saleId),
        device_id: 'd',
        tillwren_device_id: 'dev-r',
        hash_key: '1234',
        sales_record: [{ sales_record_id: lineId, quantity: '9' }],
      },
    ],
    [
      'new/supply',
      { ...supplyBody({ supply_to: 'warehouse', warehouse_id: 99 }), supplies_id: 'TDS-A-SUP-9' },
    ],
    [
      `edit/inventory/${added.product.id}`,
      {
        ...stockBody(unstocked.id),
        volume_prices: [{ label_id: 999, unit_count: 2, sale_type: 'retail', selling_price: 10 }],
      },
    ],
    [
      'move/warehouse/store',
      {
        store_id: 1,
        warehouse_id: warehouseId,
        warehouse_inventory_id: wline.warehouse_inventory_id,
        quantity: '999',
      },
    ],
  ];
  // post also compares memory with the database after each refusal, so a half-done change shows up
  // there as well.
  for (const [path, body] of refused) await post(path, body, { expect: 'fail' });
  const now = memoryRows(server);
  // The union of keys catches rows that were added or removed, not only changed ones. Sessions and
  // PIN failures are left out, so a refused request may touch those. The space after each name
  // makes the whole table name match.
  const changedByRefusals = [...new Set([...held.keys(), ...now.keys()])].filter(
    (at) => held.get(at) !== now.get(at) && !at.startsWith('sessions ') && !at.startsWith('pin_failures '),
  );
  expect(changedByRefusals).toEqual([]);

  // The faults of the entire walk are asserted here, each starting with the path of its request.
  expect(faults).toEqual([]);
  const saleIds = [1, Number(paid.sale_id), Number(credit.sale_id)];
  const debtIds: [number, string][] = [
    [Number(saleDebtId), ''],
    [Number(stored.debt_id), 'supplies'],
  ];
  const before = await snapshot(server, token, saleIds, debtIds);
  // A read that failed both before and after the restart would compare as equal and prove nothing,
  // so each has to succeed first.
  const unread = Object.entries(before).filter(([, r]) => (r as Row | null)?.status !== 'success');
  expect(unread.map(([read, r]) => `${read}: ${JSON.stringify(r).slice(0, 120)}`)).toEqual([]);
  // The reads change nothing that is not written either.
  expect(unwritten(server)).toEqual([]);

  // A kill: the database's files as they stand while the server runs, opened by a new server.
  const killed = tempDir();
  // In SQLite's write-ahead mode, committed changes can still be in the -wal file, so the main
  // file alone could lack the latest ones. The copy must come before close, which normally folds
  // that file into the database.
  for (const suffix of ['', '-wal'])
    if (existsSync(join(dir, DATABASE_FILE_NAME + suffix)))
      copyFileSync(join(dir, DATABASE_FILE_NAME + suffix), join(killed, DATABASE_FILE_NAME + suffix));
  // Taken before the server closes, as the reference for both folders.
  const rows = memoryRows(server);
  await server.close();
  // The first folder was closed in the normal way, the second holds the files copied while the
  // server ran. The folder in each message tells which one failed.
  for (const folder of [dir, killed]) {
    const again = await start(folder);
    try {
      // The token comes from the first server, so the reads succeed only if its session was stored
      // and loaded too.
      expect(differences(before, await snapshot(again, token, saleIds, debtIds)), folder).toEqual([]);
      // What the new server holds, counters included, is what the first one held.
      const read = memoryRows(again);
      // Stricter than the check after the refusals: no table is left out, and a row found on one
      // side only counts as well.
      const lost = [...new Set([...rows.keys(), ...read.keys()])].filter(
        (at) => rows.get(at) !== read.get(at),
      );
      expect(lost, folder).toEqual([]);
    } finally {
      // Closes the server even when a comparison fails, before the next folder is opened and the
      // folders are removed.
      await again.close();
    }
  }
}, 60_000);

/** The local back end's start command in a process of its own, on `dataDir`; `kill` ends it outright. */
async function serverProcess(dataDir: string): Promise<{ server: RunningServer; kill(): Promise<void> }> {
  // With port 0 the system picks a free port, which is why the address is read from the output
  // below. The script's path is relative, so the tests have to run from the project's root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', TILLWREN_DATA_DIR: dataDir, TILLWREN_INVENTORY_PER_STORE: '30' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Set up at once, so that kill can wait on it even if the process has already ended by then.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // Resolves with the address the process prints. The text seen so far becomes the error message
  // if it ends first; an exit after the address was found has no effect here, because the promise
  // is already settled.
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const look = (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /local back end: (http:\S+)/.exec(seen);
      if (found) resolve(found[1]!);
    };
    // Listening to both streams also keeps them drained, as a child can block once a pipe nobody
    // reads is full.
    child.stdout!.on('data', look);
    child.stderr!.on('data', look);
    child.once('exit', () => reject(new Error(`the server ended before it listened: ${seen}`)));
  });
  // The API address is made by appending to this one, so it must end in a slash.
  const base = url.endsWith('/') ? url : `${url}/`;
  // The client needs only the addresses and the API key of the server it talks to.
  const server = {
    url: base,
    apiUrl: `${base}api/`,
    apiHeader: DEFAULT_API_HEADER,
    apiKey: DEFAULT_API_KEY,
  } as RunningServer;
  return {
    server,
    // SIGKILL cannot be caught, so no closing code runs in the process. Waiting for the exit makes
    // sure it has let go of the database before another server opens the folder.
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

// Here a real process is killed, where the first test only copied the files of a running server.
// What counts is that a reply already received is enough for the change to be on disk.
it('keeps what a server killed outright acknowledged', async () => {
  const dir = tempDir();
  const { server, kill } = await serverProcess(dir);
  // Tells the finally block whether the process still has to be ended, so a failure before the
  // kill leaves no server running.
  let killed = false;
  try {
    const token = await signIn(server);
    // The bodies are made from a state of the same seed as the server's.
    const seeded = new ServerState({ inventoryPerStore: 30 });
    // The same seed gives the same items, so this id and price are valid on the server although
    // its memory cannot be reached from here.
    const item = seeded.inventoryOf(1)[2]!;
    const sale = await call(server, 'POST', 'new/sale', {
      headers: { token },
      body: saleBody(seeded, {
        mobileId: 'k-1',
        lines: [{ price: Number(item.selling_price), quantity: 1, inventory_id: Number(item.id) }],
        owed: 100,
        saleTime: '2026-02-03 10:05:00',
      }),
    });
    expect(sale.json.status, sale.text).toBe('success');
    // The export is the last write before the kill. Its outbox entry is checked separately at the
    // end, through the state of the new server.
    const exported = await call(server, 'POST', 'get/merchant/records', {
      headers: { token },
      body: {
        store_id: 1,
        hashKey: '1234',
        export_data_type: 'sales',
        duration: 'all_time',
        email: 'k@example.com',
      },
    });
    expect(exported.json.status, exported.text).toBe('success');
    const saleIds = [Number(sale.json.sale_id)];
    // No debts are passed, so the payments of single debts are not read here.
    const before = await snapshot(server, token, saleIds, []);
    await kill();
    killed = true;
    const again = await start(dir);
    try {
      expect(differences(before, await snapshot(again, token, saleIds, []))).toEqual([]);
      // An array with one matcher also fixes the length: the entry must be there exactly once,
      // neither lost nor repeated by the restart.
      expect(storesAdmin(again.state).outbox).toEqual([expect.objectContaining({ email: 'k@example.com' })]);
    } finally {
      await again.close();
    }
  } finally {
    if (!killed) await kill();
  }
}, 60_000);
