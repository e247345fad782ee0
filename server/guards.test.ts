// The local back end's guards: the bounded, masked request record, the Host check of the API and
// the control route, the size cap's answer, and the sign-in lock after wrong PINs.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './index';
import { call, controlCommand, keyHeader, signIn } from './test_client';

/** A raw request, with a Host of our choosing and a body written in chunks. */
function rawRequest(
  server: RunningServer,
  opts: { method?: string; path: string; host?: string; body?: Buffer; headers?: Record<string, string> },
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        method: opts.method ?? 'GET',
        path: opts.path,
        headers: { ...(opts.host ? { Host: opts.host } : {}), ...opts.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (opts.body) {
      // Writing before end() without a Content-Length makes Node send the body chunked, so the
      // server cannot know the size from the headers and has to count while reading.
      for (let i = 0; i < opts.body.length; i += 64 * 1024) req.write(opts.body.subarray(i, i + 64 * 1024));
    }
    req.end();
  });
}

let server: RunningServer;
beforeAll(async () => {
  // The limits are small so that a few requests reach them. The whole file shares this server, so
  // tests that look at the record clear it first.
  server = await startServer({
    control: true,
    maxBodyBytes: 64 * 1024,
    record: { maxRequests: 4, maxBodyChars: 1000 },
  });
});
afterAll(() => server.close());

describe('request record', () => {
  it('keeps only the newest requests, by count and by body size', async () => {
    await controlCommand(server, { op: 'clear-requests' });
    // Six requests against a limit of four drop numbers 1 and 2. The list must also come back
    // oldest first.
    for (let i = 1; i <= 6; i++) await call(server, 'GET', `get/states/${i}`, { headers: keyHeader(server) });
    expect(server.received().map((r) => r.path)).toEqual([3, 4, 5, 6].map((i) => `get/states/${i}`));
    await call(server, 'POST', 'auth/get-token', {
      headers: keyHeader(server),
      body: { mobile: '8030000001', int_dial_code: '234', pad: 'x'.repeat(900) },
    });
    // The slice takes the last three pad characters before the closing quote and brace. Dropping
    // goes from the oldest entry on, so the earlier GET requests leave along with the "x" body,
    // and one entry remains.
    await call(server, 'POST', 'auth/get-token', {
      headers: keyHeader(server),
      body: { mobile: '8030000001', int_dial_code: '234', pad: 'y'.repeat(900) },
    });
    // Two bodies of 900 characters do not fit in 1,000: only the newest stays, with what came after it.
    expect(server.received().map((r) => r.rawBody.slice(-5, -2))).toEqual(['yyy']);
  });

  it('masks the token, the API key and PINs in what the control route serves', async () => {
    await controlCommand(server, { op: 'clear-requests' });
    const token = await signIn(server, '8030000002', '1234');
    // The answer does not matter here. The request is sent to put PINs under other field names,
    // and one inside a nested array, into the record.
    await call(server, 'POST', 'auth/new/pass', {
      headers: { token },
      body: { mobile: '8030000002', code: '555555', newpin: '9876', nested: [{ old_pin: '4321' }] },
    });
    // The record can be read by a command or by a plain GET, and both must mask, so their entries
    // are checked together.
    const served = [
      ...(await controlCommand(server, { op: 'requests' })).requests,
      ...(await (await fetch(server.url + '__control/requests')).json()).requests,
    ];
    const text = JSON.stringify(served);
    // With its quotes a PIN matches only as a whole value. Inside rawBody the quotes are escaped
    // by the stringify, so this check cannot see a PIN there, and the raw bodies get their own
    // digit check below.
    for (const secret of [token, server.apiKey, '"1234"', '"9876"', '"4321"'])
      expect(text).not.toContain(secret);
    for (const r of served) expect(r.rawBody).not.toMatch(/1234|9876|4321/);
    const login = served.find((r: { path: string }) => r.path === 'auth/login');
    expect(login.headers.token).toBe('***');
    expect(login.body).toMatchObject({ mobile: '8030000002', hashKey: '***', login_source: 'merchant_app' });
    // The raw text must be masked in the same way as the parsed body and still be valid JSON.
    expect(JSON.parse(login.rawBody)).toEqual(login.body);
    const tokenRequest = served.find((r: { path: string }) => r.path === 'auth/get-token');
    // Node gives incoming header names in lower case, so the configured name is lowered before the
    // look-up.
    expect(tokenRequest.headers[server.apiHeader.toLowerCase()]).toBe('***');
    expect(tokenRequest.rawBody).toBe('{"mobile":"8030000002","int_dial_code":"234"}');
    // Tests in this process still see the requests as they were sent.
    expect(server.received('auth/login')[0].body).toMatchObject({ hashKey: '1234' });
  });
});

describe('Host check', () => {
  it.each([
    ['127.0.0.1', 200],
    ['localhost', 200],
    ['LOCALHOST', 200],
    ['[::1]', 200],
    ['evil.example', 403],
    ['127.0.0.1.nip.io', 403],
  ])('Host %s with the port: %i', async (name, status) => {
    const host = `${name}:${server.port}`;
    // The API call carries a valid key, so a 403 can come only from the Host check. The name must
    // match as a whole and in any letter case: "127.0.0.1.nip.io" starts with the loopback address
    // but is another name.
    const api = await rawRequest(server, { path: '/api/get/countries', host, headers: keyHeader(server) });
    expect(api.status).toBe(status);
    const control = await rawRequest(server, { path: '/__control/requests', host });
    expect(control.status).toBe(status);
    if (status === 403) expect(control.text).not.toContain('requests');
  });

  it('refuses the loopback name on another port, or without one', async () => {
    // The port is part of the match. A Host without one stands for the default HTTP port, which is
    // not where this server listens.
    for (const host of ['127.0.0.1:1', 'localhost']) {
      expect((await rawRequest(server, { path: '/__control/requests', host })).status).toBe(403);
    }
  });
});

describe('size cap', () => {
  it('answers a body past the cap with 413 before closing the connection', async () => {
    // 200 KiB goes out as three pieces of 64 KiB and one of 8 KiB, well past the 64 KiB cap. If
    // the server dropped the connection without answering, rawRequest would reject and there would
    // be no status to check.
    const r = await rawRequest(server, {
      method: 'POST',
      path: '/api/auth/get-token',
      headers: { ...keyHeader(server), 'Content-Type': 'application/json' },
      body: Buffer.alloc(200 * 1024, 0x20),
    });
    expect(r.status).toBe(413);
    expect(JSON.parse(r.text)).toEqual({ status: 'fail', response: 'Request body too large' });
    // The server goes on answering.
    expect((await call(server, 'GET', 'get/countries', { headers: keyHeader(server) })).status).toBe(200);
  });
});

describe('sign-in lock', () => {
  const MOBILE = '8030000004';
  async function login(token: string, pin: string) {
    const r = await call(server, 'POST', 'auth/login', {
      headers: { token },
      body: { mobile: MOBILE, int_dial_code: '234', hashKey: pin, login_source: 'merchant_app' },
    });
    return { status: r.status, json: r.json as { status: string; response?: string } };
  }
  // Each call asks for a new token for the same phone, which lets the test show that the lock
  // belongs to the account and not to the token.
  async function freshToken(): Promise<string> {
    const t = await call(server, 'POST', 'auth/get-token', {
      headers: keyHeader(server),
      body: { mobile: MOBILE, int_dial_code: '234' },
    });
    return t.json.token as string;
  }
  // Wrong PINs are answered with HTTP 200, and the failure is told in the body.
  const refused = { status: 200, json: { status: 'fail', response: 'Invalid phone number or PIN' } };

  it('locks the account after five wrong PINs in a row, the right PIN included, for a while', async () => {
    let now = 1_000_000;
    // Time stands still until the test moves it, so the minutes left can be checked exactly and
    // nothing has to wait.
    server.state.clock = () => now;
    try {
      const token = await freshToken();
      for (let i = 0; i < 4; i++) expect(await login(token, '0000')).toEqual(refused);
      // The right PIN ends the run of wrong ones.
      expect((await login(token, '1234')).json.status).toBe('success');
      const other = await freshToken();
      // These four follow four earlier wrong PINs. Had the successful sign-in not cleared the
      // count, the lock would already show here.
      for (let i = 0; i < 4; i++) expect(await login(other, '0000')).toEqual(refused);
      // The fifth wrong PIN sets the lock but still gets the ordinary refusal. Only the attempt
      // after it is told about the lock.
      expect(await login(other, '0000')).toEqual(refused);
      const locked = {
        status: 200,
        json: { status: 'fail', response: 'Too many wrong PINs. Try again in 15 minutes.' },
      };
      expect(await login(other, '1234')).toEqual(locked);
      expect(await login(await freshToken(), '1234')).toEqual(locked);
      // Another account is not locked.
      await expect(signIn(server, '8030000003', '1234')).resolves.toMatch(/^[0-9a-f]+$/);
      // 14 minutes and 1 ms leave 59,999 ms of the 15 minutes, which is rounded up to "1 minute".
      // One more minute takes the clock 1 ms past the end.
      now += 14 * 60_000 + 1;
      expect((await login(other, '1234')).json.response).toBe('Too many wrong PINs. Try again in 1 minute.');
      now += 60_000;
      expect((await login(other, '1234')).json.status).toBe('success');
      // A new PIN set through the reset lifts a lock.
      const again = await freshToken();
      for (let i = 0; i < 5; i++) await login(again, '0000');
      expect((await login(again, '1234')).json.response).toMatch(/^Too many wrong PINs/);
      // The clock is not moved between the lock and this call, so the sign-in that follows can
      // succeed only because setPin cleared the lock.
      server.state.setPin(server.state.findUserByPhone('234', MOBILE)!, '2468');
      expect((await login(again, '2468')).json.status).toBe('success');
    } finally {
      // The server outlives this test, so the real clock comes back even when an expectation
      // fails.
      server.state.clock = Date.now;
    }
  });
});
