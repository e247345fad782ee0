/*
 * Runs `ChangePinService` against a fixture server and checks three things: the request sent, the
 * result handed back and the token left in the secure store. One fixture serves all the tests and
 * its controls are reset before each, while each test signs in anew for its own services and
 * token. Failures are made by adding a fault for the change's path after the sign-in. The accounts
 * live on the shared server, so a test that changes the PIN has to put it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../../server/control';
import { MERCHANT, noPinWritten, SEED_PIN, signedInServices } from '../account_testing';
import { ChangePinService } from './change_pin';
import { bodyKeys, startAuthFixture, AUTH_TEST_TIME_LIMIT_MS, type AuthFixture } from '../testing';
import { readToken } from '../../api/token';

/**
 * Set in `beforeAll`, so it can be used inside hooks and tests but not in the body of `describe`,
 * which runs earlier.
 */
let fx: AuthFixture;
beforeAll(async () => {
  fx = await startAuthFixture();
});
afterAll(() => fx.close());
beforeEach(() => fx.server.control.reset());

describe('change of the PIN', () => {
  it('sends the current and the new PIN under the stored token and keeps the new token', async () => {
    const t = await signedInServices(fx);
    const result = await new ChangePinService(t).changePin({ pin: SEED_PIN, newPin: '4321' });
    expect(result).toEqual({ ok: true, response: 'PIN changed successfully' });

    const [request] = fx.server.received('auth/new/pass');
    expect(request.headers.token).toBe(t.token);
    // Array equality minds the order, so this fixes the order of the keys as well as their names.
    expect(bodyKeys(request)).toEqual(['mobile', 'session', 'hashKey', 'newpin', 'int_dial_code']);
    // The raw text also fixes the value types: the dial code goes out as the number 234 without
    // quotes, the mobile number as a string. `hashKey` carries the current PIN as it was typed.
    expect(request.rawBody).toBe(
      '{"mobile":"8030000001","session":"active","hashKey":"1234","newpin":"4321","int_dial_code":234}',
    );

    // The reply's token replaced the stored one, and it is a signed-in token of the same account.
    const stored = await readToken(t.secrets);
    expect(stored).not.toBe(t.token);
    // The session is looked up by the token read back from the store, which shows that the server
    // knows that very token.
    expect(fx.server.state.sessions.get(stored)).toMatchObject({ userId: MERCHANT.id, signedIn: true });
    const user = fx.server.state.users.get(MERCHANT.id)!;
    expect(fx.server.state.checkPin(user, '4321')).toBe(true);
    // Later tests send `SEED_PIN` as the current PIN, and one checks that the server still accepts
    // it.
    fx.server.state.setPin(user, SEED_PIN);
    // Only the token changed on the device, and no PIN is in the preferences.
    expect(t.prefs.writes).toEqual([]);
    expect(noPinWritten(t, [SEED_PIN, '4321'])).toBe(true);
  });

  it('leaves the PIN and the token as they were when the server refuses the current PIN', async () => {
    const t = await signedInServices(fx);
    // '9999' differs from the seeded '1234', so the server refuses. The service then returns
    // before it reaches the token write.
    const result = await new ChangePinService(t).changePin({ pin: '9999', newPin: '4321' });
    expect(result).toEqual({
      ok: false,
      title: 'Something went wrong',
      message: 'Your current PIN is incorrect',
    });
    expect(await readToken(t.secrets)).toBe(t.token);
    expect(fx.server.state.checkPin(fx.server.state.users.get(MERCHANT.id)!, SEED_PIN)).toBe(true);
  });

  // Title first, then message; the five rows without a usable reply share this pair.
  const SERVER: [string, string] = ['Error connecting to server', 'Could not connect to server'];
  // Each row holds a name, the fault and the expected title and message. The 404 row reuses the
  // `http500` action with another status, and the delay outlasts the time limit by 500 ms. Only
  // the last row expects the server's own words as the message.
  const rows: [string, FaultSpec, [string, string]][] = [
    ['HTTP 500', { path: 'auth/new/pass', action: 'http500' }, SERVER],
    ['HTTP 404', { path: 'auth/new/pass', action: 'http500', httpStatus: 404 }, SERVER],
    ['no answer in time', { path: 'auth/new/pass', delayMs: AUTH_TEST_TIME_LIMIT_MS + 500 }, SERVER],
    ['cut connection', { path: 'auth/new/pass', action: 'cut' }, SERVER],
    ['malformed JSON', { path: 'auth/new/pass', action: 'malformed' }, SERVER],
    [
      'status not success',
      { path: 'auth/new/pass', action: 'fail', response: 'PIN change is not allowed now' },
      ['Something went wrong', 'PIN change is not allowed now'],
    ],
  ];
  it.each(rows)('%s: the failure dialog, the stored token kept', async (_name, fault, [title, message]) => {
    const t = await signedInServices(fx);
    fx.server.addFault(fault);
    expect(await new ChangePinService(t).changePin({ pin: SEED_PIN, newPin: '4321' })).toEqual({
      ok: false,
      title,
      message,
    });
    expect(await readToken(t.secrets)).toBe(t.token);
  });

  it('keeps the stored token when a success carries none', async () => {
    const t = await signedInServices(fx);
    // The `status` given here turns the `fail` action into a success reply without a token. The
    // service then skips its write and still reports `ok`.
    fx.server.addFault({ path: 'auth/new/pass', action: 'fail', status: 'success', response: 'Done' });
    expect(await new ChangePinService(t).changePin({ pin: SEED_PIN, newPin: '4321' })).toEqual({
      ok: true,
      response: 'Done',
    });
    expect(await readToken(t.secrets)).toBe(t.token);
  });
});
