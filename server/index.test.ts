/*
 * Starts the local back end in this process and checks over HTTP what a client sees: which headers
 * each kind of route asks for, the sign-in steps, the public look-ups and the serving of the app's
 * files. One server, with its own key header and two extra routes, is shared by the API tests, and
 * the token made before them must stay signed in. The file tests start a second server on a
 * temporary folder, and the last test starts a third through the start command, with its own data
 * folder. Tests that sign out or fail to sign in ask for their own tokens, so the shared one is
 * not touched.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, type Route } from './api';
import { startServer, type RunningServer } from './index';
import { run } from './main';
import { call, keyHeader, signIn } from './test_client';
import type { Row } from './test_client';

// Two endpoints of the kinds that no seeded endpoint uses yet.
const extraRoutes: Route[] = [
  { method: 'GET', path: 'test/kt', kind: 'K+T', handler: () => ok({ who: 'kt' }) },
  { method: 'GET', path: 'test/at', kind: 'A+T', handler: () => ok({ who: 'at' }) },
];

let server: RunningServer;
let token: string;

beforeAll(async () => {
  // A header name and key chosen here show that the server goes by its settings. The extra routes
  // take part in the same header checks as the built-in ones.
  server = await startServer({ apiHeader: 'X-Tw-Key', apiKey: 'secret-1', routes: extraRoutes });
  token = await signIn(server);
});
afterAll(() => server.close());

describe('header kinds', () => {
  // "T+JSON" runs with kind "T" because it needs the same token header. It differs only in sending
  // a JSON body.
  const cases: { name: string; method: string; path: string; kind: string }[] = [
    { name: 'K', method: 'GET', path: 'get/countries', kind: 'K' },
    { name: 'T', method: 'GET', path: 'get/stores', kind: 'T' },
    { name: 'T+JSON', method: 'POST', path: 'new/device', kind: 'T' },
    { name: 'K+T', method: 'GET', path: 'test/kt', kind: 'K+T' },
    { name: 'A+T', method: 'GET', path: 'test/at', kind: 'A+T' },
  ];
  // The letters of the kind decide the headers: "K+T" gives the key header and the token, "A+T"
  // gives apiKey and the token. The key header is written in lower case although it is configured
  // as "X-Tw-Key", since HTTP header names ignore case.
  const headersFor = (kind: string, key: string, tok: string): Record<string, string> => {
    const h: Record<string, string> = {};
    if (kind.includes('K')) h['x-tw-key'] = key;
    if (kind.includes('A')) h['apiKey'] = key;
    if (kind.includes('T')) h['token'] = tok;
    return h;
  };

  it.each(cases)('$name: accepted with the right headers', async ({ method, path, kind }) => {
    const r = await call(server, method, path, {
      headers: headersFor(kind, 'secret-1', token),
      body: method === 'POST' ? {} : undefined,
    });
    expect(r.status).toBe(200);
    expect(r.json.status).toBe('success');
  });

  it.each(cases)('$name: refused with a wrong key or token', async ({ method, path, kind }) => {
    // One variant spoils the key, one the token, and the last sends no headers at all.
    const variants = [headersFor(kind, 'wrong', token), headersFor(kind, 'secret-1', 'not-a-token'), {}];
    for (const headers of variants) {
      // For a kind that lacks the spoiled part, the variant equals the right headers. With "T",
      // for example, the wrong key is never sent, so the request would rightly succeed and must be
      // skipped.
      if (JSON.stringify(headers) === JSON.stringify(headersFor(kind, 'secret-1', token))) continue;
      const r = await call(server, method, path, { headers, body: method === 'POST' ? {} : undefined });
      expect(r.status).toBe(401);
      expect(r.json.status).toBe('fail');
      expect(typeof r.json.response).toBe('string');
    }
  });

  it('reads the API key from the configured header name only', async () => {
    const r = await call(server, 'GET', 'get/countries', { headers: { 'x-api-key': 'secret-1' } });
    expect(r.status).toBe(401);
    // The right key under the name that "A+T" routes use does not open a "K" route.
    const a = await call(server, 'GET', 'get/countries', { headers: { apiKey: 'secret-1' } });
    expect(a.status).toBe(401);
  });
});

describe('sign-in', () => {
  it('runs token, device registration, sign-in, store list and sign-out', async () => {
    // The phone is sent with its leading 0, while the account, as the sign-in reply shows, is kept
    // without it. Both forms must find the same user.
    const t = await call(server, 'POST', 'auth/get-token', {
      headers: keyHeader(server),
      body: { mobile: '08030000003', int_dial_code: '234' },
    });
    expect(t.json).toMatchObject({ status: 'success' });
    const tok = t.json.token as string;
    // 48 hexadecimal digits, which is 24 bytes.
    expect(tok).toMatch(/^[0-9a-f]{48}$/);

    // A token from the token request alone opens nothing but the sign-in steps.
    expect((await call(server, 'GET', 'get/stores', { headers: { token: tok } })).status).toBe(401);

    // The empty tillwren_device_id marks a device that has not been given an id yet. The server
    // must then supply one.
    const device = {
      device_id: 'abc',
      device_os: 'android',
      device_os_version: '14',
      device_make: 'Acme',
      device_name: 'Acme',
      device_model: 'A1',
      app_version: '1.0.0',
      appV: 100,
      onesignal_player_id: '',
      tillwren_device_id: '',
    };
    // This comes before the sign-in and must work with a token that is not signed in, unlike the
    // store list just refused.
    const d = await call(server, 'POST', 'new/device', {
      headers: { token: tok, 'Content-Type': 'application/json' },
      body: device,
    });
    expect(d.json.status).toBe('success');
    const { tillwren_device_id, device_alias } = d.json.data;
    expect(tillwren_device_id).not.toBe('');
    expect(device_alias).not.toBe('');
    // Registering again with the id it was given keeps the same device.
    const again = await call(server, 'POST', 'new/device', {
      headers: { token: tok },
      body: { ...device, tillwren_device_id },
    });
    expect(again.json.data).toEqual({ tillwren_device_id, device_alias });

    // Signing in raises the same token to a full one. No new token is read from the reply, and the
    // later calls go on using tok.
    const login = await call(server, 'POST', 'auth/login', {
      headers: { token: tok },
      body: { mobile: '08030000003', int_dial_code: '234', hashKey: '1234', login_type: 'sign_in' },
    });
    expect(login.json.status).toBe('success');
    // The whole object is compared, so an extra field, such as one holding the PIN, would fail the
    // test. The dial code goes in as text and comes back as a number.
    expect(login.json.userdata).toEqual({
      id: 3,
      firstname: 'Grace',
      surname: 'Eze',
      email: null,
      telephone: '8030000003',
      int_dial_code: 234,
      acc_type: 'sales_agent',
      store_id: 1,
      store_name: 'Tillwren Demo Store',
      email_verified_at: null,
    });

    // Without a filter the list holds memberships of either status, so the store that is only
    // requested shows up too.
    const stores = await call(server, 'GET', 'get/stores', { headers: { token: tok } });
    expect(stores.json.stores.map((s: Row) => [s.store_id, s.agent_type, s.agent_status, s.role])).toEqual([
      [1, 'sales_agent', 'active', 'sales'],
      [2, 'sales_agent', 'requested', 'sales'],
    ]);
    // Here id is 5 while store_id is 1: they are different numbers, and store calls such as the
    // one below take store_id.
    expect(stores.json.stores[0]).toMatchObject({
      currency_unicode: 'U+020A6',
      store_alias: 'TDS',
      app_version: '100',
      id: 5,
    });
    // The same path answers POST as well, where store_records narrows the list to one status.
    const requested = await call(server, 'POST', 'get/stores', {
      headers: { token: tok },
      body: { store_records: 'requested' },
    });
    expect(requested.json.stores.map((s: Row) => s.store_id)).toEqual([2]);

    const one = await call(server, 'POST', 'get/store', { headers: { token: tok }, body: { store_id: 1 } });
    expect(one.json).toMatchObject({
      status: 'success',
      store: { store_alias: 'TDS', total_sales_count: 0 },
    });

    const out = await call(server, 'POST', 'auth/logout', {
      headers: { token: tok },
      body: { device_id: 'abc' },
    });
    expect(out.json).toMatchObject({ status: 'success' });
    // The sign-out must end the token on the server. This is the call that worked before it.
    expect((await call(server, 'GET', 'get/stores', { headers: { token: tok } })).status).toBe(401);
  });

  // All three get the same words, so the answer does not tell whether the phone or the PIN was at
  // fault.
  it.each([
    { name: 'wrong PIN', mobile: '8030000001', pin: '9999' },
    { name: 'an empty PIN', mobile: '8030000001', pin: '' },
    { name: 'another phone than the token', mobile: '8030000002', pin: '1234' },
  ])('refuses a sign-in with $name', async ({ mobile, pin }) => {
    // The token is always asked for the first phone. In the last case the PIN is right for the
    // phone sent, so the refusal rests on the token belonging to another number.
    const t = await call(server, 'POST', 'auth/get-token', {
      headers: keyHeader(server),
      body: { mobile: '8030000001', int_dial_code: '234' },
    });
    const r = await call(server, 'POST', 'auth/login', {
      headers: { token: t.json.token },
      body: { mobile, int_dial_code: '234', hashKey: pin },
    });
    // A failed sign-in is not an HTTP error. Clients have to read the status field of the body.
    expect(r.status).toBe(200);
    expect(r.json.status).toBe('fail');
    expect(r.json.response).toBe('Invalid phone number or PIN');
    expect(r.json.userdata).toBeUndefined();
  });

  it('answers an unknown phone number with a message', async () => {
    const r = await call(server, 'POST', 'auth/get-token', {
      headers: keyHeader(server),
      body: { mobile: '7000000000', int_dial_code: '234' },
    });
    expect(r.json).toEqual({ status: 'fail', response: 'No account found with this phone number' });
  });

  it('keeps no PIN in its state', () => {
    const user = server.state.users.get(1)!;
    // Looks through the values of the user object under whatever name they are kept, so a PIN
    // stored in a renamed field would be found as well.
    expect(JSON.stringify(Object.values(user))).not.toContain('1234');
    expect('pin' in user).toBe(false);
  });

  it('refuses a store the user is not a member of', async () => {
    const inv = await signIn(server, '8030000004');
    // Store 2 exists, as another user's list above shows, yet an outsider gets the same answer as
    // for a store that does not.
    const r = await call(server, 'POST', 'get/store', { headers: { token: inv }, body: { store_id: 2 } });
    expect(r.json).toEqual({ status: 'fail', response: 'Store not found' });
  });

  // The three failures have their own codes: 400 for broken JSON, 404 for an unknown path even
  // without a key, and 405 for a known path with the wrong method.
  it('refuses a body that is not JSON and unknown paths', async () => {
    const bad = await call(server, 'POST', 'auth/get-token', {
      headers: keyHeader(server),
      body: '{"mobile":',
    });
    expect(bad.status).toBe(400);
    expect((await call(server, 'GET', 'no/such/path')).status).toBe(404);
    expect(
      (await call(server, 'POST', 'get/countries', { headers: keyHeader(server), body: {} })).status,
    ).toBe(405);
  });
});

describe('public look-ups', () => {
  it.each([
    ['get/countries', 'Countries', ['Nigeria', 'Ghana', 'Kenya']],
    ['get/states/1', 'States', ['Lagos', 'Abuja FCT', 'Rivers']],
    ['get/cities/1', 'Cities', ['Ikeja', 'Lagos Mainland', 'Eti-Osa']],
    ['get/areas/1', 'Areas', ['Allen', 'Opebi']],
    ['get/estates/1', 'Estates', ['Allen Estate']],
    ['get/storetypes/0', 'StoreTypes', undefined],
    ['get/currency', 'Currency', undefined],
  ] as const)('%s lists %s', async (path, key, names) => {
    // An undefined names entry means that only the presence of the list is checked, not what it
    // holds.
    const r = await call(server, 'GET', path, { headers: keyHeader(server) });
    expect(r.status).toBe(200);
    expect(Array.isArray(r.json[key])).toBe(true);
    if (names) expect(r.json[key].map((x: Row) => x.name)).toEqual(names);
  });

  it('lists store types id first and a currency without a symbol', async () => {
    const t = await call(server, 'GET', 'get/storetypes/0', { headers: keyHeader(server) });
    // JSON keeps the order in which such keys were written, so this checks the order the server
    // sends.
    expect(Object.keys(t.json.StoreTypes[0])[0]).toBe('id');
    const c = await call(server, 'GET', 'get/currency', { headers: keyHeader(server) });
    expect(c.json.Currency.some((x: Row) => x.currency_symbol === null && x.currency_code)).toBe(true);
  });

  it('answers an id that is not a number with 404', async () => {
    expect((await call(server, 'GET', 'get/states/abc', { headers: keyHeader(server) })).status).toBe(404);
    // An empty id is treated like one that is not a number.
    expect((await call(server, 'GET', 'get/states/', { headers: keyHeader(server) })).status).toBe(404);
  });
});

describe('serving the app', () => {
  let app: RunningServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tw-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tillwren</title><div id="root"></div>');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    // The name carries a hash-like part, which the caching test relies on, and the 10,000 repeated
    // characters give the compression something to shrink.
    writeFileSync(
      join(dir, 'assets', 'index-AbCd_12-.js'),
      'export const words = "' + 'word '.repeat(2000) + '";',
    );
    // Placed one level above the served folder, so a request that climbed out of it would find a
    // real file.
    writeFileSync(join(dir, '..', 'tw-outside.txt'), 'outside');
    // Started without the control option, which the control route test below depends on.
    app = await startServer({ appDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves a configuration file that points at itself', async () => {
    const r = await fetch(app.url + 'assets/.env');
    expect(await r.text()).toBe(
      `BASE_URL2=${app.url}api/\nAPI=${app.apiHeader}\nAPI_KEY=${app.apiKey}\nTERMS_OF_SERVICE_URL=${app.url}terms\nCONNECTION_CHECK_HOST=127.0.0.1:${app.port}\n` +
        `HOME_PAGE_URL=${app.url}about\nFAQ_URL=${app.url}faq\nSUPPORT_URL=${app.url}support\n`,
    );
    // The addresses in the file follow the host name the request used. Where localhost does not
    // reach the server, the catch gives null and this part is left out.
    const viaLocalhost = await fetch(`http://localhost:${app.port}/assets/.env`).catch(() => null);
    if (viaLocalhost)
      expect(await viaLocalhost.text()).toContain(`BASE_URL2=http://localhost:${app.port}/api/`);
  });

  it('serves files, falls back to index.html for app routes, and stays in its folder', async () => {
    expect(await (await fetch(app.url + 'assets/app.js')).text()).toBe('console.log(1)');
    // No such file exists. A path that looks like an app route gets the page with status 200, so
    // that reloading inside the app works.
    const route = await fetch(app.url + 'sales/page');
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<title>Tillwren</title>');
    // A missing script must be a 404. With the fallback page the browser would be handed HTML in
    // place of JavaScript.
    expect((await fetch(app.url + 'assets/missing.js')).status).toBe(404);
    // The encoded slash keeps fetch from folding the two dots away, so the path reaches the server
    // as written and the server has to refuse it. In the next request the URL parser does resolve
    // the dots, and the server is simply asked for a name it does not have.
    expect((await fetch(app.url + '..%2Ftw-outside.txt')).status).toBe(404);
    expect((await fetch(app.url + '%2e%2e/tw-outside.txt')).status).toBe(404);
    expect((await fetch(app.url + 'terms')).headers.get('content-type')).toContain('text/html');
    expect(await (await fetch(app.url + 'faq')).text()).toContain('Frequently asked questions');
  });

  it('has no control route unless asked for', async () => {
    const r = await fetch(app.url + '__control', { method: 'POST', body: JSON.stringify({ op: 'reset' }) });
    expect(r.status).toBe(404);
  });

  it('sends the page with its content policy, and every file with nosniff and a referrer policy', async () => {
    const page = await fetch(app.url + 'sales/page');
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // The part "[^;]*" keeps the match inside the script-src directive, so 'unsafe-inline' in
    // another directive does not fail the test.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    // The list mixes the page, a file, a built-in page, the configuration and a missing file,
    // because the headers must be on error answers too.
    for (const path of ['sales/page', 'assets/app.js', 'terms', 'assets/.env', 'nothing.png']) {
      const r = await fetch(app.url + path);
      expect(r.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(r.headers.get('referrer-policy'), path).toBe('same-origin');
    }
    // The server's own pages open in the app's web view, a frame of the same origin.
    expect((await fetch(app.url + 'terms')).headers.get('content-security-policy')).toContain(
      "frame-ancestors 'self'",
    );
  });

  it('compresses the files it is asked to, and caches the hashed ones for good', async () => {
    const hashed = 'assets/index-AbCd_12-.js';
    // Asking for "identity" overrides the encodings fetch would offer by itself, so this is the
    // plain text the compressed bodies are compared with.
    const raw = await fetch(app.url + hashed, { headers: { 'accept-encoding': 'identity' } });
    const text = await raw.text();
    expect(raw.headers.get('content-encoding')).toBeNull();
    // 31,536,000 seconds are 365 days. This suits only names that change with their content, since
    // a browser will not ask again.
    expect(raw.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const get = (encoding: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        // fetch undoes the compression itself: read the bytes as they come.
        void import('node:http').then(({ get }) =>
          get(app.url + hashed, { headers: { 'accept-encoding': encoding } }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          }).on('error', reject),
        );
      });
    // Brotli is listed last and still chosen: with equal weights the server's preference decides,
    // not the order in the header.
    const br = await get('gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toBe('Accept-Encoding');
    expect(br.body.length).toBeLessThan(text.length / 10);
    expect(brotliDecompressSync(br.body).toString()).toBe(text);
    // A weight of q=0 forbids an encoding, so the server must read the weights and not merely look
    // for "br" in the text.
    const gz = await get('gzip;q=1.0, br;q=0');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(text);
    // Files without a content hash in their name are looked at again within the hour.
    expect((await fetch(app.url + 'assets/app.js')).headers.get('cache-control')).toBe(
      'public, max-age=3600',
    );
    // "no-cache" allows a stored copy but has it checked with the server before each use, so a new
    // page is noticed at once.
    expect((await fetch(app.url + 'sales/page')).headers.get('cache-control')).toBe('no-cache');
  });
});

describe('the start command', () => {
  it('serves no control route', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tw-start-'));
    // The start command takes its port and data folder from the environment, which the whole
    // process shares. The old values are kept here to be put back.
    const saved = { port: process.env.PORT, dir: process.env.TILLWREN_DATA_DIR };
    // Port 0 lets the system pick a free one, so the test cannot collide with a server already
    // running.
    process.env.PORT = '0';
    process.env.TILLWREN_DATA_DIR = dataDir;
    const log = console.log;
    console.log = () => undefined;
    let started: RunningServer | undefined;
    try {
      started = await run({ fresh: true });
      const r = await fetch(started.url + '__control', { method: 'POST', body: '{"op":"faults"}' });
      expect(r.status).toBe(404);
      // The request just sent must have left nothing behind: a server started this way keeps no
      // request record.
      expect(started.received()).toEqual([]);
    } finally {
      console.log = log;
      // The server is closed before its data folder is removed. If run failed, started is still
      // undefined and there is nothing to close.
      await started?.close();
      // A variable that was not set has to be deleted, because assigning undefined to process.env
      // stores the text "undefined".
      for (const [key, value] of [
        ['PORT', saved.port],
        ['TILLWREN_DATA_DIR', saved.dir],
      ] as const)
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
