// The selling page's e-mail and payment-method checks: the silent check against the local back end,
// the once-a-day prompt on a fixed device clock, the payment-method decision and the tutorial link.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultSpec } from '../../../../server/control';
import { MANAGER, MERCHANT, SALES_AGENT, signedInServices } from '../../../auth/account_testing';
import {
  recordingPreferences,
  startAuthFixture,
  testServices,
  type AuthFixture,
} from '../../../auth/testing';
import { FakeClock } from '../../../platform/clock';
import { memoryPreferences } from '../../../platform/preferences';
import { UserStorePaymentMethod } from '../../../records/user_store_payment_method';
import {
  checkForEmailVerification,
  getStorePaymentMethodCategories,
  openPaymentTutorial,
  paymentTutorialAddress,
  rememberPaymentNotice,
  silentEmailCerificationCheck,
} from './sales_page_checks';

let fx: AuthFixture;
beforeAll(async () => {
  fx = await startAuthFixture();
});
afterAll(() => fx.close());
// One server serves the whole file, and the tests below read its record of requests from the first
// entry or expect it to be empty. What one test leaves behind, a fault included, must not reach
// the next.
beforeEach(() => fx.server.control.reset());

describe('silent e-mail verification check', () => {
  // Only a confirmed address stores "verified"; an account without any address ends up with the
  // same "unverified" as one whose address still waits for its link.
  it.each([
    ['a verified address', MERCHANT, 'verified'],
    ['an address still to verify (the link is sent)', MANAGER, 'unverified'],
    ['no address on the account', SALES_AGENT, 'unverified'],
  ] as const)('%s stores "%s"', async (_name, account, stored) => {
    const t = await signedInServices(fx, account);
    await silentEmailCerificationCheck(fx.client, t.prefs, t.secrets);
    const [request] = fx.server.received('verify/email');
    expect(request.method).toBe('GET');
    expect(request.headers.token).toBe(t.token);
    expect(request.headers['content-type']).toBe('application/json');
    // The whole list of writes is compared, so an extra write or another key fails the test as
    // surely as a wrong value.
    expect(t.prefs.writes).toEqual([['string', 'email_verified', stored]]);
  });

  // The three faults cover an error status, an unreadable body and no complete reply. In each case
  // the call must still resolve, and the stored answer must survive.
  it.each([
    ['HTTP 500', { path: 'verify/email', action: 'http500' }],
    ['a reply that is not JSON', { path: 'verify/email', action: 'malformed' }],
    ['a cut connection', { path: 'verify/email', action: 'cut' }],
  ] as [string, FaultSpec][])('%s changes nothing', async (_name, fault) => {
    const t = await signedInServices(fx, MANAGER);
    // An answered check for this account would store "unverified", so starting from "verified"
    // makes a wrong overwrite visible.
    await t.prefs.setString('email_verified', 'verified');
    // The line above was recorded as a write too. Emptying the list in place leaves only what the
    // check itself writes.
    t.prefs.writes.length = 0;
    fx.server.addFault(fault);
    await silentEmailCerificationCheck(fx.client, t.prefs, t.secrets);
    expect(t.prefs.writes).toEqual([]);
    expect(await t.prefs.getString('email_verified')).toBe('verified');
  });

  // These services come without a sign-in, so there must be neither a request nor a stored result.
  it('is not sent without a sign-in token', async () => {
    const t = testServices(fx);
    await silentEmailCerificationCheck(fx.client, t.prefs, t.secrets);
    expect(fx.server.received('verify/email')).toEqual([]);
    expect(t.prefs.writes).toEqual([]);
  });
});

describe('e-mail verification prompt', () => {
  // Months count from 0, so this is a day in March, at 10:00 local time.
  const on = (day: number) => new FakeClock(new Date(2024, 2, day, 10, 0, 0));
  // The defaults describe an account for which the prompt is due. A test overrides a single field
  // to see what that field alone changes.
  async function merchant(fields: Record<string, string> = {}) {
    const prefs = memoryPreferences();
    const values = {
      email: 'ada@example.com',
      accountType: 'merchant',
      email_verified: 'unverified',
      ...fields,
    };
    for (const [key, value] of Object.entries(values)) await prefs.setString(key, value);
    return prefs;
  }

  // The calls share one set of preferences, and their order matters. The first stores '7', the
  // second finds that day and stays quiet, and the third runs on the 8th, prompts again and stores
  // '8'.
  it('is shown once on the 7th, not again that day, and again on the 8th', async () => {
    const prefs = await merchant();
    expect(await checkForEmailVerification(prefs, on(7))).toEqual({
      accountType: 'merchant',
      promptFor: 'ada@example.com',
    });
    expect(await prefs.getString('mDateKey')).toBe('7');
    expect((await checkForEmailVerification(prefs, on(7))).promptFor).toBeNull();
    expect((await checkForEmailVerification(prefs, on(8))).promptFor).toBe('ada@example.com');
    expect(await prefs.getString('mDateKey')).toBe('8');
  });

  // Each row spoils one condition of the due prompt; an address of spaces counts as none, and an
  // empty `email_verified` is not the same as "unverified".
  it.each([
    ['a verified address', { email_verified: 'verified' }],
    ['no silent check yet', { email_verified: '' }],
    ['a blank address', { email: '   ' }],
    ['another account type', { accountType: 'manager' }],
  ])('is not due with %s, and leaves the day alone', async (_name, fields) => {
    const prefs = await merchant(fields);
    const found = await checkForEmailVerification(prefs, on(7));
    expect(found.promptFor).toBeNull();
    // A check that shows nothing must not use up the day, or a prompt that becomes due later the
    // same day would be held back.
    expect(await prefs.getString('mDateKey')).toBeNull();
  });

  // With nothing stored the account type is an empty string, not null, so callers can compare it
  // as text.
  it('answers an empty account type when none is stored', async () => {
    expect(await checkForEmailVerification(memoryPreferences(), on(7))).toEqual({
      accountType: '',
      promptFor: null,
    });
  });
});

describe('payment methods', () => {
  // n kinds of payment method, with a second method under the first kind (two banks of one title).
  const kind = (i: number) => Object.assign(new UserStorePaymentMethod(), { title: `Kind ${i}` });
  // For n = 2 this gives Kind 0, Kind 1 and Kind 0 again: three methods that must come back as two
  // categories. For n = 0 the list is empty, with no repeated kind added.
  const categories = (n: number) => [
    ...Array.from({ length: n }, (_, i) => kind(i)),
    ...(n > 0 ? [kind(0)] : []),
  ];

  // The notice depends on both values, the sign-out on the count alone. One category shows the
  // notice with flag 0 but not with 1 or an unset flag, and two categories show none even with 0.
  // No category at all forces the sign-out whatever the flag, and with flag 0 the notice comes as
  // well.
  it.each([
    // categories, displayPaymentNoticeOnSales, notice, forced sign-out
    [1, null, false, false],
    [1, 0, true, false],
    [1, 1, false, false],
    [2, 0, false, false],
    [0, 0, true, true],
    [0, null, false, true],
  ])('%i categories with the flag %s: notice %s, sign-out %s', async (n, flag, notice, logout) => {
    const prefs = memoryPreferences();
    await prefs.setInt('storeId', 4);
    await prefs.setString('accountType', 'merchant');
    // A null row leaves the key unset, which is a case of its own: an unset flag shows no notice,
    // while a stored 0 can.
    if (flag !== null) await prefs.setInt('displayPaymentNoticeOnSales', flag);
    const read = vi.fn(async () => categories(n));
    const found = await getStorePaymentMethodCategories(prefs, read);
    expect(found).toMatchObject({ accountType: 'merchant', showNotice: notice, forceLogout: logout });
    // The length is n although the reader returned n + 1 methods for n above 0, which proves that
    // methods of one title are merged.
    expect(found.categories).toHaveLength(n);
  });

  // The error must reach the caller. Turned into an empty list, it would look like a store without
  // payment methods and, as the table above shows, force a sign-out.
  it('a failed read is no answer, never "no payment methods"', async () => {
    const read = async () => Promise.reject(new Error('error get stores: disk'));
    await expect(getStorePaymentMethodCategories(memoryPreferences(), read)).rejects.toThrow('disk');
  });

  // Unticked, nothing is written at all, so an earlier choice stays. Ticked, the flag becomes 1,
  // the value with which the table above shows no notice.
  it('"Don\'t show this again" turns the notice off only when ticked', async () => {
    const prefs = recordingPreferences();
    await rememberPaymentNotice(prefs, false);
    expect(prefs.writes).toEqual([]);
    await rememberPaymentNotice(prefs, true);
    expect(prefs.writes).toEqual([['int', 'displayPaymentNoticeOnSales', 1]]);
  });
});

describe('payment-method tutorial', () => {
  const page = 'faq/sales/how-to-create-a-payment-method';
  // A site with or without a closing slash gives the same address, and a path such as `about` is
  // replaced, not extended. An empty site, a scheme other than a web one and a bare host name each
  // give null.
  it.each([
    ['https://maker.example/', `https://maker.example/${page}`],
    ['https://maker.example', `https://maker.example/${page}`],
    ['http://127.0.0.1:8787/about', `http://127.0.0.1:8787/${page}`],
    ['', null],
    ['javascript:alert(1)', null],
    ['maker.example', null],
  ])('under the site %j: %s', (site, address) => {
    expect(paymentTutorialAddress(site)).toBe(address);
  });

  // False has two sources here: the launcher answered false, or there was no address to open. The
  // result alone cannot tell them apart, so the test also looks at whether the launcher was
  // called.
  it('answers whether the page was opened, and opens nothing without a site', async () => {
    const launch = vi.fn(async () => false);
    expect(await openPaymentTutorial('https://maker.example/', launch)).toBe(false);
    expect(launch).toHaveBeenCalledWith(`https://maker.example/${page}`);
    // Forgets the call made above; otherwise the check that nothing was launched would fail
    // because of it.
    launch.mockClear();
    expect(await openPaymentTutorial('', launch)).toBe(false);
    expect(launch).not.toHaveBeenCalled();
    expect(await openPaymentTutorial('https://maker.example/', async () => true)).toBe(true);
  });
});
