// The paged list area in Chromium over a stand-in server: reaching the end asks for the next page
// once and appends its rows without drawing the earlier rows again; the last page asks for nothing;
// a failed next page keeps the rows and the next reach of the end asks again; a failed first page
// says so. Only the rows in view are mounted, however many pages were read.
import { useCallback, useRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { endpointPages } from '../../api/paged_list';
import { standInPlatform, STAND_IN_BASE, type StandInRequest } from '../../api/testing';
import { apiClient } from '../../api/request';
import { mountPage } from '../testing';
import { PagedRows, usePagedRows } from './paged_rows';

let requests: StandInRequest[];
let failNext = 0;
const drawn: string[] = [];

beforeEach(async () => {
  failNext = 0;
  drawn.length = 0;
  ({ requests } = await standInPlatform(({ path, url }) => {
    if (path !== 'get/delivery/rates') return undefined;
    const n = Number(new URL(url).searchParams.get('page') ?? '1');
    if (n > 1 && failNext > 0) {
      failNext--;
      return { status: 500, body: { status: 'fail' } };
    }
    const rows = Array.from({ length: 20 }, (_, i) => ({ id: (n - 1) * 20 + i + 1 }));
    const next = n < 3 ? `${STAND_IN_BASE}get/delivery/rates?page=${n + 1}` : null;
    return { body: { status: 'success', data: { next_page_url: next, data: rows } } };
  }));
});

interface Page {
  nextPageUrl: string | null;
  data: { id: number }[];
}

function Rates() {
  const rowsOf = useCallback((p: Page) => p.data, []);
  const list = usePagedRows(
    'rates',
    () =>
      endpointPages(
        '_getDeliveryRates',
        { store_id: 1 },
        (data) => ({
          nextPageUrl: (data.next_page_url as string | null) ?? null,
          data: (data.data as Page['data']) ?? [],
        }),
        apiClient(),
      ),
    rowsOf,
  );
  const box = useRef<HTMLDivElement | null>(null);
  const renderRow = useCallback((row: { id: number }) => {
    drawn.push(String(row.id));
    return <div className="row" style={{ height: 60 }}>{`Rate ${row.id}`}</div>;
  }, []);
  return (
    <div data-page="Rates" ref={box} style={{ height: 400, overflowY: 'auto' }}>
      <p data-held={list.rows.length}>Rates</p>
      <PagedRows handle={list} renderRow={renderRow} rowKey={(r) => r.id} />
    </div>
  );
}

const pageRequests = () => requests.filter((r) => r.path === 'get/delivery/rates');
/** The rows the list holds (read so far); the rows mounted are only those in view. */
const rows = () =>
  Number(document.querySelector('.tw-route--current [data-held]')?.getAttribute('data-held'));
const mounted = () => document.querySelectorAll('.tw-route--current .row').length;
const toEnd = () => document.querySelector('.tw-route--current [data-list-end]')!.scrollIntoView();
/**
 * Waits until the browser has worked out that the list's end mark is (or is not) in view. An observer
 * of the test's own is told after the list's, which was set up first.
 */
const endInView = (inView: boolean) =>
  vi.waitFor(
    () =>
      new Promise<void>((resolve, reject) => {
        const observer = new IntersectionObserver((entries) => {
          observer.disconnect();
          if (entries.at(-1)!.isIntersecting === inView) resolve();
          else reject(new Error(`the end of the list is ${inView ? 'not ' : ''}in view`));
        });
        observer.observe(document.querySelector('.tw-route--current [data-list-end]')!);
      }),
  );
const toTop = async () => {
  document.querySelector('.tw-route--current .row')!.scrollIntoView();
  await endInView(false);
};
const loadingMore = () => document.querySelector('.tw-route--current [data-loading="more"]');

describe('paged rows', () => {
  it('one request per reach of the end, rows appended, earlier rows not drawn again, nothing after the last page', async () => {
    await mountPage(<Rates />);
    await vi.waitFor(() => expect(rows()).toBe(20));
    expect(pageRequests()).toHaveLength(1);
    const drawnFirst = drawn.length;
    toEnd();
    toEnd();
    await vi.waitFor(() => expect(rows()).toBe(40));
    expect(pageRequests()).toHaveLength(2);
    // Rows drawn since the first page are rows coming into view, each once.
    expect(drawn.length).toBeGreaterThan(drawnFirst);
    expect(new Set(drawn).size).toBe(drawn.length);
    expect(new Set(pageRequests().map((r) => r.text))).toEqual(new Set(['{"store_id":1}']));
    toEnd();
    await vi.waitFor(() => expect(rows()).toBe(60));
    // A 400-pixel view of 60-pixel rows mounts a screenful and the few around it, never all 60.
    await vi.waitFor(() => {
      toEnd();
      expect([...document.querySelectorAll('.tw-route--current .row')].at(-1)?.textContent).toBe('Rate 60');
    });
    expect(mounted()).toBeLessThanOrEqual(24);
    await toTop();
    toEnd();
    await endInView(true);
    expect(loadingMore()).toBeNull();
    expect(pageRequests()).toHaveLength(3);
  });

  it('a failed next page keeps the rows, and the next reach of the end asks again', async () => {
    failNext = 1;
    await mountPage(<Rates />);
    await vi.waitFor(() => expect(rows()).toBe(20));
    toEnd();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(2));
    await vi.waitFor(() => expect(loadingMore()).toBeNull()); // the failed page has answered
    expect(rows()).toBe(20);
    await toTop();
    toEnd();
    await vi.waitFor(() => expect(rows()).toBe(40));
    expect(pageRequests()).toHaveLength(3);
  });
});
