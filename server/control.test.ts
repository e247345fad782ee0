/*
 * Drives one running server over HTTP to check paged replies, injected faults and the request
 * record. The server and the signed-in token are made once and shared by the tests, so a test that
 * ends a session signs in for a token of its own. Faults are set either through the control route
 * or directly on the server object, then observed through ordinary API calls. They are cleared
 * after each test, but recorded requests are not, so a test that counts requests clears the record
 * first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bodyObject, ok, pagedReply, type Route } from './api';
import { startServer, type RunningServer } from './index';
import { call, controlCommand, keyHeader, signIn } from './test_client';
import type { Row } from './test_client';

/**
 * With 10 items to a page, these 25 give pages of 10, 10 and 5, so the last page is a partial one.
 */
const items = Array.from({ length: 25 }, (_, i) => ({ id: i + 1 }));
const pagedRoute: Route = {
  method: 'POST',
  path: 'test/paged',
  kind: 'T',
  // Sends the request body back, so the paging test can see that each page request carried the
  // same body.
  handler: (req, ctx) => ok({ sent: bodyObject(req), ...pagedReply(req, ctx, items, 10) }),
};

let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startServer({ control: true, routes: [pagedRoute] });
  token = await signIn(server);
});
afterAll(() => server.close());
// A fault without `times` applies until it is cleared, so one left behind would break the tests
// that follow.
afterEach(() => controlCommand(server, { op: 'clear-faults' }));

/**
 * The optional signal lets the delay test give up before the reply comes.
 */
const countries = (signal?: AbortSignal) =>
  call(server, 'GET', 'get/countries', { headers: keyHeader(server), signal });

describe('paged lists', () => {
  it('follows absolute next_page_url with the same body to the last page', async () => {
    const body = { store_id: 1, filter: 'all' };
    const seen: number[] = [];
    let url: string | null = server.apiUrl + 'test/paged';
    let pages = 0;
    // Ends when the last page answers a null `next_page_url`; the page count below then has to be
    // 3.
    while (url) {
      const r = await call(server, 'POST', url, { headers: { token }, body });
      expect(r.json.sent).toEqual(body);
      seen.push(...r.json.data.map((x: Row) => x.id));
      url = r.json.next_page_url;
      if (url) expect(url.startsWith(server.apiUrl + 'test/paged?page=')).toBe(true);
      pages++;
    }
    expect(pages).toBe(3);
    // Comparing the whole list in order catches skipped, repeated and misplaced rows alike.
    expect(seen).toEqual(items.map((x) => x.id));
  });

  it('describes the page with the usual keys', async () => {
    const r = await call(server, 'POST', server.apiUrl + 'test/paged?page=3', {
      headers: { token },
      body: {},
    });
    // Page 3 starts after two full pages, so `from` is 2 × 10 + 1 = 21, and `to` stops at the
    // total of 25 instead of 30.
    expect(r.json).toMatchObject({
      current_page: 3,
      from: 21,
      to: 25,
      total: 25,
      per_page: 10,
      last_page: 3,
      next_page_url: null,
    });
    expect(r.json.prev_page_url).toBe(server.apiUrl + 'test/paged?page=2');
    expect(r.json.links.at(-1)).toEqual({ url: null, label: 'Next &raquo;', active: false });
  });

  it('puts next_page_url on a foreign host when told to', async () => {
    server.addFault({ path: 'test/paged', action: 'foreign-next-page' });
    const r = await call(server, 'POST', 'test/paged', { headers: { token }, body: {} });
    expect(new URL(r.json.next_page_url).host).toBe('foreign.invalid');
    expect(r.json.data).toHaveLength(10);
  });
});

describe('faults', () => {
  it.each([
    {
      fault: { action: 'http500' },
      status: 500,
      json: { status: 'fail', response: 'Internal Server Error' },
    },
    {
      fault: { action: 'http500', httpStatus: 503, response: 'Down' },
      status: 503,
      json: { status: 'fail', response: 'Down' },
    },
    {
      fault: { action: 'fail', response: 'Store closed' },
      status: 200,
      json: { status: 'fail', response: 'Store closed' },
    },
    {
      fault: { action: 'fail', status: 'error', response: 'x' },
      status: 200,
      json: { status: 'error', response: 'x' },
    },
  ])('$fault.action answers $status', async ({ fault, status, json }) => {
    const r = await controlCommand(server, { op: 'fault', fault: { path: 'get/countries', ...fault } });
    expect(r.ok).toBe(true);
    const reply = await countries();
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual(json);
  });

  it('answers malformed JSON', async () => {
    // The pattern "*" covers API paths only, so the control route can still be reached to clear
    // the fault.
    await controlCommand(server, { op: 'fault', fault: { path: '*', action: 'malformed' } });
    const r = await countries();
    expect(r.status).toBe(200);
    // The parsed body is undefined here, so the raw text is parsed again to prove that it was the
    // JSON that failed.
    expect(r.json).toBeUndefined();
    expect(() => JSON.parse(r.text)).toThrow();
  });

  it('cuts the connection before the endpoint runs', async () => {
    // Without `when` the fault strikes before the endpoint runs, so the session must survive. The
    // exact path leaves the sign-in on the next line untouched.
    await controlCommand(server, { op: 'fault', fault: { path: 'auth/logout', action: 'cut' } });
    const tok = await signIn(server);
    await expect(
      call(server, 'POST', 'auth/logout', { headers: { token: tok }, body: {} }),
    ).rejects.toThrow();
    expect(server.state.sessions.has(tok)).toBe(true);
  });

  it('cuts the connection after the endpoint did its work', async () => {
    await controlCommand(server, {
      op: 'fault',
      fault: { path: 'auth/logout', action: 'cut', when: 'after' },
    });
    const tok = await signIn(server);
    await expect(
      call(server, 'POST', 'auth/logout', { headers: { token: tok }, body: {} }),
    ).rejects.toThrow();
    // The client saw a failed call, yet the session is gone: an error on the connection does not
    // prove that nothing was changed.
    expect(server.state.sessions.has(tok)).toBe(false);
  });

  it.each([
    ['http500', {}, (r: { status: number }) => expect(r.status).toBe(500)],
    ['malformed', {}, (r: { text: string }) => expect(() => JSON.parse(r.text)).toThrow()],
    ['a late reply', { delayMs: 20 }, (r: { status: number }) => expect(r.status).toBe(200)],
  ] as const)('answers %s after the endpoint did its work', async (action, extra, check) => {
    // "a late reply" is only a label for the test's title. `addFault` would refuse it as an
    // action, so this case sends a delay alone.
    const fault = action === 'a late reply' ? extra : { action, ...extra };
    await controlCommand(server, {
      op: 'fault',
      fault: { path: 'auth/logout', when: 'after', ...fault },
    });
    const tok = await signIn(server);
    check(await call(server, 'POST', 'auth/logout', { headers: { token: tok }, body: {} }));
    expect(server.state.sessions.has(tok)).toBe(false);
  });

  it('delays the reply', async () => {
    await controlCommand(server, { op: 'fault', fault: { path: 'get/countries', delayMs: 5_000 } });
    // The client gives up after 200 ms, well before the 5,000 ms delay is over, so the call
    // rejects.
    await expect(countries(AbortSignal.timeout(200))).rejects.toThrow();
    await controlCommand(server, { op: 'clear-faults' });
    // A delay and an action in one fault combine: the reply waits 20 ms and then carries the
    // "fail" body.
    await controlCommand(server, {
      op: 'fault',
      fault: { path: 'get/countries', delayMs: 20, action: 'fail', response: 'late' },
    });
    expect((await countries()).json).toEqual({ status: 'fail', response: 'late' });
  });

  it('matches path patterns and methods, counts down times, and resets', async () => {
    // `times` goes from 2 to 1 on the first match and to 0 on the second, which removes the fault,
    // so the third request gets 200.
    await controlCommand(server, {
      op: 'fault',
      fault: { path: 'get/states/*', action: 'http500', times: 2 },
    });
    // Limited to POST, so the GET of the same path further down must pass unharmed.
    await controlCommand(server, {
      op: 'fault',
      fault: { path: 'get/cities/1', method: 'POST', action: 'http500' },
    });
    const states = () => call(server, 'GET', 'get/states/1', { headers: keyHeader(server) });
    expect((await states()).status).toBe(500);
    expect((await states()).status).toBe(500);
    expect((await states()).status).toBe(200);
    expect((await call(server, 'GET', 'get/cities/1', { headers: keyHeader(server) })).status).toBe(200);
    await controlCommand(server, { op: 'fault', fault: { path: '*', action: 'http500' } });
    expect((await countries()).status).toBe(500);
    await controlCommand(server, { op: 'reset' });
    expect((await countries()).status).toBe(200);
  });

  it('refuses a fault it cannot apply', async () => {
    expect(
      (await controlCommand(server, { op: 'fault', fault: { path: '*', action: 'explode' } })).status,
    ).toBe(400);
    // A path alone is refused, because a fault needs an action or a delay to have any effect.
    expect((await controlCommand(server, { op: 'fault', fault: { path: '*' } })).status).toBe(400);
    expect((await controlCommand(server, { op: 'nope' })).status).toBe(400);
  });
});

describe('request record', () => {
  it('keeps method, path, headers and the body as sent, key order included', async () => {
    // Earlier tests' requests are still in the record, and the count of exactly one below depends
    // on starting empty.
    await controlCommand(server, { op: 'clear-requests' });
    const body = '{"mobile":"8030000001","int_dial_code":"234"}';
    await call(server, 'POST', 'auth/get-token', { headers: { ...keyHeader(server), 'X-Extra': 'y' }, body });
    await call(server, 'GET', 'get/states/1?x=1', { headers: keyHeader(server) });
    const { requests } = await controlCommand(server, { op: 'requests', path: 'auth/get-token' });
    expect(requests).toHaveLength(1);
    // Neither key of this body counts as a secret, so masking leaves `rawBody` exactly as it was
    // sent.
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: 'auth/get-token',
      rawBody: body,
      body: { mobile: '8030000001', int_dial_code: '234' },
    });
    expect(requests[0].headers['x-extra']).toBe('y');
    // Object matching ignores key order, so the order is compared separately.
    expect(Object.keys(requests[0].body)).toEqual(['mobile', 'int_dial_code']);
    // Read in the same process, without the control route. `path` has no prefix or query and is
    // what the pattern matches, while `url` keeps both.
    const all = server.received('get/states/*');
    expect(all.map((r) => [r.url, r.query])).toEqual([['/api/get/states/1?x=1', { x: '1' }]]);
    const viaGet = await (await fetch(server.url + '__control/requests?path=get/states/*')).json();
    expect(viaGet.requests).toHaveLength(1);
  });
});
