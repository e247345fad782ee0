// The sale upload against the local back end over real HTTP, with its faults.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { salesBook } from '../../../server/routes/sales';
import { saleBody } from '../../../server/sale_fixture';
import { signIn } from '../../../server/test_client';
import type { FaultSpec } from '../../../server/control';
import { ApiClient } from '../../api/request';
import { appDatabase } from '../../auth/sign_in/sign_in';
import { setUpTestDatabase, type TestDatabase } from '../../db/testing';
import { UserDatabase } from '../../db/user_database';
import {
  advanceUserSalesState,
  countUnsentSales,
  getUserSalesByMobileId,
  insertUserSales,
} from '../../db/user_sales_db';
import { FakeClock } from '../../platform';
import { nodeHttpClient } from '../../platform/http_node';
import { NewUserSales } from '../../records/new_user_sales';
import { QUEUE_PAGE, SaleUploader, setSaleUploader, uploadUnsentSales } from './sale_upload';
import { startLoadServer, type LoadServer } from '../testing';

let ls: LoadServer;
let db: TestDatabase;
let clock: FakeClock;
let uploader: SaleUploader;
/**
 * Grows over the whole test file and is never reset. The back end outlives the per-test database,
 * and two sales can be queued within one millisecond, so the time alone would not keep mobile ids
 * distinct.
 */
let serial = 0;

beforeAll(async () => {
  ls = await startLoadServer({ inventoryPerStore: 30 });
});
afterAll(() => ls.close());
beforeEach(async () => {
  db = await setUpTestDatabase();
  // A fixed clock: `queueSale` stamps rows with it by default, so a new sale has age zero until a
  // test calls `advance`.
  clock = new FakeClock(new Date('2024-03-07T21:05:00Z'));
  // No `concurrency` is given, so the default of 4 applies, which the pool test below relies on.
  // With no flush delay, confirmations are written at the next timer turn instead of after 100 ms.
  uploader = new SaleUploader({ client: ls.client, clock, appVersion: async () => 100, flushDelayMs: 0 });
  ls.server.control.reset();
});
afterEach(async () => {
  // The triggers return while their runs go on in the background, so these must end before the
  // database is disposed. Only this uploader is awaited here: a test that makes its own has to
  // wait for it itself.
  await uploader.settled();
  ls.server.control.reset();
  await db.dispose();
});

/** A sale of store 1 with `lines` lines, queued in `state`; answers its mobile id and text. */
async function queueSale(state = 'pending', lines = 2, uploadedTime = clock.nowMicros()) {
  const mobileId = `1-${Date.now()}-${++serial}`;
  const stock = ls.server.state.inventoryOf(1);
  const text = JSON.stringify(
    saleBody(ls.server.state, {
      mobileId,
      lines: Array.from({ length: lines }, (_, i) => ({
        price: 1500,
        quantity: 1,
        inventory_id: stock[i].id as number,
      })),
      receiptNo: `TDS-A-${serial}`,
      saleTime: '2024-03-07 22:05:00',
    }),
  );
  // The state goes into the row as given, so a test can begin with a "sent" or "confirmed" sale
  // without uploading anything.
  await insertUserSales(new NewUserSales(mobileId, text, state, uploadedTime));
  return { mobileId, text };
}

const stateOf = async (mobileId: string) => (await getUserSalesByMobileId(mobileId))[0].uploaded;
const posts = (path = 'new/sale') => ls.server.received(path);
const storedCopies = (mobileId: string) =>
  salesBook(ls.server.state)
    .list()
    .filter((s) => s.mobile_id === mobileId).length;
const fault = (f: FaultSpec) => ls.server.addFault(f);

describe('sale upload: main paths', () => {
  it('sends nothing when no sale waits', async () => {
    // "confirmed" is in none of the state lists the triggers read, so the first page of each run
    // is empty and `drain` returns before it even looks for a token.
    await queueSale('confirmed');
    await uploader.loadSalesToDB();
    await uploader.push5minsSales();
    await uploader.loadSalesToDBAgainAfter5Mins();
    expect(await uploader.uploadUnsentSales()).toBe(0);
    expect(posts('*')).toEqual([]);
  });

  it('loadSalesToDB marks the pending sales sent at once, posts each text unchanged, then confirms', async () => {
    const a = await queueSale();
    const b = await queueSale('pending', 1);
    await uploader.loadSalesToDB();
    // `loadSalesToDB` awaits the marking of the first page before it starts that page's jobs, so
    // the rows already read "sent" when it returns, ahead of the replies.
    expect([await stateOf(a.mobileId), await stateOf(b.mobileId)]).toEqual(['sent', 'sent']);
    await uploader.settled();
    expect([await stateOf(a.mobileId), await stateOf(b.mobileId)]).toEqual(['confirmed', 'confirmed']);
    const sent = posts();
    // Both posts can be on the wire together and arrive in either order, hence the sorting.
    // Comparing the raw bodies shows that the stored text was not parsed and written anew on the
    // way.
    expect(sent.map((r) => r.rawBody).sort()).toEqual([a.text, b.text].sort());
    // The app sets no content type: at most the HTTP client's own default for a text body.
    for (const r of sent) expect(r.headers['content-type'] ?? 'text/plain').toMatch(/^text\/plain/);
    const confirm = posts('get/sale')[0];
    expect(Object.keys(confirm.body as object)).toEqual(['sale_id', 'app_version']);
    expect(confirm.body).toMatchObject({ app_version: 100 });
    expect(typeof (confirm.body as { sale_id: unknown }).sale_id).toBe('string');
    expect(storedCopies(a.mobileId)).toBe(1);
  });

  it('a second trigger joins the sales in flight: one post per sale, never more than the pool at once', async () => {
    const ids = [];
    for (let i = 0; i < 10; i++) ids.push((await queueSale()).mobileId);
    // The delay holds the posts open long enough for the triggers to overlap. Their runs read the
    // same rows, and `startJob` drops a sale that is in flight or already confirmed. A sale leaves
    // the in-flight map only after its "confirmed" is written, so no gap remains for a second
    // post.
    fault({ path: 'new/sale', delayMs: 100 });
    await Promise.all([uploader.push5minsSales(), uploader.loadSalesToDB(), uploader.push5minsSales()]);
    await uploader.uploadUnsentSales();
    await uploader.settled();
    expect(posts()).toHaveLength(10);
    expect(uploader.peakRequests).toBeLessThanOrEqual(4);
    for (const id of ids) expect(await stateOf(id)).toBe('confirmed');
  });

  it('re-sends a "sent" sale only from six whole minutes on', async () => {
    const sale = await queueSale('sent');
    // The age is cut down to whole minutes and must exceed 5: 5 min 59 s gives 5 and is skipped,
    // and the one second added below gives 6 and is sent.
    clock.advance(5 * 60_000 + 59_000);
    await uploader.loadSalesToDBAgainAfter5Mins();
    expect(posts()).toHaveLength(0);
    clock.advance(1_000);
    await uploader.loadSalesToDBAgainAfter5Mins();
    await uploader.settled();
    expect(await stateOf(sale.mobileId)).toBe('confirmed');
  });
});

describe('sale upload: a queue longer than a page', () => {
  it('drains whole, each sale posted once in the order of the queue, with a sale queued meanwhile', async () => {
    // One slot makes the order of posts follow the queue; with more, neighbouring sales could
    // overtake each other. The slot is given back before the confirmation is gathered, so the
    // default flush delay does not hold up the next post.
    const one = new SaleUploader({ client: ls.client, clock, appVersion: async () => 100, concurrency: 1 });
    const queued: string[] = [];
    // This queues 230 sales of one to three lines. Taking one out as confirmed leaves 229, and the
    // late sale brings the expected posts back to 230, so the run has to read at least three
    // pages.
    for (let i = 0; i < QUEUE_PAGE * 2 + 30; i++)
      queued.push((await queueSale('pending', 1 + (i % 3))).mobileId);
    // A confirmed sale between them is skipped.
    await advanceUserSalesState([queued.splice(5, 1)[0]], 'confirmed');
    await one.loadSalesToDB();
    // Shows that the run is still going when the trigger returns. The sale queued next lies behind
    // the last position read, so a later page of the same run picks it up.
    expect(posts().length).toBeLessThan(queued.length);
    const late = await queueSale();
    queued.push(late.mobileId);
    await one.settled();
    const posted = posts().map((r) => (JSON.parse(r.rawBody) as { mobile_id: string }).mobile_id);
    expect(posted).toEqual(queued);
    expect(await countUnsentSales()).toBe(0);
  });
});

describe('sale upload: faults', () => {
  it.each<[string, FaultSpec, number]>([
    ['HTTP 500', { path: 'new/sale', action: 'http500' }, 0],
    ['"fail"', { path: 'new/sale', action: 'fail' }, 0],
    ['"success" without a sale id', { path: 'new/sale', action: 'fail', status: 'success' }, 0],
    ['a malformed reply', { path: 'new/sale', action: 'malformed' }, 0],
    ['a cut before the server stored it', { path: 'new/sale', action: 'cut' }, 0],
    ['a cut after the server stored it', { path: 'new/sale', action: 'cut', when: 'after' }, 1],
  ])(
    'an upload answered with %s keeps the sale unconfirmed and asks for no confirmation',
    async (_n, f, stored) => {
      const sale = await queueSale();
      fault(f);
      await uploader.loadSalesToDB();
      await uploader.settled();
      // The row was marked before the post, and a failed upload never moves it back, so it waits
      // as "sent". `push5minsSales` below reads both unsent states and therefore finds it again.
      expect(await stateOf(sale.mobileId)).toBe('sent');
      expect(posts('get/sale')).toEqual([]);
      // Only the cut after storing leaves a copy here. In that case the retry must not add a
      // second one, while in the others it creates the first, so the final count is 1 either way.
      expect(storedCopies(sale.mobileId)).toBe(stored);

      ls.server.control.clearFaults();
      await uploader.push5minsSales();
      await uploader.settled();
      expect(await stateOf(sale.mobileId)).toBe('confirmed');
      expect(storedCopies(sale.mobileId)).toBe(1);
    },
  );

  it('a cut after the server stored the sale: the retry sends the same request key and gets the first reply', async () => {
    // What the app read back from each post of the sale.
    const replies: unknown[] = [];
    const http = nodeHttpClient();
    const client = new ApiClient({
      http: {
        request: async (req) => {
          const res = await http.request(req);
          // When the connection is cut, the awaited request fails before this line, so of the two
          // posts only the retry adds a reply.
          if (req.url.endsWith('/new/sale')) replies.push(JSON.parse(res.bodyText));
          return res;
        },
        stream: (req) => http.stream(req),
        addTrustedCertificate: (pem) => http.addTrustedCertificate(pem),
      },
      readToken: async () => ls.token,
      settings: () => ({
        baseURL: ls.server.apiUrl,
        apiHeaderName: ls.server.apiHeader,
        apiKey: ls.server.apiKey,
      }),
    });
    const upload = new SaleUploader({ client, clock, appVersion: async () => 100, flushDelayMs: 0 });
    const sale = await queueSale();
    fault({ path: 'new/sale', action: 'cut', when: 'after' });
    // `uploadUnsentSales` answers the number of sales still unconfirmed, not the number uploaded:
    // 1 after the lost reply, 0 after the retry.
    expect(await upload.uploadUnsentSales()).toBe(1);
    ls.server.control.clearFaults();
    expect(await upload.uploadUnsentSales()).toBe(0);

    const [first, retry] = posts().map((p) => p.headers['idempotency-key']);
    // The key contains the mobile id and nothing that changes between attempts, which is what lets
    // the server recognise the retry.
    expect(first).toBe('sale:dev-1:' + encodeURIComponent(sale.mobileId));
    expect(retry).toBe(first);
    expect(posts().map((p) => p.rawBody)).toEqual([sale.text, sale.text]);
    expect(storedCopies(sale.mobileId)).toBe(1);
    // The retry is answered with the kept first reply, not with the mobile id's "already recorded".
    expect(replies).toEqual([{ status: 'success', response: 'Sale recorded', sale_id: expect.anything() }]);
    expect(await stateOf(sale.mobileId)).toBe('confirmed');
  });

  it.each<[string, FaultSpec]>([
    ['HTTP 500', { path: 'get/sale', action: 'http500' }],
    ['"fail"', { path: 'get/sale', action: 'fail' }],
    ['"success" without data', { path: 'get/sale', action: 'fail', status: 'success' }],
    ['a malformed reply', { path: 'get/sale', action: 'malformed' }],
    ['a cut', { path: 'get/sale', action: 'cut' }],
  ])('a confirmation answered with %s leaves the sale unconfirmed', async (_n, f) => {
    const sale = await queueSale();
    fault(f);
    expect(await uploader.uploadUnsentSales()).toBe(1);
    // Unlike `loadSalesToDB`, `uploadUnsentSales` does not mark rows before posting, so a sale
    // that fails stays "pending" here rather than "sent".
    expect(await stateOf(sale.mobileId)).toBe('pending');
  });

  it('a server copy with fewer lines, or naming another sale, is not a confirmation', async () => {
    const sale = await queueSale('pending', 2);
    // Failing just the first confirmation leaves a stored copy on the server and an unconfirmed
    // row in the app, so the copy can be altered before the next attempt.
    fault({ path: 'get/sale', action: 'http500', times: 1 });
    await uploader.uploadUnsentSales();
    const copy = salesBook(ls.server.state)
      .list()
      .find((s) => s.mobile_id === sale.mobileId)!;
    // The copy now has one line against two in the stored text, so the line counts differ.
    (copy.body.sales_record as unknown[]).pop();
    expect(await uploader.uploadUnsentSales()).toBe(1);

    // Brings the copy back to two lines, so the changed mobile id alone is left to refuse the
    // confirmation.
    (copy.body.sales_record as unknown[]).push({ inventory_id: 1, quantity: 1, price: 1 });
    copy.mobile_id = 'someone-else';
    expect(await uploader.uploadUnsentSales()).toBe(1);
    expect(await stateOf(sale.mobileId)).toBe('pending');
  });

  it('a slow server: the time limit ends the request and the sale stays unsent', async () => {
    const slow = new SaleUploader({
      client: new ApiClient({
        http: nodeHttpClient(),
        readToken: async () => ls.token,
        settings: () => ({
          baseURL: ls.server.apiUrl,
          apiHeaderName: ls.server.apiHeader,
          apiKey: ls.server.apiKey,
          timeLimitMs: 100,
        }),
      }),
      appVersion: async () => 100,
    });
    const sale = await queueSale();
    // The reply would take 400 ms against a limit of 100 ms, so the request ends first, well
    // within the uploader's own 60-second deadline.
    fault({ path: 'new/sale', delayMs: 400 });
    expect(await slow.uploadUnsentSales()).toBe(1);
    expect(await stateOf(sale.mobileId)).toBe('pending');
  });

  it('without a token nothing is sent and every sale counts as unsent', async () => {
    const signedOut = new SaleUploader({
      client: new ApiClient({
        http: nodeHttpClient(),
        readToken: async () => null,
        settings: () => ({ baseURL: ls.server.apiUrl, apiHeaderName: 'x', apiKey: 'y' }),
      }),
    });
    await queueSale();
    // `drain` checks for a token before it prepares the page, so without one the sale is not even
    // marked "sent".
    await signedOut.loadSalesToDB();
    expect(await signedOut.uploadUnsentSales()).toBe(1);
    expect(posts('*')).toEqual([]);
  });
});

describe('a sign-in the server no longer knows', () => {
  it('refused with 401: the app hears of it, the sale stays queued, and uploads once under a new sign-in', async () => {
    let token = await signIn(ls.server);
    const refusals: string[] = [];
    const client = new ApiClient({
      http: nodeHttpClient(),
      // Reads the variable at each call, so assigning a new token below moves the same client and
      // uploader to the new sign-in.
      readToken: async () => token,
      settings: () => ({
        baseURL: ls.server.apiUrl,
        apiHeaderName: ls.server.apiHeader,
        apiKey: ls.server.apiKey,
      }),
      onTokenRefused: () => refusals.push(token),
    });
    const ended = new SaleUploader({ client, clock, appVersion: async () => 100, flushDelayMs: 0 });
    const sale = await queueSale();
    // Only the server forgets the session. The app still holds its token, so the uploader's own
    // token check passes and the refusal comes from the server.
    ls.server.state.sessions.delete(token);

    expect(await ended.uploadUnsentSales()).toBe(1);
    expect(refusals.length).toBeGreaterThan(0);
    // The number of refusals is left open; what matters is that each was reported while the old
    // token was in use.
    expect(new Set(refusals)).toEqual(new Set([token]));
    expect(await stateOf(sale.mobileId)).not.toBe('confirmed');
    expect(storedCopies(sale.mobileId)).toBe(0);

    token = await signIn(ls.server);
    expect(await ended.uploadUnsentSales()).toBe(0);
    expect(await stateOf(sale.mobileId)).toBe('confirmed');
    expect(storedCopies(sale.mobileId)).toBe(1);
    await ended.settled();
  });
});

describe('before a deletion of the database', () => {
  // The uploader of the process is module state and would otherwise carry over into later tests.
  afterEach(() => setSaleUploader(null));

  it('the seam uploads a queued sale, so sign-in goes on and deletes the old file', async () => {
    setSaleUploader(uploader);
    const sale = await queueSale();
    const database = appDatabase();
    expect(await uploadUnsentSales()).toBe(0);
    expect(await stateOf(sale.mobileId)).toBe('confirmed');
    expect(await database.salesStillUnsent()).toBe(0);
    await database.deleteDatabase();
    expect(await UserDatabase.instance.ownDatabaseExists()).toBe(false);
  });

  it('with the server down it answers how many wait, and the gate keeps them', async () => {
    setSaleUploader(uploader);
    await queueSale();
    // A "sent" sale counts as unsent just like a "pending" one, so the answer below is 2.
    await queueSale('sent');
    fault({ path: '*', action: 'cut' });
    expect(await uploadUnsentSales()).toBe(2);
    // With sales waiting, the gate answers their number instead of deleting; it answers 0 once
    // they are confirmed.
    expect(await UserDatabase.instance.deleteIfNoUnsentSales()).toBe(2);
    ls.server.control.clearFaults();
    expect(await uploadUnsentSales()).toBe(0);
    expect(await UserDatabase.instance.deleteIfNoUnsentSales()).toBe(0);
  });
});
