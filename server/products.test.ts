import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './index';
import { NAME_SEARCH_LIMIT, PRODUCT_REPLY_KEYS } from './products_data';
import { barcodeFor } from './seed';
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
    const code = barcodeFor(15);
    expect(code.startsWith('000')).toBe(true);
    const hit = await search({ search: code, field: 'barcode' });
    expect(hit.json.status).toBe('success');
    expect(hit.json.products.map((p: { id: number }) => p.id)).toEqual([15]);
    expect(Object.keys(hit.json.products[0])).toEqual([...PRODUCT_REPLY_KEYS]);
    for (const near of [code.slice(3), code.slice(0, -1), `${code}0`, ''])
      expect((await search({ search: near, field: 'barcode' })).json.products).toEqual([]);
  });

  it('matches name words, the last as a prefix, at most 50', async () => {
    const all = server.state.seed.products;
    const name = String(all[3].product_name);
    const [first, second] = name.split(' ');
    const got = (await search({ search: `${first} ${second.slice(0, 2)}`, field: 'product_name' })).json
      .products;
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
    const startsWith = (letter: string) =>
      all.filter((p) =>
        String(p.product_name)
          .toLowerCase()
          .split(/[^a-z0-9]+/)
          .some((w) => w.startsWith(letter)),
      );
    const letter = [...'abcdefghijklmnopqrstuvwxyz'].find((l) => startsWith(l).length > NAME_SEARCH_LIMIT)!;
    const wide = (await search({ search: letter.toUpperCase(), field: 'product_name' })).json.products;
    expect(wide.map((p: { id: number }) => p.id)).toEqual(
      startsWith(letter)
        .slice(0, NAME_SEARCH_LIMIT)
        .map((p) => p.id),
    );
  });

  it('refuses an unknown field and a missing token', async () => {
    expect((await search({ search: 'x', field: 'size' })).json.status).toBe('fail');
    expect((await search({ search: 'x', field: 'barcode' }, 'nope')).status).not.toBe(200);
  });
});
