/*
 * Exercises registration and PIN reset through requests to one server that is started before the
 * tests and closed after them. The tests share that server's state, so an account made or a PIN
 * changed in one stays so for the later ones; each test that changes an account therefore uses
 * mobile numbers of its own. A reset runs in a fixed order: get a token for the number, ask for
 * the reset, read the code from the server's state, then send the code with the new PIN.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './index';
import { MAX_CODE_TRIES } from './routes/account';
import { call, keyHeader, signIn } from './test_client';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * `extra` is spread last, so a test can replace any one field of an otherwise complete form.
 */
const registration = (mobile: string, extra: Record<string, unknown> = {}) => ({
  storeName: 'Corner Shop',
  firstname: 'Tunde',
  surname: 'Ade',
  storeType: '1',
  store_id: '',
  tel_prefix: '234',
  int_dial_code: '234',
  email: '',
  mobile,
  referral_code: '',
  hashKey: '4321',
  area: '1',
  lga: '1',
  state: '1',
  country: '1',
  long_coord: '',
  lat_coord: '',
  app_version: 100,
  acc_type: 'merchant',
  currency_id: 1,
  ...extra,
});

/**
 * Needs only the API key and the number, no PIN, so it also works for an account whose PIN is
 * being reset. The status is checked here so that a refusal fails at once, not later as an
 * undefined token.
 */
async function token(mobile: string): Promise<string> {
  const t = await call(server, 'POST', 'auth/get-token', {
    headers: keyHeader(server),
    body: { mobile, int_dial_code: '234' },
  });
  expect(t.json.status).toBe('success');
  return t.json.token as string;
}

describe('register', () => {
  it('makes a merchant with a store, who then signs in with the new PIN', async () => {
    const r = await call(server, 'POST', 'register', {
      headers: keyHeader(server),
      body: registration('8099990001'),
    });
    expect(r.json).toMatchObject({ status: 'success' });
    await expect(signIn(server, '8099990001', '4321')).resolves.toMatch(/^[0-9a-f]+$/);
    const stores = await call(server, 'GET', 'get/stores', {
      headers: { token: await signIn(server, '8099990001', '4321') },
    });
    expect(stores.json.stores.map((s: { store_name: string }) => s.store_name)).toEqual(['Corner Shop']);
  });

  // Each row departs from the accepted form in one respect, so the expected text can only come
  // from that field.
  it.each([
    ['a taken number', registration('8030000001'), 'The mobile has already been taken.'],
    [
      'a state of another country',
      registration('8099990002', { state: '4' }),
      'The selected state is invalid.',
    ],
    [
      'an unknown currency',
      registration('8099990003', { currency_id: 99 }),
      'The selected currency is invalid.',
    ],
    ['a PIN of three digits', registration('8099990004', { hashKey: '123' }), 'The PIN must be 4 digits.'],
  ])('refuses %s with status "fail"', async (_name, body, response) => {
    const r = await call(server, 'POST', 'register', { headers: keyHeader(server), body });
    // These refusals come as HTTP 200 and are told apart by the body; the missing API key below
    // gives a real 401.
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ status: 'fail', response });
  });

  it('needs the API key', async () => {
    const r = await call(server, 'POST', 'register', { body: registration('8099990005') });
    expect(r.status).toBe(401);
  });
});

describe('PIN reset', () => {
  it('sets a new PIN with the code of the reset; the old PIN and the used code stop working', async () => {
    const mobile = '8030000004';
    const tok = await token(mobile);
    const body = { mobile, int_dial_code: '234' };
    expect(
      (await call(server, 'POST', 'auth/reset/pass', { headers: { token: tok }, body })).json.status,
    ).toBe('success');
    // The code is read straight from the server's state, where this account's reset is kept under
    // 4.
    const code = server.state.pinResets.get(4)!.code;
    expect(code).toMatch(/^\d{6}$/);

    const wrong = await call(server, 'POST', 'auth/new/pass', {
      headers: { token: tok },
      body: {
        mobile,
        code: code === '000000' ? '111111' : '000000',
        session: 'inactive',
        int_dial_code: '234',
        newpin: '5678',
      },
    });
    expect(wrong.json).toEqual({ status: 'fail', response: 'Invalid verification code' });

    const done = await call(server, 'POST', 'auth/new/pass', {
      headers: { token: tok },
      body: { mobile, code, session: 'inactive', int_dial_code: '234', newpin: '5678' },
    });
    expect(done.json.status).toBe('success');
    await expect(signIn(server, mobile, '1234')).rejects.toThrow(/sign-in refused/);
    await expect(signIn(server, mobile, '5678')).resolves.toBeTruthy();
    // A fresh token is used, so the refusal does not hang on the state of the earlier one.
    const again = await call(server, 'POST', 'auth/new/pass', {
      headers: { token: await token(mobile) },
      body: { mobile, code, session: 'inactive', int_dial_code: '234', newpin: '1234' },
    });
    expect(again.json.status).toBe('fail');
  });

  it('refuses a token of another account, and drops the code after too many wrong tries', async () => {
    const other = await token('8030000002');
    const r = await call(server, 'POST', 'auth/reset/pass', {
      headers: { token: other },
      body: { mobile: '8030000003', int_dial_code: '234' },
    });
    expect(r.json.status).toBe('fail');

    const tok = await token('8030000003');
    await call(server, 'POST', 'auth/reset/pass', {
      headers: { token: tok },
      body: { mobile: '8030000003', int_dial_code: '234' },
    });
    const code = server.state.pinResets.get(3)!.code;
    // Picks a code that differs from the real one whatever was drawn: 999998 if the code is
    // 999999, else 999999.
    const wrongCode = code === '999999' ? '999998' : '999999';
    for (let i = 0; i < MAX_CODE_TRIES; i++) {
      await call(server, 'POST', 'auth/new/pass', {
        headers: { token: tok },
        body: {
          mobile: '8030000003',
          code: wrongCode,
          session: 'inactive',
          int_dial_code: '234',
          newpin: '5555',
        },
      });
    }
    // The right code comes after exactly MAX_CODE_TRIES wrong ones, and the reply is the one for a
    // number with no reset pending.
    const late = await call(server, 'POST', 'auth/new/pass', {
      headers: { token: tok },
      body: { mobile: '8030000003', code, session: 'inactive', int_dial_code: '234', newpin: '5555' },
    });
    expect(late.json).toEqual({ status: 'fail', response: 'No PIN reset was requested for this number' });
  });
});
