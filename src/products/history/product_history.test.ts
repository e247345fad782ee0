// The product history against the local back end: the body of each duration, three pages with a
// failed second page and its retry, and only the newest period's answer shown.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadFixture, startLoadServer, type LoadFixture, type LoadServer } from '../../sync/testing';
import { getProductHistory } from '../products_api';
import { HistoryList, type HistoryServices } from './product_history';
import { recordActivity } from '../../../server/products_data';

/**
 * One server and fixture serve all the tests, so received requests pile up and an unused fault
 * would reach into the next test.
 */
let ls: LoadServer;
let fx: LoadFixture;
let services: HistoryServices;
const ITEM = 12;

beforeAll(async () => {
  ls = await startLoadServer({ inventoryPerStore: 40 });
  fx = await loadFixture(ls);
  // 45 rows make two full pages of 20 and a last one of 5, enough to tell a full page from the end
  // of the list.
  for (let n = 0; n < 45; n++) recordActivity(ls.server.state, 1, ITEM, 'new sale', `Sold ${n}`, n);
  services = {
    storeId: async () => 1,
    appVersion: async () => 100,
    page: (body, url) => getProductHistory(ls.client, body, url),
  };
});
afterAll(async () => {
  await fx.dispose();
  await ls.close();
});

describe('HistoryList', () => {
  // The two date forms differ on purpose: a specific day is sent unpadded, a range padded, and
  // both must reach the server unchanged.
  it.each([
    [{ duration: 'all_time', from: '', to: '' }],
    [{ duration: 'last_seven_days', from: '', to: '' }],
    [{ duration: 'specific_day', from: '2025-1-5', to: '' }],
    [{ duration: 'range_of_days', from: '2024-03-01', to: '2024-03-07' }],
  ])('sends the six keys for %j', async (period) => {
    const list = new HistoryList(ITEM, services);
    await list.load(period);
    // The server keeps the requests of earlier cases too, so only the latest one is taken.
    const [sent] = ls.server.received('get/history/inventory').slice(-1);
    // The raw text is compared, so the order of the keys matters as well as their values.
    expect(sent.rawBody).toBe(
      JSON.stringify({
        store_id: 1,
        inventory_id: ITEM,
        from: period.from,
        to: period.to,
        duration: period.duration,
        app_version: 100,
      }),
    );
  });

  it('pages to the end; a failed page keeps the rows and is asked for again', async () => {
    const list = new HistoryList(ITEM, services);
    await list.load({ duration: 'all_time', from: '', to: '' });
    // Answers -1 for every state other than "done", so a list that has turned into a failure
    // cannot pass as an empty one.
    const count = () => (list.state.kind === 'done' ? list.state.today.length : -1);
    expect(count()).toBe(20);
    // The fault applies once: the second page fails and leaves 20 rows, then the same call made
    // again succeeds and brings 40.
    ls.server.addFault({ path: 'get/history/inventory', action: 'http500', times: 1 });
    await list.loadMore();
    expect(list.moreFailed).toBe(true);
    expect(count()).toBe(20);
    await list.loadMore();
    expect(count()).toBe(40);
    await list.loadMore();
    expect(count()).toBe(45);
    expect(list.hasMore).toBe(false);
    // Asking past the end must neither repeat rows nor turn the list into a failure.
    await list.loadMore();
    expect(count()).toBe(45);
  });

  it('shows a failed first page as a failure, and only the newest period', async () => {
    const list = new HistoryList(ITEM, services);
    ls.server.addFault({ path: 'get/history/inventory', action: 'http500', times: 1 });
    await list.load({ duration: 'all_time', from: '', to: '' });
    expect(list.state).toEqual({ kind: 'failed', message: 'Could not connect to server' });
    ls.server.addFault({ path: 'get/history/inventory', delayMs: 150, times: 1 });
    // Deliberately not awaited. The single delay of 150 ms is used up by this request, so the
    // later period answers first. If the late answer were still accepted, the empty list expected
    // below would be filled with all-time rows.
    const slow = list.load({ duration: 'all_time', from: '', to: '' });
    await list.load({ duration: 'specific_day', from: '2020-1-1', to: '' });
    await slow;
    expect(list.state).toMatchObject({ kind: 'done', today: [] });
  });
});
