/*
 * Drives the sign-up rules and SignUpService against a local HTTP server started once by
 * startAuthFixture. The look-up and registration tests go through the service and then read what
 * the server received, so they check paths, headers and body keys as well as results. Failures are
 * made by adding a fault for a path before the call. The enabling rule is tested without the
 * server, by passing one form to signUpErrors and then to signUpFieldsValid.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../../server/control';
import { signIn as serverSignIn } from '../../../server/test_client';
import { signUpErrors, signUpFieldsValid, SignUpService, storeTypeIdOf, type SignUpForm } from './sign_up';
import { bodyKeys, startAuthFixture, testServices, type AuthFixture } from '../testing';

let fx: AuthFixture;
beforeAll(async () => {
  fx = await startAuthFixture();
});
afterAll(() => fx.close());
// The tests share one server, so its control is reset before each: a fault added for `register` in
// one test must not decide the outcome of the next.
beforeEach(() => fx.server.control.reset());

/**
 * A form that passes the enabling rule as it stands, although its e-mail is empty. Each test
 * overrides only the fields it is about, so a changed result comes from those fields. `currencyId`
 * is a number while the other ids are text, because registrationBody passes it on unconverted.
 */
const form = (over: Partial<SignUpForm> = {}): SignUpForm => ({
  firstName: 'Chidi',
  lastName: 'Nwosu',
  storeName: 'Chidi Stores',
  email: '',
  phone: '8071234567',
  pin: '2468',
  dialCode: '234',
  storeTypeId: '1',
  countryId: '1',
  stateId: '1',
  cityId: '1',
  areaId: '1',
  currencyId: 1,
  termsAccepted: true,
  currencyChosen: true,
  ...over,
});

describe('look-ups', () => {
  it('turn each reply list into labelled choices, with the API-key header only', async () => {
    const svc = new SignUpService(testServices(fx));
    expect((await svc.lookup('storeTypes'))!.map((c) => c.label)).toEqual([
      'Supermarket',
      'Pharmacy',
      'Provision Store',
      'Electronics',
    ]);
    expect((await svc.lookup('countries'))!.map((c) => c.label)).toEqual(['Nigeria', 'Ghana', 'Kenya']);
    // The parent id is given as text, as the form keeps it; parentOf turns '1' into the number 1,
    // which ends up in the path `get/states/1`.
    expect((await svc.lookup('states', '1'))!.map((c) => c.label)).toEqual(['Lagos', 'Abuja FCT', 'Rivers']);
    expect((await svc.lookup('cities', '1'))!.map((c) => c.label)).toEqual([
      'Ikeja',
      'Lagos Mainland',
      'Eti-Osa',
    ]);
    expect((await svc.lookup('areas', '1'))!.map((c) => c.label)).toEqual(['Allen', 'Opebi']);
    // A currency without a symbol shows its code.
    expect((await svc.lookup('currencies'))!.map((c) => c.label)).toEqual([
      'Naira (₦)',
      'Cedi (₵)',
      'Kenyan Shilling (KES)',
      'US Dollar ($)',
    ]);
    // The look-ups above are awaited one after another, so the order of arrival is fixed and the
    // whole list of paths can be compared.
    const paths = fx.server.received().map((r) => r.path);
    expect(paths).toEqual([
      'get/storetypes/0',
      'get/countries',
      'get/states/1',
      'get/cities/1',
      'get/areas/1',
      'get/currency',
    ]);
    for (const r of fx.server.received()) {
      expect(r.method).toBe('GET');
      // Node gives incoming header names in lower case, so the configured name is lowered before
      // it is used as a key.
      expect(r.headers[fx.server.apiHeader.toLowerCase()]).toBe(fx.server.apiKey);
      expect(r.headers.token).toBeUndefined();
    }
  });

  // Both faults end in null, which tells the caller to keep its present choices. A failure that is
  // not an HttpStatusError is also logged to the console by `lookup`.
  it.each([
    ['HTTP 500', { path: 'get/states/*', action: 'http500' }],
    ['a cut connection', { path: 'get/states/*', action: 'cut' }],
  ] as [string, FaultSpec][])('%s leaves the list as it was (null)', async (_n, fault) => {
    fx.server.addFault(fault);
    expect(await new SignUpService(testServices(fx)).lookup('states', '1')).toBeNull();
  });

  it('a store type id is the first value of its item', () => {
    expect(storeTypeIdOf({ id: 7, store_category: 'Bakery' })).toBe('7');
    // Object.values follows insertion order for such keys, so with `store_category` first the
    // result is 'Bakery', not '7'. The id therefore depends on the order of keys in the reply.
    expect(storeTypeIdOf({ store_category: 'Bakery', id: 7 })).toBe('Bakery');
  });
});

describe('the enabling rule', () => {
  // The errors are computed from the same form that is judged, so a row can fail through an empty
  // field, an error message or a missing choice.
  const valid = (over: Partial<SignUpForm>) => {
    const f = form(over);
    return signUpFieldsValid(f, signUpErrors(f));
  };
  // Each failing row changes one field of the valid form. The two e-mail rows stay true because
  // signUpFieldsValid never looks at `errors.email`, even when it holds a message.
  it.each([
    ['everything filled and chosen', {}, true],
    ['terms not ticked', { termsAccepted: false }, false],
    ['empty e-mail', { email: '' }, true],
    ['invalid e-mail', { email: 'not-an-address' }, true],
    ['no area', { areaId: '' }, false],
    ['no currency', { currencyChosen: false }, false],
    ['no store type', { storeTypeId: '' }, false],
    ['phone with a blank', { phone: '807 123' }, false],
    ['PIN of five digits', { pin: '12345' }, false],
    ['first name with a "!"', { firstName: 'Chidi!' }, false],
  ] as [string, Partial<SignUpForm>, boolean][])('%s: %s', (_n, over, expected) => {
    expect(valid(over)).toBe(expected);
  });
  it('shows "Type E-Mail" for an emptied e-mail field', () => {
    expect(signUpErrors(form()).email).toBe('Type E-Mail');
  });
});

describe('registration', () => {
  it('posts the body in order with the version as an integer, and the merchant can sign in', async () => {
    const t = testServices(fx, { appVersion: '2.10.3' });
    expect(await new SignUpService(t).register(form({ email: 'chidi@example.com' }))).toEqual({ ok: true });
    // Only the first request to `register` is taken; its key order and its values are checked
    // separately, since toEqual on objects ignores the order of keys.
    const [req] = fx.server.received('register');
    expect(req.headers[fx.server.apiHeader.toLowerCase()]).toBe(fx.server.apiKey);
    expect(req.headers.token).toBeUndefined();
    expect(bodyKeys(req)).toEqual([
      'storeName',
      'firstname',
      'surname',
      'storeType',
      'store_id',
      'tel_prefix',
      'int_dial_code',
      'email',
      'mobile',
      'referral_code',
      'hashKey',
      'area',
      'lga',
      'state',
      'country',
      'long_coord',
      'lat_coord',
      'app_version',
      'acc_type',
      'currency_id',
    ]);
    // Some form fields go out under other names: the PIN as `hashKey`, the city as `lga`, and the
    // dial code twice. The version text '2.10.3' is expected as the number 2103.
    expect(req.body).toEqual({
      storeName: 'Chidi Stores',
      firstname: 'Chidi',
      surname: 'Nwosu',
      storeType: '1',
      store_id: '',
      tel_prefix: '234',
      int_dial_code: '234',
      email: 'chidi@example.com',
      mobile: '8071234567',
      referral_code: '',
      hashKey: '2468',
      area: '1',
      lga: '1',
      state: '1',
      country: '1',
      long_coord: '',
      lat_coord: '',
      app_version: 2103,
      acc_type: 'merchant',
      currency_id: 1,
    });
    // Signing in directly at the server with the phone and PIN from the form shows that the
    // account exists there under those two values.
    await expect(serverSignIn(fx.server, '8071234567', '2468')).resolves.toBeTruthy();
    expect(t.prefs.writes).toEqual([]);
  });

  // The rows cover the three ways `register` can fail. HTTP 500 raises HttpStatusError and gives
  // the connection texts, whose title ends in a space; a "fail" status passes on the server's own
  // message; an unreadable reply or a cut connection falls to the general message.
  it.each([
    ['HTTP 500', { path: 'register', action: 'http500' }, 'Connection error ', 'Could not connect to server'],
    [
      'status "fail"',
      { path: 'register', action: 'fail', response: 'The mobile has already been taken.' },
      'Error',
      'The mobile has already been taken.',
    ],
    [
      'a reply that is not JSON',
      { path: 'register', action: 'malformed' },
      'Error',
      'Something went wrong try again',
    ],
    ['no connection', { path: 'register', action: 'cut' }, 'Error', 'Something went wrong try again'],
  ] as [string, FaultSpec, string, string][])('%s: "%s" / "%s"', async (_n, fault, title, message) => {
    fx.server.addFault(fault);
    expect(await new SignUpService(testServices(fx)).register(form({ phone: '8070000077' }))).toEqual({
      ok: false,
      title,
      message,
    });
  });

  it('the real server refuses a number that is taken', async () => {
    // No fault is added here, so the refusal comes from the server's own check of the number.
    const r = await new SignUpService(testServices(fx)).register(form({ phone: '8030000001' }));
    expect(r).toEqual({ ok: false, title: 'Error', message: 'The mobile has already been taken.' });
  });
});
