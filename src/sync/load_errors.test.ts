// What a load says about a reply it cannot take: the failing list element and key, for a value of the
// wrong shape and for one the local database cannot hold.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { openUserDatabase } from '../db/user_database';
import { startLoadServer, loadFixture, type LoadFixture, type LoadServer } from './testing';

let ls: LoadServer;
let f: LoadFixture;

beforeAll(async () => {
  ls = await startLoadServer({ inventoryPerStore: 20 });
});
afterAll(() => ls.close());
beforeEach(async () => {
  ls.server.control.reset();
  f = await loadFixture(ls);
});
afterEach(() => f.dispose());

/** Runs `work` with one stock line of store 1 changed on the server, then puts it back. */
async function withStockLine(index: number, change: Record<string, unknown>, work: () => Promise<void>) {
  const line = ls.server.state.inventoryOf(1)[index];
  const saved = { ...line };
  Object.assign(line, change);
  try {
    await work();
  } finally {
    for (const key of Object.keys(change)) delete line[key];
    Object.assign(line, saved);
  }
}

async function stockRows(): Promise<number> {
  const row = await (await openUserDatabase()).get<{ n: number }>('SELECT COUNT(*) AS n FROM userInventory');
  return Number(row?.n);
}

it.each<[string, number, Record<string, unknown>, string]>([
  [
    'a product that is not an object',
    12,
    { product: 5 },
    '"inventory[12].product" should be an object, got an integer',
  ],
  [
    'a whole number past 2^53',
    3,
    { quantity: 2 ** 60 },
    '"quantity" is too large to store: 1152921504606847000',
  ],
])('%s fails the stock load with its key and stores nothing', async (_, index, change, message) => {
  await withStockLine(index, change, async () => {
    const load = f.fetching.loadInventoryToDbFromApi(1, f.context);
    await expect(load).rejects.toThrow(message);
  });
  expect(await stockRows()).toBe(0);
});

it('a list element with no field the record knows is left out; the others are stored', async () => {
  const lines = ls.server.state.inventoryOf(1);
  const count = lines.length;
  lines.splice(5, 0, {}, { colour: 'red', weight: 2 });
  try {
    await f.fetching.loadInventoryToDbFromApi(1, f.context);
  } finally {
    lines.splice(5, 2);
  }
  expect(await stockRows()).toBe(count);
  const db = await openUserDatabase();
  const blank = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM userInventory WHERE inventory_id IS NULL AND product_name IS NULL',
  );
  expect(Number(blank?.n)).toBe(0);
});
