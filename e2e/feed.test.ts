// The change feed in the built app: after the store is loaded, a stock change made on the local back
// end reaches the page's local database through the feed, without a reload after the change. The
// feed runs on the iOS root (forced by its setting), whose start tasks open the subscription.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, savedRows, until, type AppRun } from './harness';
import { signInAndWaitForDemoStore } from './sale_steps';

let run: AppRun;

beforeAll(async () => {
  // The local table is read again and again while the app runs: the whole-file driver allows that.
  run = await openApp({ wholeFileDatabase: true, server: { seed: { inventoryPerStore: 60 } } });
});
afterAll(() => run?.close());

it('writes a stock change made on the server into the local table through the feed', async () => {
  const { page, server } = run;
  await signInAndWaitForDemoStore(page, '8030000001', '1234');

  // The iOS root starts the feed check when it is first shown.
  await page.evaluate(() => localStorage.setItem('tillwren.root', 'ios'));
  await page.reload({ waitUntil: 'load' });
  await until(() => server.feed.openSubscriptionsOf(1) === 1, 'the subscription');

  const item = server.state.inventoryOf(1)[3];
  const reply = await fetch(`${server.url}__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      op: 'change',
      kind: 'inventory',
      store: 1,
      id: item.id,
      fields: { quantity: 4321 },
    }),
  });
  expect(reply.status).toBe(200);

  const quantity = async () =>
    (await savedRows(page, 'SELECT quantity FROM userInventory WHERE inventory_id = ?', item.id))[0]
      ?.quantity;
  await until(async () => (await quantity()) === 4321, 'the change in the saved table');
  expect(server.feed.peakSubscriptionsOf(1)).toBe(1);
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});
