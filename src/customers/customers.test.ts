// Customers: the form bodies and local rows, the search text, today's birthdays in SQL, and the new
// and edit saves against the local back end (recorded once, written locally before the cart, the
// dial code kept through the next pull).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubmissionKey } from '../api/request_key';
import { getAllCustomer, insertCustomer, putCustomer } from '../db/customer_db';
import { setUpTestDatabase, type TestDatabase } from '../db/testing';
import { memoryDevice, setPlatform } from '../platform';
import { memoryPreferences } from '../platform/preferences';
import { PrefKeys, writePref } from '../platform/pref_keys';
import { SalesUserCustomer } from '../records/sales_user_customer';
import { IncrementalPulls } from '../sync/pulls/pulls';
import { startLoadServer, type LoadServer } from '../sync/testing';
import {
  birthdayTexts,
  createdCustomerRecord,
  editCustomerBody,
  editedCustomerRecord,
  editFormValues,
  newCustomerBody,
  saveEditedCustomer,
  saveNewCustomer,
  type CustomerFormServices,
  type CustomerFormValues,
} from './customer_forms';
import {
  birthdayCustomers,
  birthdayDisplayKey,
  birthdayShown,
  customerPage,
  searchedText,
} from './search_customers';

/**
 * A valid form with the optional texts empty. `over` is spread last, so a test names just the
 * fields it is about.
 */
const values = (over: Partial<CustomerFormValues> = {}): CustomerFormValues => ({
  firstName: 'Ada',
  lastName: 'Obi',
  email: '',
  mobile: '',
  address: '',
  extraDetails: '',
  gender: 'female',
  dialCode: '234',
  birthday: '',
  ...over,
});

/**
 * Builds a real `SalesUserCustomer`, so fields not named here keep the class's own defaults.
 * `extra` comes last and can replace any of the others.
 */
function customer(
  id: number,
  first: string,
  birthday: string | null,
  extra: Partial<SalesUserCustomer> = {},
) {
  return Object.assign(new SalesUserCustomer(), {
    id,
    firstName: first,
    lastName: 'Eze',
    birthday,
    ...extra,
  });
}

describe('form bodies and rows', () => {
  it('create: empty mobile is null, no place is "" sent and 0 stored, keys in order', () => {
    const body = newCustomerBody(1, values(), { lga: '', state: '', country: '' });
    // Comparing the key list checks the order as well as the names; comparing the objects
    // themselves would ignore the order.
    expect(Object.keys(body)).toEqual([
      'store_id',
      'first_name',
      'last_name',
      'mobile',
      'gender',
      'email',
      'int_dial_code',
      'birthday',
      'address',
      'extra_details',
      'lga',
      'state',
      'country',
    ]);
    // The store id 1 is sent as the text "1", and the empty mobile as null.
    expect(body).toMatchObject({ store_id: '1', mobile: null, lga: '', birthday: '', int_dial_code: '234' });
    // The reply carries neither birthday nor dial code, so the row must take both from the form:
    // the text "233" is stored as the number 233.
    const row = createdCustomerRecord(
      {
        customerId: 7,
        contributorStoreId: 1,
        contributorId: 1,
        firstName: 'Ada',
        lastName: 'Obi',
        mobile: null,
        email: null,
        gender: 'female',
        address: '',
        lga: 0,
        state: 0,
        country: 0,
        updatedAt: null,
        createdAt: null,
      },
      values({ dialCode: '233' }),
    );
    expect([row.lga, row.state, row.country, row.birthday, row.intDialCode]).toEqual([0, 0, 0, '', 233]);
  });

  it('edit: empty mobile stays "", the dial code goes, a record without one starts at 234, the row is merged', () => {
    // `instagramUsername` and `createdAt` are not on the form. They are set here to show that the
    // merge below keeps them.
    const record = customer(5, 'Tunde', '1990-03-05', {
      intDialCode: null,
      instagramUsername: 'tunde',
      createdAt: 'c',
    });
    const v = editFormValues(record);
    expect(v.dialCode).toBe('234');
    const place = { lga: null, state: 2, country: 1 };
    // Unlike the create body, an emptied mobile is sent as "", and a missing place as null instead
    // of "".
    const body = editCustomerBody(1, record, { ...v, mobile: '' }, place);
    expect(body).toMatchObject({
      customer_id: '5',
      mobile: '',
      int_dial_code: '234',
      lga: null,
      birthday: '1990-03-05',
    });
    // Month 2 is March, as JavaScript counts months from 0. The update time is written in local
    // time with padded parts: 9:05:01 becomes "09:05:01".
    const row = editedCustomerRecord(record, { ...v, dialCode: '233' }, place, new Date(2024, 2, 7, 9, 5, 1));
    expect([row.instagramUsername, row.createdAt, row.intDialCode, row.updatedAt]).toEqual([
      'tunde',
      'c',
      233,
      '2024-03-07 09:05:01',
    ]);
  });

  // Months count from 0, so 10 is November. The shown text is day-month-year without padding, the
  // stored value is padded year-month-day.
  it.each([
    [new Date(2001, 10, 9), '9-11-2001', '2001-11-09'],
    [new Date(1990, 2, 5), '5-3-1990', '1990-03-05'],
  ])('birthday %#: %s', (day, shown, value) => {
    expect(birthdayTexts(day)).toEqual({ shown, value });
  });

  // Just a leading 0 turns into a blank; the zeros inside "80030" stay.
  it.each([
    ['0803', ' 803'],
    ['803', '803'],
    ['80030', '80030'],
  ])('search text of "%s"', (query, searched) => expect(searchedText(query)).toBe(searched));

  // A time after the date is ignored. The zero year, null and a text that is not a date all give
  // an empty text.
  it.each([
    ['2001-12-09', 'December 9'],
    ['1990-01-05 00:00:00', 'January 5'],
    ['0000-00-00', ''],
    [null, ''],
    ['soon', ''],
  ])('details birthday %s', (birthday, shown) => expect(birthdayShown(birthday)).toBe(shown));
});

describe('local reads', () => {
  let db: TestDatabase;
  // A new database for each test, so the ids and rows of one test cannot reach the next.
  beforeEach(async () => {
    db = await setUpTestDatabase();
  });
  afterEach(() => db.dispose());

  it('birthdays: day and month of today, never the zero date or none; 29 February only then', async () => {
    // Bola goes in before Ada, so the order expected below can come from the first name but not
    // from the order of insertion.
    for (const c of [
      customer(1, 'Bola', '2000-03-07'),
      customer(2, 'Ada', '1985-03-07 10:00:00'),
      customer(3, 'Chi', '2000-02-29'),
      customer(4, 'Dayo', '0000-00-00'),
      customer(5, 'Emeka', ''),
      customer(6, 'Femi', null),
      customer(7, 'Gbenga', '2000-11-30'),
    ])
      await insertCustomer(c);
    const names = async (d: Date) => (await birthdayCustomers(d)).map((c) => c.firstName);
    // 7 March is looked up as "03-07": the year plays no part, and Ada's birthday matches although
    // it carries a time.
    expect(await names(new Date(2024, 2, 7))).toEqual(['Ada', 'Bola']);
    expect(await names(new Date(2024, 1, 29))).toEqual(['Chi']);
    // 2023 has no 29 February, and Chi's birthday is not moved to the 28th.
    expect(await names(new Date(2023, 1, 28))).toEqual([]);
    expect(await names(new Date(2024, 10, 30))).toEqual(['Gbenga']);
    // The cards pad the day, "March 07", where the details page shows "January 5" without padding.
    expect(birthdayDisplayKey(new Date(2024, 2, 7))).toBe('March 07');
  });

  it('pages: the list by first name and a capped search', async () => {
    // 120 customers make pages of 50, 50 and 20. The padded numbers keep text order equal to
    // number order: Name002 sorts before Name010.
    for (let i = 0; i < 120; i++)
      await insertCustomer(
        customer(i + 1, `Name${String(i).padStart(3, '0')}`, null, { mobile: `80300${i}` }),
      );
    const first = await customerPage('', 0);
    expect(first).toHaveLength(50);
    expect(first[0].firstName).toBe('Name000');
    // Offset 100 skips two full pages and leaves the last 20.
    expect((await customerPage('', 100)).map((c) => c.firstName)).toHaveLength(20);
    // All 120 names match, so the length of 50 shows that the limit holds for a search too.
    expect(await customerPage('Name', 0)).toHaveLength(50);
    // The stored mobiles start with 80300, without the 0 typed here, so a match depends on the
    // leading 0 being replaced.
    expect((await customerPage('080300', 0)).length).toBeGreaterThan(0);
  });
});

describe('against the local back end', () => {
  let ls: LoadServer;
  let db: TestDatabase;
  const prefs = memoryPreferences();
  let services: CustomerFormServices;
  // The server starts once for the group, and the store id is written once because every test
  // shares the same `prefs`.
  beforeAll(async () => {
    ls = await startLoadServer();
    await writePref(prefs, PrefKeys.storeId, 1);
  });
  afterAll(() => ls.close());
  // The shared server is reset and the database made anew before each test, so customers recorded
  // earlier do not count in later checks.
  beforeEach(async () => {
    setPlatform({ preferences: prefs, device: memoryDevice({ appVersion: '1.0.0' }) });
    ls.server.control.reset();
    db = await setUpTestDatabase();
    // Real services apart from the internet check, which always says yes, so a failure seen in a
    // test comes from the request or the local write.
    services = {
      client: () => ls.client,
      preferences: () => prefs,
      checkInternet: async () => true,
      writeCustomer: (c) => putCustomer(c),
      now: () => new Date(),
    };
  });
  afterEach(() => db.dispose());

  it('a new customer in a sale: recorded once over a lost answer, stored, then attached', async () => {
    // Collects the local write and the attachment in one list, so that their order can be checked.
    const order: string[] = [];
    const cart = {
      attachCustomer: (c: { id: string; name: string; firstName: string }) =>
        order.push(`id:${c.id}`, `name:${c.name}`, `first:${c.firstName}`),
    };
    const stored: SalesUserCustomer[] = [];
    // Both attempts to save this customer use this one key, which lets the server recognise the
    // second as a repeat.
    const key = new SubmissionKey();
    // The connection is cut once, after the server has handled the request: the customer is
    // recorded there but the form sees a failure.
    ls.server.addFault({ path: 'new/customer', action: 'cut', when: 'after', times: 1 });
    const v = values({ mobile: '8031112222' });
    const place = { lga: '', state: '', country: '' };
    const lost = await saveNewCustomer(v, place, key, cart, services);
    expect(lost).toEqual({
      kind: 'alert',
      title: 'Connection error ',
      message: 'Could not connect to server',
    });
    // Taken by the server (the same record for the same key), but not stored here: said so.
    const failing = {
      ...services,
      // Fails the local write after the server has accepted, which must give "not_stored" and not
      // the "alert" of a failed request.
      writeCustomer: () => Promise.reject(new Error('disk I/O error')),
    };
    // Silences the console during the expected failure; the restore below lets later errors show
    // again.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Another mobile and a key of its own keep this customer apart from the submission still
    // waiting to be repeated.
    expect(
      await saveNewCustomer(values({ mobile: '8031113333' }), place, new SubmissionKey(), null, failing),
    ).toEqual({
      kind: 'not_stored',
      title: 'Error',
      message: 'The customer was added but could not be saved on this device: disk I/O error',
    });
    error.mockRestore();
    const writing = {
      ...services,
      // The comma expression records the row and then the step; `void` discards the value, as the
      // service returns nothing.
      writeCustomer: async (c: SalesUserCustomer) => void (stored.push(c), order.push('stored')),
    };
    expect(await saveNewCustomer(v, place, key, cart, writing)).toEqual({ kind: 'done' });
    // The row is stored before the cart gets the customer, so the sale refers to someone already
    // in the local table. The id reaches the cart as text.
    expect(order).toEqual(['stored', `id:${stored[0].id}`, 'name:Ada Obi', 'first:Ada']);
    // Two sends of the same submission leave one customer on the server.
    expect(ls.server.state.seed.customers.filter((c) => c.mobile === '8031112222')).toHaveLength(1);
  });

  it('an edit of the name and dial code is kept through the next pull', async () => {
    // Takes a customer the server already has, so that the edit is accepted and the later pull can
    // bring the same one back.
    const record = (await ls.client.callForJson('_allCustomers', { body: { store_id: '1' } })).data as Record<
      string,
      unknown
    >[];
    const seed = SalesUserCustomer.fromJson(record[1]);
    await putCustomer(seed);
    // The form starts from the stored record, and just the first name and dial code differ from
    // it.
    const v = { ...editFormValues(seed), firstName: 'Renamed', dialCode: '233' };
    const place = {
      lga: placeIdOf(seed.lga),
      state: placeIdOf(seed.state),
      country: placeIdOf(seed.country),
    };
    expect(await saveEditedCustomer(seed, v, place, services)).toEqual({ kind: 'done' });
    // The pull comes after the save and writes the server's data into the same local table, where
    // an edit held only on the device could be replaced.
    await new IncrementalPulls({
      client: ls.client,
      preferences: () => prefs,
    }).loadUpdatedCustomerToDbFromApi();
    const local = (await getAllCustomer()).find((c) => c.id === seed.id)!;
    expect([local.firstName, local.intDialCode]).toEqual(['Renamed', 233]);
  });

  it('refusals say what the server said', async () => {
    // The server has no customer with this id, so the edit is refused by its answer and not by a
    // lost connection.
    const other = Object.assign(new SalesUserCustomer(), { id: 999_999, firstName: 'X', gender: 'male' });
    const out = await saveEditedCustomer(
      other,
      editFormValues(other),
      { lga: null, state: null, country: null },
      services,
    );
    // The title belongs to the form; the message carries the server's own words after a fixed
    // prefix.
    expect(out).toEqual({
      kind: 'alert',
      title: 'Error updating customer',
      message: 'bodyResponse: Customer not found',
    });
    // An empty gender is sent and refused by the server. The key is new, so no earlier answer can
    // stand in for this one.
    const refused = await saveNewCustomer(
      values({ gender: '' }),
      { lga: '', state: '', country: '' },
      new SubmissionKey(),
      null,
      services,
    );
    expect(refused).toMatchObject({ title: 'Error adding customer', message: 'The gender is required' });
  });
});

/**
 * Gives null for a value that is not a number, as the edit form's place ids allow. Being a const
 * below the tests is fine, since it is read when a test runs, after the module has loaded.
 */
const placeIdOf = (v: unknown) => (typeof v === 'number' ? v : null);
