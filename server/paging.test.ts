// Paged lists of the local back end: page links bounded however many pages there are, and the sales
// records paged from the order the book keeps, whatever the order of upload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageLinkNumbers } from './api';
import { startServer, type RunningServer } from './index';
import { salesBook } from './routes/sales';
import { SALES_PER_PAGE } from './routes/sales_records';
import { call, signIn } from './test_client';

describe('page links', () => {
  it.each([
    [1, 1, [1]],
    [1, 5, [1, 2, 3, 4, 5]],
    [1, 1000, [1, 2, 3, 4, null, 999, 1000]],
    [500, 1000, [1, 2, null, 497, 498, 499, 500, 501, 502, 503, null, 999, 1000]],
    [998, 1000, [1, 2, null, 995, 996, 997, 998, 999, 1000]],
    [6, 12, [1, 2, 3, 4, 5, 6, 7, 8, 9, null, 11, 12]],
  ])('page %i of %i names %j', (current, last, expected) => {
    expect(pageLinkNumbers(current, last)).toEqual(expected);
  });
});

describe('the sales records pages', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer({ seed: { inventoryPerStore: 20 } });
    token = await signIn(server);
  });
  afterAll(() => server.close());

  it('come in the kept order across pages, with a bounded set of links', async () => {
    const item = server.state.inventoryOf(1)[0]!;
    // Uploaded in an order unlike their sale times.
    for (let n = 0; n < 300; n++) {
      const time = `2025-06-${String(1 + ((n * 7) % 28)).padStart(2, '0')} 10:${String(n % 60).padStart(2, '0')}:00`;
      salesBook(server.state).add({
        user_id: 1,
        store_id: 1,
        mobile_id: `o-${n}`,
        tillwren_device_id: 'd',
        created_at: time,
        body: {
          sales_record: [{ price: 100, quantity: 1, inventory_id: item.id }],
          store_id: 1,
          sale_time: time,
        },
      });
    }
    const seen: { sale_time: string; id: number }[] = [];
    let page = await call(server, 'POST', 'get/sales', { headers: { token }, body: { store_id: 1 } });
    const lastPage = page.json.data.last_page as number;
    expect(lastPage).toBe(Math.ceil(page.json.data.total / SALES_PER_PAGE));
    for (;;) {
      const data = page.json.data;
      expect(data.links.length).toBeLessThanOrEqual(15);
      seen.push(
        ...data.data.map((s: { sale_time: string; id: number }) => ({ sale_time: s.sale_time, id: s.id })),
      );
      if (!data.next_page_url) break;
      page = await call(server, 'POST', data.next_page_url, { headers: { token }, body: { store_id: 1 } });
    }
    const sorted = [...seen].sort((a, b) =>
      a.sale_time < b.sale_time ? 1 : a.sale_time > b.sale_time ? -1 : b.id - a.id,
    );
    expect(seen.length).toBe(page.json.data.total);
    expect(seen.every((s) => typeof s.sale_time === 'string' && typeof s.id === 'number')).toBe(true);
    expect(seen).toEqual(sorted);
  });
});
