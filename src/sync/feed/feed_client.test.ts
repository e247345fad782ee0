// The change feed client against the local back end's event stream over real HTTP: when it
// subscribes, how it applies events, and a soak of server-side changes with duplicates, forced
// reconnects and one-character chunks.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { applyChange, type Change } from '../../../server/changes';
import type { FeedPush } from '../../../server/sse';
import { volumePricesOf, warehouseInventoryOf } from '../../../server/store_data';
import { openUserDatabase } from '../../db/user_database';
import { PrefKeys, readPref, writePref } from '../../platform/pref_keys';
import payloadFixture from '../../records/fixtures/tillwren_sse_payload.json';
import { StoreFeed } from './feed_client';
import { bumpSyncEpoch } from '../sync_epoch';
import { loadFixture, startLoadServer, type LoadFixture, type LoadServer } from '../testing';

let ls: LoadServer;
let f: LoadFixture;
/**
 * Feeds register here when made, so afterEach can close them even when a test fails halfway.
 */
const feeds: StoreFeed[] = [];

beforeAll(async () => {
  // Starting the server is shared by the whole file; the resets in beforeEach keep one test's
  // subscriptions out of the next test's counts.
  ls = await startLoadServer({ inventoryPerStore: 40 });
});
afterAll(() => ls.close());
beforeEach(async () => {
  ls.server.control.reset();
  ls.server.feed.reset();
  f = await loadFixture(ls);
  await writePref(f.prefs, PrefKeys.loadSSE, true);
});
afterEach(async () => {
  // Taking the feeds out with splice empties the shared list in the same step. Each feed is closed
  // and then awaited until idle before the fixture goes, so that no event is still being written
  // to a database that is being disposed of.
  for (const feed of feeds.splice(0)) {
    feed.close();
    await feed.idle();
  }
  await f.dispose();
});

/**
 * The extra options are spread last, so a test can put in its own clock, chunk source or applied
 * callback.
 */
function makeFeed(extra: ConstructorParameters<typeof StoreFeed>[0] = {}): StoreFeed {
  const feed = new StoreFeed({ client: ls.client, preferences: () => f.prefs, ...extra });
  feeds.push(feed);
  return feed;
}

/**
 * Polls about every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns at once, and a timeout names what was awaited.
 */
async function until(what: () => boolean | Promise<boolean>, label: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await what())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${label}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

type Row = Record<string, unknown>;
async function rows(sql: string): Promise<Row[]> {
  return (await openUserDatabase()).all(sql);
}

/** A copy of the fixture payload with its own event id and one stock item of store 1. */
function payload(eventId: string, quantity: number, extra: Row = {}): Row {
  // The deep clone matters because the lines below write into nested objects; a shallow copy would
  // change the imported fixture for later calls.
  const p = structuredClone(payloadFixture) as Row & { all_records: Row };
  const inv = (p.all_records.inventory as { inventory: Row[] }).inventory;
  // The row keeps the fixture's inventory_id, so events built here all write the same stock row
  // and differ in its quantity.
  (p.all_records.inventory as Row).inventory = [{ ...inv[0], store_id: 1, quantity }];
  (p.all_records.inventory as Row).total_fetched_records = 1;
  return { ...p, event_id: eventId, ...extra };
}

describe('subscribing', () => {
  it('opens nothing while the feed is off, then one subscription that a 60 s silence replaces', async () => {
    // The feed reads this variable through the closure, so the test can move time forward without
    // waiting.
    let now = 1_700_000_000_000;
    const feed = makeFeed({ now: () => now });
    await writePref(f.prefs, PrefKeys.loadSSE, false);
    await feed.doSSEChecks();
    expect(feed.opened).toBe(0);

    await writePref(f.prefs, PrefKeys.loadSSE, true);
    await feed.doSSEChecks();
    await until(() => ls.server.feed.openSubscriptionsOf(1) === 1, 'the first subscription');
    // No stored mark: the query carries the device's current time in seconds, twice.
    const query = ls.server.received('sse/get/latest/store/records/')[0].query;
    expect(query).toEqual({ last_updated: '1700000000', store_id: '1', product_category_id: '1700000000' });

    // The limit is exclusive: at exactly 60 000 ms the subscription is kept, and the further 1 000
    // ms below make the check replace it.
    now += 60_000;
    await feed.doSSEChecks();
    expect(feed.opened).toBe(1);
    now += 1_000;
    await feed.doSSEChecks();
    expect(feed.opened).toBe(2);
    // opened counts the subscriptions the feed has started, while openSubscriptionsOf counts those
    // the server holds now. The first is already 2 here; the second has to settle back to 1.
    await until(() => ls.server.feed.openSubscriptionsOf(1) === 1 && feed.isOpen, 'the replacement');
    expect(ls.server.feed.openSubscriptionsOf(1)).toBe(1);

    // A store switch: the next check replaces the old store's lively subscription.
    bumpSyncEpoch();
    // The clock does not move in this step, so silence cannot be the reason for the third
    // subscription.
    await writePref(f.prefs, PrefKeys.storeId, 2);
    await feed.doSSEChecks();
    expect(feed.opened).toBe(3);
    await until(() => ls.server.feed.openSubscriptionsOf(1) === 0, 'the old store closed');
  });
});

describe('applying events', () => {
  it('applies events in order, skips a redelivery, and drops an event that fails whole', async () => {
    const applied: string[] = [];
    const feed = makeFeed({ onApplied: (p) => applied.push(p.eventId) });
    await feed.doSSEChecks();
    await until(() => ls.server.feed.openSubscriptionsOf(1) === 1, 'the subscription');
    const inventoryId = (payloadFixture.all_records.inventory.inventory[0] as Row).inventory_id;
    // The event id travels both in the payload and as the id of the stream event.
    const push = (p: Row) => ls.server.pushFeedEvent({ payload: p, id: String(p.event_id) });

    push(payload('e1', 5));
    push(payload('e2', 6));
    push(payload('e2', 99)); // the same event again
    // A supplier whose address is a number cannot be stored: the whole event is dropped.
    const bad = payload('e3', 50);
    const suppliers = (bad.all_records as Row).suppliers as { data: Row[] };
    // The stock row of this event is valid; the supplier alone makes it fail, which shows that one
    // bad part keeps the rest from being applied.
    suppliers.data = [{ ...suppliers.data[0], address: 12 }];
    push(bad);
    push(payload('e4', 7));
    // Events are applied in order, so once e4 is in the list the earlier ones have been dealt
    // with.
    await until(() => applied.includes('e4'), 'the last event');
    await feed.idle();

    // This list, and not the quantity below, shows that the redelivery and e3 were passed over: e4
    // writes the same row last and leaves 7 whatever came before.
    expect(applied).toEqual(['e1', 'e2', 'e4']);
    expect(await rows(`SELECT quantity FROM userInventory WHERE inventory_id = ${inventoryId}`)).toEqual([
      { quantity: 7 },
    ]);
    // The stored mark moves on past the dropped e3.
    expect(await readPref(f.prefs, PrefKeys.lastEventId)).toBe('e4');
    expect(await readPref(f.prefs, PrefKeys.lastUpdatedTimeApoch)).toBe(payloadFixture.last_updated);
    expect(await readPref(f.prefs, PrefKeys.UpdateDate)).toBe('2024-03-07 21:05:00.000Z');
  });
});

describe('soak', () => {
  it('ends with the local stock, warehouse stock and volume prices equal to the server, one subscription at a time', async () => {
    // The store's data as the initial load leaves it.
    await f.fetching.loadInventoryToDbFromApi(1, f.context);
    await f.fetching.loadInventoryVolumePricesToDbFromApi(1);
    await f.fetching.loadAllInventoryWarehouseToDbFromApi(f.context);

    const server = ls.server;
    const state = server.state;
    // Every event the server sends to store 1, to redeliver some of them.
    const sent: FeedPush[] = [];
    // Keeps the unwrapped push, bound to its object. The loop redelivers through it, so repeats
    // are not recorded and the end of sent stays the newest genuine event.
    const push = server.feed.push.bind(server.feed);
    server.feed.push = (p: FeedPush, storeId?: number) => {
      if (storeId === 1) sent.push(p);
      push(p, storeId);
    };

    // One character per chunk, whatever the network gave.
    async function* oneByOne(stream: AsyncIterable<string>): AsyncIterable<string> {
      // Splitting this finely forces the feed to join lines and events across chunk borders.
      for await (const chunk of stream) for (const c of chunk) yield c;
    }
    const feed = makeFeed({ chunks: oneByOne });
    await feed.doSSEChecks();
    await until(() => server.feed.openSubscriptionsOf(1) === 1, 'the subscription');

    // A fixed seed makes each run draw the same sequence. The shift drops the low bits, which
    // repeat quickly in this kind of generator. The first draw turns 42 into 3397979675, shifted
    // to 13273358, and modulo 3 gives 2, so turn 0 is a volume change.
    let seed = 42;
    const rnd = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 8) % n;
    };
    const changes: Change['kind'][] = ['inventory', 'warehouse', 'volume'];
    for (let i = 0; i < 240; i++) {
      // Read again on each turn, because earlier turns delete stock and an id from an old list
      // might be gone.
      const stock = state.inventoryOf(1);
      // Deletes fall on turns 36, 73, 110, 147, 184 and 221; those turns draw no number for the
      // kind.
      const kind = i % 37 === 36 ? 'delete' : changes[rnd(3)];
      if (kind === 'inventory' || kind === 'delete') {
        const id = stock[rnd(stock.length)].id as number;
        applyChange(state, { kind, store: 1, id, fields: { quantity: rnd(1000) } });
      } else if (kind === 'warehouse') {
        const lines = warehouseInventoryOf(state, 1);
        const id = lines[rnd(lines.length)].warehouse_inventory_id as number;
        applyChange(state, { kind, store: 1, id, fields: { quantity: rnd(1000) } });
      } else {
        const prices = volumePricesOf(state, 1);
        const id = prices[rnd(prices.length)].volume_price_id as number;
        applyChange(state, { kind, store: 1, id, fields: { selling_price: rnd(100_000) } });
      }
      // Changes of one turn go as one event; most turns carry one change.
      if (rnd(4) > 0) await new Promise((r) => setTimeout(r, 0));
      if (i % 25 === 24 && sent.length > 0) push(sent[sent.length - 1], 1); // a redelivery
      // True on turns 40, 120 and 200.
      if (i % 80 === 40) {
        // The server ends the stream; the next check opens a new one from the stored mark.
        await feed.idle();
        // The feed was left idle first, so what it had received is applied and its mark stored
        // before the stream is cut.
        server.feed.endAll();
        // The feed has to notice the end before the check runs; a check made while it still counts
        // as open would keep the dead stream.
        await until(() => !feed.isOpen, 'the end of the stream');
        await feed.doSSEChecks();
        await until(() => server.feed.openSubscriptionsOf(1) === 1, 'the new subscription');
      }
      if (i % 10 === 0) await feed.doSSEChecks(); // an open, lively subscription is kept
      expect(server.feed.openSubscriptionsOf(1)).toBeLessThanOrEqual(1);
    }
    // Gives the changes of the final turn a chance to go out as an event, so that the entry read
    // next is really the last.
    await new Promise((r) => setTimeout(r, 0));
    const last = sent[sent.length - 1];
    // A matching stored id means the feed has worked through to the final event; comparing tables
    // earlier would race with it.
    await until(
      async () => (await readPref(f.prefs, PrefKeys.lastEventId)) === last.id,
      'the last event',
      20_000,
    );
    await feed.idle();

    // Sorts a copy, since sort works in place and the list may belong to the server's state. The
    // order has to match the ORDER BY of the queries.
    const sorted = (list: Row[], key: string) => [...list].sort((a, b) => Number(a[key]) - Number(b[key]));
    // Whole tables are compared, so rows no event touched must match too, which is why the initial
    // load comes first. A deleted item left behind locally would also show.
    expect(await rows('SELECT inventory_id, quantity FROM userInventory ORDER BY inventory_id')).toEqual(
      sorted(state.inventoryOf(1), 'id').map((r) => ({ inventory_id: r.id, quantity: r.quantity })),
    );
    expect(
      await rows(
        'SELECT warehouse_inventory_id, quantity FROM userWarehouseInventory ORDER BY warehouse_inventory_id',
      ),
    ).toEqual(
      sorted(warehouseInventoryOf(state, 1), 'warehouse_inventory_id').map((r) => ({
        warehouse_inventory_id: r.warehouse_inventory_id,
        quantity: r.quantity,
      })),
    );
    expect(
      await rows(
        'SELECT volume_price_id, selling_price FROM inventoryVolumePricing ORDER BY volume_price_id',
      ),
    ).toEqual(
      sorted(volumePricesOf(state, 1), 'volume_price_id').map((r) => ({
        volume_price_id: r.volume_price_id,
        selling_price: r.selling_price,
      })),
    );
    // The check inside the loop sees single moments; the peak also covers an overlap between two
    // of them.
    expect(server.feed.peakSubscriptionsOf(1)).toBe(1);
    expect(await readPref(f.prefs, PrefKeys.lastUpdatedTimeApoch)).toBe((last.payload as Row).last_updated);
  });
});
