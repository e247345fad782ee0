/*
 * Drives `PinResetService` against a local back end and checks both the values it returns and the
 * requests the server recorded. The first test follows a whole reset, from the token to a sign-in
 * with the new PIN. The two tables then make one step fail at a time, by an injected fault or a
 * wrong input, and compare the title and message shown to the user. The fixture is started once
 * and shared, so its control is reset before each test; the checks that count requests depend on
 * that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../../server/control';
import { signIn as serverSignIn } from '../../../server/test_client';
import { PinResetService } from './pin_reset';
import { startAuthFixture, testServices, type AuthFixture } from '../testing';

let fx: AuthFixture;
beforeAll(async () => {
  fx = await startAuthFixture();
});
afterAll(() => fx.close());
beforeEach(() => fx.server.control.reset());

/**
 * The server state keeps this account's reset under key 4, so the number and the
 * `pinResets.get(4)` lookup below belong together.
 */
const MOBILE = '8030000004';

describe('PIN reset against the local back end', () => {
  it('token, reset with the same body text, new PIN with the code; nothing stored on the device', async () => {
    const t = testServices(fx);
    const svc = new PinResetService(t);
    const reset = await svc.requestReset(MOBILE, '234');
    expect(reset.ok).toBe(true);
    // Narrows the union so that `reset.token` compiles; a failed reset has already been reported
    // by the line above.
    if (!reset.ok) return;
    const [tokenReq, resetReq] = fx.server.received();
    expect([tokenReq.path, resetReq.path]).toEqual(['auth/get-token', 'auth/reset/pass']);
    // The raw text is compared, not a parsed object, so key order and spacing count too. The
    // service serialises the body once and sends that same string twice, which the next line
    // checks.
    expect(tokenReq.rawBody).toBe('{"mobile":"8030000004","int_dial_code":"234"}');
    expect(resetReq.rawBody).toBe(tokenReq.rawBody);
    expect(resetReq.headers.token).toBe(reset.token);
    // The reset request is identified by its token and must not carry the API header. The name is
    // lowered because Node keys incoming headers in lower case; another casing would find nothing
    // whatever was sent.
    expect(resetReq.headers[fx.server.apiHeader.toLowerCase()]).toBeUndefined();

    // The code is taken from the server's state, standing in for the message a user would read it
    // from.
    const code = fx.server.state.pinResets.get(4)!.code;
    expect(
      await svc.setNewPin({ mobile: MOBILE, token: reset.token, dialCode: '234', code, newPin: '4455' }),
    ).toEqual({ ok: true });
    const newPass = fx.server.received('auth/new/pass')[0];
    expect(newPass.rawBody).toBe(
      `{"mobile":"8030000004","code":"${code}","session":"inactive","int_dial_code":"234","newpin":"4455"}`,
    );
    expect(newPass.headers.token).toBe(reset.token);
    // Signing in proves that the server really took the new PIN, which an `ok` reply alone would
    // not show.
    await expect(serverSignIn(fx.server, MOBILE, '4455')).resolves.toBeTruthy();

    // Preferences, secret store and documents are each checked, since the token and the PIN may
    // live only in memory and in their requests.
    expect(t.prefs.writes).toEqual([]);
    expect(await t.secrets.get('token')).toBeNull();
    expect(await t.docs.list()).toEqual([]);
  });

  // `resetSent` tells whether the flow got as far as the second request. For the unknown number
  // the service joins the server's sentence with ".\n Number is not registered with Tillwren",
  // which gives the two-line message expected in that row.
  const resetRows: {
    name: string;
    fault?: FaultSpec;
    mobile?: string;
    title: string;
    message: string;
    resetSent: boolean;
  }[] = [
    {
      name: 'token HTTP 500',
      fault: { path: 'auth/get-token', action: 'http500' },
      title: 'Could not connect to server',
      message: 'Error trying to connect to server, please try again later',
      resetSent: false,
    },
    {
      name: 'token cut',
      fault: { path: 'auth/get-token', action: 'cut' },
      title: 'Could not connect to server',
      message: 'Error trying to connect to server, please try again later',
      resetSent: false,
    },
    {
      name: 'unknown number',
      mobile: '8031111111',
      title: 'Error',
      message: 'No account found with this phone number.\n Number is not registered with Tillwren',
      resetSent: false,
    },
    {
      name: 'token refused without a text',
      fault: { path: 'auth/get-token', action: 'fail', response: '' },
      title: 'Error',
      message: '.\n Number is not registered with Tillwren',
      resetSent: false,
    },
    {
      name: 'reset HTTP 502',
      fault: { path: 'auth/reset/pass', action: 'http500', httpStatus: 502 },
      title: 'Could not connect to server',
      message: 'Error trying to connect to server, please try again later',
      resetSent: true,
    },
    {
      name: 'reset refused',
      fault: { path: 'auth/reset/pass', action: 'fail', response: 'Too many requests' },
      title: 'Error',
      message: 'Too many requests',
      resetSent: true,
    },
  ];

  it.each(resetRows)('ForgotPin: $name', async ({ fault, mobile, title, message, resetSent }) => {
    if (fault) fx.server.addFault(fault);
    const svc = new PinResetService(testServices(fx));
    expect(await svc.requestReset(mobile ?? MOBILE, '234')).toEqual({ ok: false, title, message });
    // A failed token request must end the flow, so the count is 0. For a failure of the reset
    // itself the count is exactly 1, which also shows that the request is not repeated.
    expect(fx.server.received('auth/reset/pass').length).toBe(resetSent ? 1 : 0);
  });

  // "Could not connect to server" is the message here under the title "Error", while in the rows
  // above it is the title. A reply that is not JSON ends in the same `catch` as an HTTP error, so
  // both rows expect the same texts.
  const newPinRows: { name: string; fault?: FaultSpec; code?: string; title: string; message: string }[] = [
    {
      name: 'HTTP 500',
      fault: { path: 'auth/new/pass', action: 'http500' },
      title: 'Error',
      message: 'Could not connect to server',
    },
    {
      name: 'reply not JSON',
      fault: { path: 'auth/new/pass', action: 'malformed' },
      title: 'Error',
      message: 'Could not connect to server',
    },
    { name: 'wrong code', code: 'wrong', title: 'Error', message: 'Invalid verification code' },
  ];

  it.each(newPinRows)('NewPin: $name', async ({ fault, code, title, message }) => {
    const svc = new PinResetService(testServices(fx));
    const reset = await svc.requestReset('8030000002', '234');
    // A failed preparation stops the test with its own message, and the throw narrows `reset` so
    // that its token can be used.
    if (!reset.ok) throw new Error('reset failed');
    if (fault) fx.server.addFault(fault);
    // The entry is read after `requestReset`, which makes the server create it. A row without its
    // own `code` sends this real one, so only the fault can make it fail.
    const real = fx.server.state.pinResets.get(2)!.code;
    expect(
      await svc.setNewPin({
        mobile: '8030000002',
        token: reset.token,
        dialCode: '234',
        code: code ?? real,
        newPin: '1234',
      }),
    ).toEqual({ ok: false, title, message });
  });
});
