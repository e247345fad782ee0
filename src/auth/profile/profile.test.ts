/*
 * Runs the profile and e-mail verification services against a test server started once for the
 * whole file, and checks both sides of each exchange: the request the server received and what
 * ended up in the preferences. Successful saves must send the exact body and store the new values;
 * failed ones must return the right dialog texts and write nothing. Faults are injected per test
 * and cleared by a control reset before the next one. The user records on the server are shared
 * too, so a test that changes one puts it back itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../../server/control';
import { memoryPreferences } from '../../platform/preferences';
import { MERCHANT, noPinWritten, SEED_PIN, signedInServices } from '../account_testing';
import { EmailVerificationService } from './email_verification';
import { editDialCode, getUserDetails, ProfileService, type ProfileInput } from './profile';
import { AUTH_TEST_TIME_LIMIT_MS, bodyKeys, startAuthFixture, type AuthFixture } from '../testing';

/**
 * Assigned in `beforeAll`, so it may be used inside hooks and tests but not while the `describe`
 * bodies are being collected.
 */
let fx: AuthFixture;
beforeAll(async () => {
  fx = await startAuthFixture();
});
afterAll(() => fx.close());
// Keeps a fault or a recorded request of one test from leaking into the next; the tests below read
// the first received request and rely on it being their own.
beforeEach(() => fx.server.control.reset());

/**
 * A valid edit that the tests vary by spreading over it, so each case names only the fields that
 * matter to it.
 */
const EDIT: ProfileInput = {
  firstName: 'Adaeze',
  surname: 'Okafor-Ali',
  dialCode: '234',
  telephone: '8030000001',
  email: 'adaeze@example.com',
  pin: SEED_PIN,
};

describe('the profile as stored', () => {
  it('reads empty texts and no dial code when nothing is stored', async () => {
    const details = await getUserDetails(memoryPreferences());
    expect(details).toEqual({
      firstName: '',
      surname: '',
      phoneNumber: '',
      email: '',
      telephone: '',
      dialCode: null,
    });
    // With nothing stored `dialCode` is null, and the edit form falls back to "234", as a string
    // because the form works with digits as text.
    expect(editDialCode(details)).toBe('234');
  });
});

describe('saving the profile', () => {
  // Uses a dial code other than the default 234, so a save that ignored the chosen code would fail
  // the checks.
  it('sends the fields with the PIN and, once saved, stores the new values', async () => {
    const t = await signedInServices(fx);
    expect(
      await new ProfileService(t).saveProfile({ ...EDIT, dialCode: '44', telephone: '7700900123' }),
    ).toEqual({
      ok: true,
    });
    const [request] = fx.server.received('get/user/profile');
    expect(request.headers.token).toBe(t.token);
    // `toEqual` on an array compares the order too, so this pins the order of the keys in the
    // body. The object comparison that follows checks the values but would accept the keys in any
    // order.
    expect(bodyKeys(request)).toEqual([
      'store_id',
      'user_id',
      'email',
      'firstname',
      'surname',
      'telephone',
      'hashKey',
      'int_dial_code',
    ]);
    // The dial code travels as the string '44' and the PIN under `hashKey` exactly as typed.
    expect(request.body).toEqual({
      store_id: 1,
      user_id: 1,
      email: 'adaeze@example.com',
      firstname: 'Adaeze',
      surname: 'Okafor-Ali',
      telephone: '7700900123',
      hashKey: '1234',
      int_dial_code: '44',
    });
    // Shows the two derived values: `dialCode` is stored as the number 44, and `phoneNumber` is
    // the code joined to the telephone, '44' + '7700900123' = '447700900123'.
    expect(await getUserDetails(t.prefs)).toEqual({
      firstName: 'Adaeze',
      surname: 'Okafor-Ali',
      phoneNumber: '447700900123',
      email: 'adaeze@example.com',
      telephone: '7700900123',
      dialCode: 44,
    });
    expect(noPinWritten(t, [SEED_PIN])).toBe(true);
    const user = fx.server.state.users.get(MERCHANT.id)!;
    expect(user).toMatchObject({ firstname: 'Adaeze', telephone: '7700900123', int_dial_code: 44 });
    // A new address is unverified again.
    expect(user.email_verified_at).toBeNull();
    // Puts the account back by hand because the server's users outlive this test. The verification
    // case for user 1 further down expects an address that is already verified, which the save has
    // just undone.
    Object.assign(user, {
      firstname: 'Ada',
      surname: 'Okafor',
      telephone: '8030000001',
      int_dial_code: 234,
      email: 'ada.okafor@example.com',
      email_verified_at: '2024-01-01 00:00:00',
    });
  });

  // The title and message shared by the failures in which no usable answer arrives, whatever the
  // cause.
  const SERVER: [string, string] = ['Error connecting to server', 'Could not connect to server'];
  // Each row holds the test's name, the fault to inject or null, the fields changed in `EDIT`, and
  // the expected title and message. The wrong PIN needs no fault, because the server itself
  // refuses the empty one; the delayed row waits 500 ms past the client's limit to force a
  // timeout.
  const rows: [string, FaultSpec | null, Partial<ProfileInput>, [string, string]][] = [
    ['a wrong PIN (the server decides)', null, { pin: '' }, ['Something went wrong', 'Incorrect PIN']],
    [
      'status not success',
      { path: 'get/user/profile', action: 'fail', response: 'Profile locked' },
      {},
      ['Something went wrong', 'Profile locked'],
    ],
    ['HTTP 500', { path: 'get/user/profile', action: 'http500' }, {}, SERVER],
    ['no answer in time', { path: 'get/user/profile', delayMs: AUTH_TEST_TIME_LIMIT_MS + 500 }, {}, SERVER],
    ['cut connection', { path: 'get/user/profile', action: 'cut' }, {}, SERVER],
    ['malformed JSON', { path: 'get/user/profile', action: 'malformed' }, {}, SERVER],
  ];
  it.each(rows)(
    '%s: the failure dialog and nothing stored',
    async (_name, fault, change, [title, message]) => {
      const t = await signedInServices(fx);
      if (fault) fx.server.addFault(fault);
      expect(await new ProfileService(t).saveProfile({ ...EDIT, ...change })).toEqual({
        ok: false,
        title,
        message,
      });
      // Counts writes instead of comparing values, so even writing the same value again would fail
      // the test.
      expect(t.prefs.writes).toEqual([]);
    },
  );
});

describe('e-mail verification link', () => {
  // The user id selects the state of the account on the server: 2 is unverified, 1 is verified, 3
  // has no address. All three are answers, hence `answered`, but only the last one stores
  // "unverified".
  it.each([
    [
      'an unverified address: the link goes',
      2,
      { title: 'Success', message: 'A verification link has been sent to musa.bello@example.com' },
      'verified',
    ],
    [
      'an already verified address',
      1,
      { title: 'Verify email response', message: 'Your e-mail address is already verified' },
      'verified',
    ],
    [
      'no address on the account',
      3,
      { title: 'Verify email response', message: 'There is no e-mail address on your account' },
      'unverified',
    ],
  ] as const)('%s', async (_name, userId, dialog, stored) => {
    // Keeps the other details of the merchant and swaps just the id, so the session belongs to the
    // user whose record the row is about.
    const account = { ...MERCHANT, id: userId };
    const t = await signedInServices(fx, account);
    const outcome = await new EmailVerificationService(t).sendVerificationLink();
    expect(outcome).toEqual({ kind: 'answered', ...dialog });
    const [request] = fx.server.received('verify/email');
    expect(request.method).toBe('GET');
    expect(request.headers.token).toBe(t.token);
    expect(request.headers['content-type']).toBe('application/json');
    expect(await t.prefs.getString('email_verified')).toBe(stored);
  });

  // The cast gives the rows a tuple type; without it the inferred `action` would be a plain string
  // and not fit `FaultSpec`.
  it.each([
    ['HTTP 500', { path: 'verify/email', action: 'http500' }],
    ['no answer in time', { path: 'verify/email', delayMs: AUTH_TEST_TIME_LIMIT_MS + 500 }],
    ['cut connection', { path: 'verify/email', action: 'cut' }],
  ] as [string, FaultSpec][])(
    '%s: "Could not process request", the preference unchanged',
    async (_name, fault) => {
      const t = await signedInServices(fx);
      fx.server.addFault(fault);
      expect(await new EmailVerificationService(t).sendVerificationLink()).toEqual({
        kind: 'failed',
        title: 'Could not process request',
        message: 'An error occurred, please try again later.',
      });
      // A request without an answer says nothing about the address, so a status stored earlier
      // must survive it.
      expect(t.prefs.writes).toEqual([]);
    },
  );
});
