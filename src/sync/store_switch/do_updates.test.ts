// The reload after a store switch against the local back end: the deletion gate, the step order
// and its texts, a failed step resumed.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { saleBody } from '../../../server/sale_fixture';
import { UserDatabase, openUserDatabase } from '../../db/user_database';
import { countUnsentSales, insertUserSales } from '../../db/user_sales_db';
import { memoryDevice } from '../../platform';
import { NewUserSales } from '../../records/new_user_sales';
import { InventoryProgress } from '../load_progress';
import { DoUpdatesModel, readyToSellText, unsentSalesMessage, type DoUpdatesOptions } from './do_updates';
import { SaleUploader, setSaleUploader } from '../upload/sale_upload';
import { loadFixture, startLoadServer, type LoadFixture, type LoadServer } from '../testing';
import { Utility } from '../utility';

/**
 * Drives a real DoUpdatesModel against a local server and a real database, with faults set on the
 * server to stop it at chosen points. One server lasts for the whole file, while its state, the
 * fixture and the sale uploader are renewed for each test. Most tests build the model through
 * `model()`, start it with `loadData`, wait with `settle`, then compare preferences, rows and the
 * requests the server received. The last test builds its own model, to watch the steps and control
 * the timer.
 */
let ls: LoadServer;
let fx: LoadFixture;
beforeAll(async () => {
  ls = await startLoadServer({ inventoryPerStore: 20 });
});
afterAll(() => ls.close());
beforeEach(async () => {
  ls.server.control.reset();
  fx = await loadFixture(ls, { storeName: 'my shop' });
  // `model()` passes no upload of its own, so the reload falls back to the shared upload function;
  // this uploader points that at the test server, and the null set after each test keeps it from
  // outliving its fixture.
  setSaleUploader(new SaleUploader({ client: ls.client, appVersion: async () => 100, flushDelayMs: 0 }));
});
afterEach(async () => {
  setSaleUploader(null);
  await fx.dispose();
});

/**
 * Upload and deletion are left to the model's defaults, so the real gate is tested; `over` comes
 * last and can replace any option.
 */
function model(over: Partial<DoUpdatesOptions> = {}) {
  const m = new DoUpdatesModel({
    steps: fx.fetching,
    registration: new Utility({
      client: ls.client,
      preferences: () => fx.prefs,
      device: () => memoryDevice(),
      playerId: async () => '',
    }),
    preferences: fx.prefs,
    context: fx.context,
    token: async () => ls.token,
    startDelayMs: 0,
    ...over,
  });
  const messages: string[] = [];
  m.addListener(() => {
    // Listeners are also told when `running` or `failure` changes, so a text is kept only when it
    // differs from the last one.
    if (messages.at(-1) !== m.message) messages.push(m.message);
  });
  return { m, messages };
}

/**
 * A model not yet started does not count as settled, since it is neither done nor failed; a retry
 * clears the old failure and sets `running` before its first wait.
 */
const settle = (m: DoUpdatesModel) =>
  expect.poll(() => !m.running && (m.done || m.failure !== null)).toBe(true);

describe('DoUpdates', () => {
  it('with a sale unsent and the server down deletes nothing; with the server back it reloads', async () => {
    const sale = JSON.stringify(
      saleBody(ls.server.state, {
        mobileId: 'm-1',
        lines: [{ price: 100, quantity: 1, inventory_id: 1 }],
        deviceId: 'd',
      }),
    );
    await insertUserSales(NewUserSales.pending('m-1', sale, 1));
    ls.server.addFault({ path: '*', action: 'cut' });
    const { m, messages } = model();
    await m.loadData('Switching to');
    await settle(m);
    expect(m.failure).toBe(unsentSalesMessage(1));
    expect(m.unsentSales).toBe(1);
    expect(await countUnsentSales()).toBe(1);
    // The pause is written only after the deletion, so null shows that the refused reload left the
    // periodic tasks alone.
    expect(await fx.prefs.getBool('do30secs')).toBeNull();
    // Only the sale upload may have reached the server; any other path would mean that a step ran
    // before the gate opened.
    expect(ls.server.received().filter((r) => !['new/sale', 'get/sale'].includes(r.path))).toEqual([]);

    ls.server.control.clearFaults();
    // Nothing was deleted, so the retry begins with the upload again. It does not repeat the
    // opening text, which is why "Switching to" stands only once in the messages below.
    await m.retry();
    await settle(m);
    expect(m.failure).toBeNull();
    expect(m.done).toBe(true);
    expect(await fx.prefs.getBool('do30secs')).toBe(false);
    expect(messages).toEqual([
      'Switching to my shop, please wait... ',
      '...this will take a moment...',
      '...hold on please, finalizing setup...',
      '...just a moment...',
      '...almost done...',
      'My shop is now ready to start selling.',
    ]);
    expect(await fx.prefs.getString('update12')).toBe('update12');
    const db = await openUserDatabase();
    expect(await db.all('SELECT mobile_id FROM userSales')).toEqual([]);
    // The 20 products per store that the server was started with.
    expect(((await db.get('SELECT COUNT(*) AS n FROM userInventory')) as { n: number }).n).toBe(20);
    expect(await m.finish()).toBe('Front');
    expect(await fx.prefs.getBool('updateCDB')).toBe(true);
  });

  it('a failed step shows its failure and Try again resumes from it; update12 only at the end', async () => {
    // The fault is used up by one request, so the retry succeeds without clearing it.
    ls.server.addFault({ path: 'get/warehouses', action: 'http500', times: 1 });
    const { m } = model();
    await m.loadData('Updating');
    await settle(m);
    expect(m.failure).not.toBeNull();
    expect(m.done).toBe(false);
    // A step sets its text after its loads, so a failure in the first step leaves the opening text
    // standing.
    expect(m.message).toBe('Updating my shop, please wait... ');
    expect(await fx.prefs.getString('update12')).toBeNull();
    await m.retry();
    await settle(m);
    expect(m.done).toBe(true);
    // The failed step is the only one repeated: two warehouse requests, but one registration,
    // since that step was first reached after the retry.
    expect(ls.server.received('get/warehouses')).toHaveLength(2);
    expect(ls.server.received('new/device')).toHaveLength(1);
  });

  it('a reload stopped after the deletion leaves its marker for the next start; the last step removes it', async () => {
    const marks: (string | null)[] = [];
    ls.server.addFault({ path: 'get/store/user', action: 'http500', times: 1 });
    const { m } = model();
    // What the marker holds at the moment the database goes.
    const remove = () => UserDatabase.instance.deleteIfNoUnsentSales();
    // The model looks up `deleteDatabase` in its options at the moment of deletion, so replacing
    // it after construction still takes effect.
    (m as unknown as { options: { deleteDatabase: () => Promise<number> } }).options.deleteDatabase =
      async () => {
        marks.push(await fx.prefs.getString('reloadIncomplete'));
        return remove();
      };
    await m.loadData('Switching to');
    await settle(m);
    expect(marks).toEqual(['Switching to']);
    expect(m.failure).not.toBeNull();
    // The app is closed here: the marker stays for the next start.
    expect(await fx.prefs.getString('reloadIncomplete')).toBe('Switching to');
    m.dispose();

    // Progress lives in the model's memory, so a new one starts over with the deletion and the
    // first step; only the marker carries over.
    const again = model().m;
    await again.loadData('Switching to');
    await settle(again);
    expect(again.done).toBe(true);
    expect(await fx.prefs.getString('reloadIncomplete')).toBeNull();
  });

  it('a deletion refused for unsent sales leaves no marker', async () => {
    const sale = JSON.stringify(
      saleBody(ls.server.state, {
        mobileId: 'm-2',
        lines: [{ price: 100, quantity: 1, inventory_id: 1 }],
        deviceId: 'd',
      }),
    );
    await insertUserSales(NewUserSales.pending('m-2', sale, 1));
    ls.server.addFault({ path: '*', action: 'cut' });
    const { m } = model();
    await m.loadData('Updating');
    await settle(m);
    expect(m.failure).toBe(unsentSalesMessage(1));
    // A refusal removes the marker only if `loadData` found none at the start; one left by an
    // unfinished reload would stay.
    expect(await fx.prefs.getString('reloadIncomplete')).toBeNull();
  });

  it('shows the product percentage only while almost done; capitalises only the first letter', () => {
    const { m } = model();
    // The model took its progress object from this same context when it was built, so the 45 set
    // here appears as "(45%)".
    fx.context.get(InventoryProgress).setInventoryPercent(45);
    m.message = '...almost done...';
    expect(m.shownText).toBe('...almost done... (45%)');
    m.message = '...just a moment...';
    expect(m.shownText).toBe('...just a moment...');
    expect(readyToSellText('my SHOP')).toBe('My SHOP is now ready to start selling.');
  });

  it('a page closed during the wait starts no step', async () => {
    // Every step the model asks for, at the moment it asks.
    const asked: string[] = [];
    const steps = new Proxy(fx.fetching, {
      get(target, key, receiver) {
        const value: unknown = Reflect.get(target, key, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          asked.push(String(key));
          // Called on the real object, so calls the loader makes to its own methods are not
          // recorded, only those of the model.
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    // The wait's time is a fake timer's, so the page closes within it on any machine.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const m = new DoUpdatesModel({
        steps,
        registration: { getTillWrenDeviceId: async () => true },
        preferences: fx.prefs,
        context: fx.context,
        token: async () => '',
        startDelayMs: 100,
      });
      // Not awaited: the wait ends only through its timer, and closing the page clears that timer,
      // so this promise never settles.
      void m.loadData('Updating');
      // The file deleted, the model waits out its start delay: its one timer.
      await expect
        .poll(async () => (await fx.prefs.getBool('do30secs')) === false && vi.getTimerCount() === 1)
        .toBe(true);
      m.dispose();
      // Twice the 100 ms delay, so a timer that survived the closing would have fired by now.
      await vi.advanceTimersByTimeAsync(200);
    } finally {
      vi.useRealTimers();
    }
    expect(asked).toEqual([]);
    expect(ls.server.received()).toEqual([]);
    // The file was deleted before the wait, and no step ran to create it again.
    expect(await UserDatabase.instance.ownDatabaseExists()).toBe(false);
  });
});
