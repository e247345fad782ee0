/*
 * Drives the product search, the stock routes, an item's history and the merchant's record export
 * over the API, then checks the replies and, where a route changes something, the server's own
 * state. One server and one merchant token serve the whole run, so what a test adds, resets or
 * deletes is still there for the tests after it. The tests therefore look up their items when they
 * run and work on different rows: the deletion takes the sixth item of store 1, and the reset of a
 * whole store takes store 2.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './index';
import { NAME_SEARCH_LIMIT, PRODUCT_REPLY_KEYS } from './products_data';
import { barcodeFor } from './seed';
import { storesAdmin } from './stores_admin_data';
import { saleBody } from './sale_fixture';
import { call, signIn } from './test_client';

let server: RunningServer;
let merchant: string;

beforeAll(async () => {
  server = await startServer({ seed: { inventoryPerStore: 200 } });
  merchant = await signIn(server);
});
afterAll(() => server.close());

const search = (body: unknown, token = merchant) =>
  call(server, 'POST', 'get/search/product', { headers: { token }, body });

describe('get/search/product', () => {
  it('finds a barcode exactly, leading zeros kept', async () => {
    // The test needs a code that begins with 000. Without those zeros it has the same value as a
    // number, so a search that compared numbers would wrongly find it in the loop below.
    const code = barcodeFor(15);
    expect(code.startsWith('000')).toBe(true);
    const hit = await search({ search: code, field: 'barcode' });
    expect(hit.json.status).toBe('success');
    expect(hit.json.products.map((p: { id: number }) => p.id)).toEqual([15]);
    // The keys are compared as a list, so a reply with the right fields in another order fails
    // too.
    expect(Object.keys(hit.json.products[0])).toEqual([...PRODUCT_REPLY_KEYS]);
    for (const near of [code.slice(3), code.slice(0, -1), `${code}0`, ''])
      expect((await search({ search: near, field: 'barcode' })).json.products).toEqual([]);
  });

  it('matches name words, the last as a prefix, at most 50', async () => {
    const all = server.state.seed.products;
    const name = String(all[3].product_name);
    // The search below needs a name of at least two words: the first is sent whole, the second cut
    // to two letters.
    const [first, second] = name.split(' ');
    const got = (await search({ search: `${first} ${second.slice(0, 2)}`, field: 'product_name' })).json
      .products;
    // The loop below checks nothing on an empty reply, so there must be a match first.
    expect(got.length).toBeGreaterThan(0);
    for (const p of got) {
      const words = String(p.product_name)
        .toLowerCase()
        .split(/[^a-z0-9]+/);
      expect(words).toContain(first.toLowerCase());
      expect(words.some((w) => w.startsWith(second.slice(0, 2).toLowerCase()))).toBe(true);
    }
    // A word that is not whole matches only as the last word.
    expect(
      (await search({ search: `${first.slice(0, 2)} ${second}`, field: 'product_name' })).json.products,
    ).toEqual([]);
    // Works out the expected matches the plain way, in catalogue order, so that the cut at the
    // limit can be compared id by id.
    const startsWith = (letter: string) =>
      all.filter((p) =>
        String(p.product_name)
          .toLowerCase()
          .split(/[^a-z0-9]+/)
          .some((w) => w.startsWith(letter)),
      );
    // Picks a letter with more matches than the limit; with fewer, the cut would not be tested. It
    // is sent in upper case, so the search must also ignore case.
    const letter = [...'abcdefghijklmnopqrstuvwxyz'].find((l) => startsWith(l).length > NAME_SEARCH_LIMIT)!;
    const wide = (await search({ search: letter.toUpperCase(), field: 'product_name' })).json.products;
    expect(wide.map((p: { id: number }) => p.id)).toEqual(
      startsWith(letter)
        .slice(0, NAME_SEARCH_LIMIT)
        .map((p) => p.id),
    );
  });

  it('refuses an unknown field and a missing token', async () => {
    // The two refusals differ: an unknown field is a "fail" in the JSON reply, a bad token an HTTP
    // status other than 200.
    expect((await search({ search: 'x', field: 'size' })).json.status).toBe('fail');
    expect((await search({ search: 'x', field: 'barcode' }, 'nope')).status).not.toBe(200);
  });
});

describe('stock routes', () => {
  const post = (path: string, body: unknown, token = merchant) =>
    call(server, 'POST', path, { headers: { token }, body });
  // The seed stocks 200 products per store here, so index 202 is a product beyond those. Each call
  // gives the same product, which store 1 stocks once the first test below has added it.
  const unstocked = () => server.state.seed.products[server.state.seed.inventoryPerStore + 2];
  // The amounts are mostly text, as the route must read them: '007' is kept as 7. `extra` is
  // spread last, so a test can override any of the fields.
  const addBody = (productId: number, extra: Record<string, unknown> = {}) => ({
    product_id: String(productId),
    store_id: '1',
    quantity: '007',
    minimum_quantity: '2',
    selling_price: '1999',
    cost_price: '1500',
    wholesale_price: '0',
    wholesale_count: 0,
    volume_prices: [
      { label_id: 1, unit_count: 6, sale_type: 'retail', selling_price: 11000 },
      { label_id: 3, unit_count: 12, sale_type: 'retail', selling_price: 21000 },
    ],
    discount: '0',
    discount_type: 'figure',
    expiry_date: null,
    ...extra,
  });

  it('adds a catalogue product once, edits it, and lists removed volume prices as deleted', async () => {
    const product = unstocked();
    // Taken before the add, so that the changes it records fall after this time.
    const since = server.state.changes.clock();
    const added = await post('new/inventory', addBody(product.id as number));
    expect(added.json.status).toBe('success');
    const item = added.json.product;
    // A null expiry date comes back as '0000-00-00', and the amounts sent as text come back as
    // numbers.
    expect(item).toMatchObject({
      product_id: product.id,
      quantity: 7,
      selling_price: 1999,
      expiry_date: '0000-00-00',
    });
    expect(item.inventory_id).toBe(item.id);
    expect(item.volume_prices.map((v: { label_id: number }) => v.label_id)).toEqual([1, 3]);
    // The same body again is refused: a store holds a catalogue product once.
    expect((await post('new/inventory', addBody(product.id as number))).json).toMatchObject({
      status: 'fail',
    });
    const changed = server.state.changes.changesSince(1, since).map((c) => c.kind);
    expect(changed).toContain('inventory');
    expect(changed).toContain('volume');

    const edited = await post(`edit/inventory/${item.id}`, {
      ...addBody(product.id as number),
      quantity: 12,
      product_image_base64: '',
      volume_prices: [{ label_id: 3, unit_count: 10, sale_type: 'retail', selling_price: 20000 }],
    });
    expect(edited.json.status).toBe('success');
    const prices = edited.json.inventory.volume_prices;
    // Label 1 was left out of the edit, so it stays in the list with `deleted` 1 and its old count
    // of 6. Label 3 was sent again, so it stays live and its count goes from 12 to 10.
    expect(prices.map((v: Record<string, unknown>) => [v.label_id, v.deleted, v.unit_count])).toEqual([
      [1, 1, 6],
      [3, 0, 10],
    ]);
    // The edit sets the quantity, it does not add to it: 12, not 7 + 12 = 19.
    expect(edited.json.inventory.quantity).toBe(12);
  });

  it.each([
    [{ quantity: '-1' }, 'fail'],
    [{ selling_price: '-5' }, 'fail'],
    [{ selling_price: '19.99' }, 'fail'],
    [{ expiry_date: '5-3-2027' }, 'fail'],
    [{ store_id: '2', product_id: 'x' }, 'fail'],
  ])('refuses a bad add body %j', async (extra, status) => {
    expect((await post('new/inventory', addBody(unstocked().id as number, extra))).json.status).toBe(status);
  });

  it('refuses the stock routes to a sales agent and to a store the caller is not in', async () => {
    const agent = await signIn(server, '8030000003');
    const item = server.state.inventoryOf(1)[0];
    // The item and the body belong together, so it is the agent's token that differs from the
    // merchant's edit above.
    expect(
      (await post(`edit/inventory/${item.id}`, addBody(item.product_id as number), agent)).json.status,
    ).toBe('fail');
    const other = await post('new/inventory', addBody(unstocked().id as number, { store_id: '99' }));
    expect(other.json.response).toBe('You are not a member of this store');
  });

  it('resets and deletes an item with the PIN, keeping a tombstone for the pulls', async () => {
    const item = server.state.inventoryOf(1)[5];
    // The id is kept apart because the row is gone from the store's list after the deletion.
    // `hashKey` carries the PIN as typed.
    const id = item.id as number;
    const wrong = await post('reset/inventory', { store_id: 1, inventory_id: id, hashKey: '9999' });
    expect(wrong.json).toMatchObject({ status: 'fail', response: 'Incorrect PIN' });
    expect(
      (await post('reset/inventory', { store_id: 1, inventory_id: id, hashKey: '1234' })).json.status,
    ).toBe('success');
    // `item` was fetched before the reset, so this holds only if the route changes that same row
    // and does not put a new one in its place.
    expect(item.quantity).toBe(0);
    expect(
      (await post('delete/inventory', { store_id: 1, inventory_id: id, hashKey: '1234' })).json.status,
    ).toBe('success');
    expect(server.state.inventoryOf(1).some((r) => r.id === id)).toBe(false);
    expect(server.state.changes.tombstonesOf(1).map((r) => r.id)).toContain(id);
  });

  it('resets every quantity of a store, and a warehouse only of the merchant', async () => {
    const store2 = server.state.inventoryOf(2);
    expect(
      (await post('reset/all/inventory', { store_id: 2, hashKey: '1234', reset_type: 'store' })).json.status,
    ).toBe('success');
    // The list was also taken before the request, so the reset must reach these same rows.
    expect(store2.every((r) => Number(r.quantity) === 0)).toBe(true);
    // The PIN is right and store 1 is the merchant's, which leaves the warehouse, 99, as the
    // reason for the refusal.
    const missing = await post('reset/all/inventory', {
      warehouse_id: 99,
      hashKey: '1234',
      store_id: 1,
      reset_type: 'warehouse',
    });
    expect(missing.json.status).toBe('fail');
  });
});

describe('get/history/inventory', () => {
  it('lists a sale as "new sale" today, pages by next_page_url, and honours the durations', async () => {
    const item = server.state.inventoryOf(1)[10];
    // Each sale needs a mobile id of its own, so that the 25 count as separate sales and not as
    // one sent again.
    const sale = (n: number) =>
      call(server, 'POST', 'new/sale', {
        headers: { token: merchant },
        body: JSON.stringify(
          saleBody(server.state, {
            mobileId: `h-${n}`,
            lines: [{ inventory_id: item.id as number, quantity: 1, price: 100 }],
            deviceId: 'dev-h',
          }),
        ),
      });
    for (let n = 0; n < 25; n++) await sale(n);
    // The body goes with each request, also when `url` is a `next_page_url`, because the link
    // alone does not carry the item and the duration in this call.
    const history = (duration: string, from = '', url = 'get/history/inventory') =>
      call(server, 'POST', url, {
        headers: { token: merchant },
        body: { store_id: 1, inventory_id: item.id, from, to: '', duration, app_version: 100 },
      });
    const first = (await history('all_time')).json.data;
    // A page holds 20 entries, so the 25 sales spill over, and at least 5 of them are left for the
    // second page.
    expect(first.today).toHaveLength(20);
    expect(first.today[0]).toMatchObject({ activity_type: 'new sale', remarks: 'Sold 1' });
    const second = (await history('all_time', '', first.next_page_url)).json.data;
    expect(second.today.length).toBeGreaterThan(0);
    expect(second.next_page_url).toBeNull();
    expect((await history('last_seven_days')).json.data.today).toHaveLength(20);
    const d = new Date();
    // Built from the local date without padding, for example 2031-6-5, a form the route must
    // accept. A day without history, as below, gives an empty list and not a refusal.
    const todayUnpadded = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    expect((await history('specific_day', todayUnpadded)).json.data.today).toHaveLength(20);
    expect((await history('specific_day', '2020-1-5')).json.data.today).toEqual([]);
  });
});

describe('get/merchant/records for the product list', () => {
  // `from` has the form of a date and a time joined by a space. The time may be missing, but a
  // range without a date is refused, while 'all_time' needs neither. An empty duration is refused
  // as well.
  it.each([
    ['all_time', ' ', 'success'],
    ['range_of_days', '2024-3-5 09:07:00', 'success'],
    ['range_of_days', '2024-3-5 ', 'success'],
    ['range_of_days', ' ', 'fail'],
    ['', ' ', 'fail'],
  ])('duration %j from %j: %s', async (duration, from, status) => {
    const body = {
      store_id: 1,
      hashKey: '1234',
      export_data_type: 'inventory',
      duration,
      from,
      email: 'owner@example.com',
    };
    const sent = await call(server, 'POST', 'get/merchant/records', { headers: { token: merchant }, body });
    expect(sent.json.status).toBe(status);
    // The export lands last in the outbox with `from` exactly as sent: '2024-3-5 ' keeps its
    // trailing space and its unpadded month.
    if (status === 'success')
      expect(storesAdmin(server.state).outbox.at(-1)).toMatchObject({ from, duration });
  });
});
