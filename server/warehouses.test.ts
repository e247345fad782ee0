// Warehouses on the local back end: a new warehouse (once per name), a new stock line (texts read as
// checked whole numbers), a quantity set, and a move into a store applied once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './index';
import { storeData, warehouseInventoryOf } from './store_data';
import { call, controlCommand, signIn } from './test_client';

/**
 * One server lives for the whole file, so what a test writes is still there for the next one: the
 * added warehouse, the added stock line, the quantities set later. The two move tests therefore
 * set their line's quantity themselves before posting, instead of counting on what earlier tests
 * left behind.
 */
let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startServer({ seed: { inventoryPerStore: 40 }, control: true });
  token = await signIn(server);
});
afterAll(() => server.close());

/**
 * The spread comes after the shared token, so a test can pass `{ token: agent }` to post as
 * somebody else, or add a header such as the idempotency key and keep the default sign-in.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  call(server, 'POST', path, { headers: { token, ...headers }, body });
/**
 * Reads the server's state on each call, so a count taken after a post includes its effect. The
 * rows are the server's own objects: a test may write `line.quantity` to prepare a case and later
 * read the result from the same variable.
 */
const lines = (store = 1) => warehouseInventoryOf(server.state, store);

describe('new/warehouse', () => {
  it('creates a warehouse listed by get/warehouses, and refuses a second of the same name', async () => {
    const body = {
      store_id: '1',
      warehouse_name: 'Lekki Store Room',
      address: '2 Admiralty Way',
      lga: '3',
      state: '1',
      country: '1',
      long_coord: '',
      lat_coord: '',
    };
    const r = await post('new/warehouse', body);
    expect(Object.keys(r.json)).toEqual(['status', 'response', 'warehouse']);
    expect(r.json.warehouse).toEqual({ warehouse_id: 3, warehouse_name: 'Lekki Store Room' });
    // The id goes in as a number here and as text in the creating post; both forms have to reach
    // store 1.
    const listed = await post('get/warehouses', { store_id: 1 });
    // The seed brings warehouses 1 and 2, which is why the created one has id 3. A test that
    // creates a warehouse ahead of this one would shift these numbers.
    expect(listed.json.warehouses.map((w: { id: number }) => w.id)).toEqual([1, 2, 3]);
    expect((await post('new/warehouse', body)).json).toMatchObject({ response: 'Warehouse already exists' });
    expect((await post('new/warehouse', { ...body, store_id: '9' })).json.status).toBe('fail');
  });
});

describe('warehouse stock lines', () => {
  // Picks a stock row of store 1 whose product has no warehouse line yet. It searches afresh on
  // each call, so after a line is added the next call gives another product. The `!` relies on the
  // 40 seeded rows leaving at least one product free.
  const item = () =>
    server.state.inventoryOf(1).find((r) => !lines().some((l) => l.product_id === r.product_id))!;

  it('adds a line with the texts read as whole numbers; the reply gives status, then the new id', async () => {
    const it1 = item();
    const r = await post('new/warehouse/inventory', {
      store_id: '1',
      warehouse_id: '1',
      inventory_id: String(it1.id),
      quantity: '20',
      minimum_quantity: '2',
    });
    // Comparing the key list checks the order of the reply's fields, which `toEqual` on the object
    // would ignore.
    expect(Object.keys(r.json)).toEqual(['status', 'warehouse_inventory_id', 'response']);
    const line = lines().find((l) => l.warehouse_inventory_id === r.json.warehouse_inventory_id)!;
    expect(line).toMatchObject({
      warehouse_id: 1,
      product_id: it1.product_id,
      quantity: 20,
      minimum_quantity: 2,
    });
    // The same product goes to the same warehouse with other, valid quantities (5 and 1), so the
    // refusal comes from the existing line and not from the numbers.
    const again = await post('new/warehouse/inventory', {
      store_id: '1',
      warehouse_id: '1',
      inventory_id: String(it1.id),
      quantity: '5',
      minimum_quantity: '1',
    });
    expect(again.json).toMatchObject({
      status: 'fail',
      response: 'This product is already in the warehouse',
    });
  });

  // `%j` prints the value as JSON, so the empty text still shows as "" in the test's name.
  it.each([['-5'], ['1.5'], ['0'], ['']])('refuses the quantity %j', async (quantity) => {
    // Counted before the post, so the length check below proves that a refused quantity leaves no
    // line behind. The product comes from `item()` and has no line, which rules out the duplicate
    // refusal as the reason for "fail".
    const n = lines().length;
    const r = await post('new/warehouse/inventory', {
      store_id: '1',
      warehouse_id: '2',
      inventory_id: String(item().id),
      quantity,
      minimum_quantity: '1',
    });
    expect(r.json.status).toBe('fail');
    expect(lines()).toHaveLength(n);
  });

  it('sets a quantity (12 + 5 posts 17) and refuses a total below 0', async () => {
    const line = lines()[0];
    // The posted quantity is the new total, not a difference: whoever adds 5 to 12 posts 17, and
    // the line then holds 17 whatever it held before.
    const body = (quantity: number) => ({
      store_id: '1',
      warehouse_id: line.warehouse_id,
      warehouse_inventory_id: line.warehouse_inventory_id,
      quantity,
      minimum_quantity: 10,
    });
    expect((await post('edit/warehouse/inventory', body(17))).json).toEqual({
      status: 'success',
      response: 'Updated product in warehouse',
    });
    expect(line.quantity).toBe(17);
    expect((await post('edit/warehouse/inventory', body(-1))).json.status).toBe('fail');
    // Still 17: the refused -1 must not have touched the line.
    expect(line.quantity).toBe(17);
  });

  it('moves "5" of 12 once, even when the reply is cut and the press repeated with its key', async () => {
    const line = lines()[1];
    // Written straight into the server's state, so the sums below start from a known 12.
    line.quantity = 12;
    const store = server.state.inventoryOf(1).find((r) => r.product_id === line.product_id)!;
    // Taken as a number before the move, since `store` is the live row and will change; `Number`
    // also makes `before + 5` an addition if the row holds text.
    const before = Number(store.quantity);
    const body = {
      store_id: '1',
      warehouse_id: line.warehouse_id,
      warehouse_inventory_id: line.warehouse_inventory_id,
      quantity: '5',
    };
    // The cut comes after the request is handled, so the move is applied but its reply is lost.
    // With `times: 1` the repeated press gets through.
    await controlCommand(server, {
      op: 'fault',
      fault: { path: 'move/warehouse/store', action: 'cut', when: 'after', times: 1 },
    });
    const key = { 'Idempotency-Key': 'move-1' };
    await expect(post('move/warehouse/store', body, key)).rejects.toThrow();
    const retry = await post('move/warehouse/store', body, key);
    expect(retry.json).toEqual({ status: 'success', response: 'Product moved to Tillwren Demo Store' });
    // 12 - 5 = 7. Had the retry been applied as a second move, the line would hold 2 and the store
    // would have gained 10.
    expect(line.quantity).toBe(7);
    expect(Number(store.quantity)).toBe(before + 5);

    // Sent without the key, so it counts as a new move: 8 is more than the 7 left, and nothing is
    // taken.
    const tooMuch = await post('move/warehouse/store', { ...body, quantity: '8' });
    expect(tooMuch.json).toMatchObject({ status: 'fail', response: 'Only 7 left in the warehouse' });
    expect(line.quantity).toBe(7);
  });

  it('moves into the other store, making its stock row when it has none', async () => {
    const line = lines()[2];
    line.quantity = 4;
    const r = await post('move/warehouse/store', {
      store_id: '2',
      warehouse_id: line.warehouse_id,
      warehouse_inventory_id: line.warehouse_inventory_id,
      quantity: '4',
    });
    expect(r.json.response).toBe('Product moved to Tillwren Demo Store Yaba');
    // Moving all 4 is allowed and leaves the line in place with 0.
    expect(line.quantity).toBe(0);
    const row = server.state.inventoryOf(2).find((x) => x.product_id === line.product_id)!;
    // At least 4 and not exactly 4, because the other store may already have had stock of this
    // product.
    expect(Number(row.quantity)).toBeGreaterThanOrEqual(4);
  });
});

describe('who may write warehouses', () => {
  it('refuses a sales agent on every warehouse write, and an inventory admin a new warehouse', async () => {
    const agent = await signIn(server, '8030000003');
    const admin = await signIn(server, '8030000004');
    const line = lines()[0]!;
    const stock = server.state.inventoryOf(1).find((r) => r.product_id === line.product_id);
    // Kept as text because the rows are live objects: a kept reference would change along with the
    // state and the comparison at the end would pass whatever happened.
    const before = JSON.stringify([lines(), stock, storeData(server.state).warehouses]);
    const writes: [string, Record<string, unknown>][] = [
      ['new/warehouse', { store_id: 1, warehouse_name: 'Agent Room', address: 'x' }],
      [
        'new/warehouse/inventory',
        {
          store_id: 1,
          warehouse_id: 1,
          inventory_id: server.state.inventoryOf(1)[5]!.id,
          quantity: 3,
          minimum_quantity: 1,
        },
      ],
      [
        'edit/warehouse/inventory',
        {
          store_id: 1,
          warehouse_id: line.warehouse_id,
          warehouse_inventory_id: line.warehouse_inventory_id,
          quantity: 500,
        },
      ],
      [
        'move/warehouse/store',
        {
          store_id: 1,
          warehouse_id: line.warehouse_id,
          warehouse_inventory_id: line.warehouse_inventory_id,
          quantity: 3,
        },
      ],
    ];
    for (const [path, body] of writes) {
      const r = await post(path, body, { token: agent });
      // The path is passed as the assertion's message, so a failure in the loop names the endpoint
      // that let the agent through.
      expect(r.json, path).toEqual({ status: 'fail', response: 'You do not have permission to do this' });
    }
    expect((await post(writes[0]![0], writes[0]![1], { token: admin })).json.response).toBe(
      'You do not have permission to do this',
    );
    // Compared before the inventory admin's permitted edit below, so the snapshot covers nothing
    // but refused writes. That edit posts the quantity the line already has.
    expect(JSON.stringify([lines(), stock, storeData(server.state).warehouses])).toBe(before);
    // The inventory admin keeps the warehouse pages.
    expect(
      (await post(writes[2]![0], { ...writes[2]![1], quantity: Number(line.quantity) }, { token: admin }))
        .json.status,
    ).toBe('success');
  });
});
