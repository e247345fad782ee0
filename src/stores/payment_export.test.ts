// The new payment method form and the export of records: their bodies and rules, the methods the
// server returns stored in the local table before the list opens, and the local back end's refusals.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/request';
import { SubmissionKey } from '../api/request_key';
import { getStorePaymentMethodsByPaymentOption } from '../db/store_payment_method_db';
import { setUpTestDatabase, type TestDatabase } from '../db/testing';
import { UserDatabase } from '../db/user_database';
import { setPlatform, memoryPlatform } from '../platform';
import { nodeHttpClient } from '../platform/http_node';
import { startServer, type RunningServer } from '../../server/index';
import { signIn } from '../../server/test_client';
import { defaultChoice, exportBody, exportRecords, pickedRange } from './export/export_records';
import {
  chooseOption,
  emptyPaymentForm,
  fieldCheck,
  optionList,
  paymentMethodBody,
  savePaymentMethod,
  tickStore,
  type PaymentForm,
} from './payment_methods/payment_methods';
import { AddPaymentMethodModel, paymentPageServices } from './payment_methods/payment_methods_model';

/**
 * Runs the payment method form and the export of records against a real local server, a memory
 * platform and a test database. All three are set up once for the whole file, so rows and requests
 * left by one test are still there for the next. The form rules are tested as plain functions; the
 * tests that reach the server sign in for a token, wrap it in a client and hand that in through
 * the services argument.
 */
let server: RunningServer;
let db: TestDatabase;
const clientFor = (token: string) =>
  new ApiClient({
    http: nodeHttpClient(),
    // The settings are read through a function and the server only exists once beforeAll has run,
    // so call clientFor inside a test, not while the tests are being declared.
    readToken: async () => token,
    settings: () => ({
      baseURL: server.apiUrl,
      apiHeaderName: server.apiHeader,
      apiKey: server.apiKey,
    }),
  });
const device = { deviceId: 'dev-1', appVersion: '4432', storeId: 1 };
/**
 * Stands in for the stored preferences and the installed app version that savePaymentMethod would
 * otherwise read, so a test picks its own client and store.
 */
const servicesFor = (client: ApiClient, storeId = 1) => ({
  client,
  storeId: async () => storeId,
  deviceId: async () => 'dev-1',
  appVersion: async () => '4432',
});

beforeAll(async () => {
  server = await startServer({ control: true });
  setPlatform(memoryPlatform());
  db = await setUpTestDatabase();
});
afterAll(async () => {
  await db.dispose();
  await server.close();
});

/**
 * optionList puts the placeholder with id 0 in front, so this list has the ids 0, 1 and 2. The
 * cast lets partial records through, which works because optionList reads only id and title.
 */
const options = optionList([
  { id: 1, title: 'Cash' },
  { id: 2, title: 'Bank Transfer' },
] as never);
/**
 * A function, so each test starts from a fresh form and stores array. The stores are 2 then 1 on
 * purpose: sorting them anywhere on the way would show in the body.
 */
const bankForm = (): PaymentForm => ({
  ...chooseOption(emptyPaymentForm(), options, 2),
  bankId: 1,
  bankName: 'First Example Bank',
  stores: [2, 1],
});

describe('new payment method', () => {
  it('enables Save by the field check', () => {
    const cash = tickStore(chooseOption(emptyPaymentForm(), options, 1), 1, true);
    expect(fieldCheck(cash)).toBe(true); // cash needs no bank
    expect(fieldCheck(tickStore(cash, 1, false))).toBe(false); // no store left
    // Id 0 finds the placeholder's title, which chooseOption treats as no choice. Store 1 is still
    // ticked, so the option error alone makes the check fail.
    const back = chooseOption(cash, options, 0);
    expect(back.optionError).toBe('Payment option is required');
    expect(fieldCheck(back)).toBe(false);
    // The check looks at the bank's name, not its id: bankId is still 1 here, yet the form is not
    // valid.
    expect(fieldCheck({ ...bankForm(), bankName: '' })).toBe(false);
  });

  it('sends cash without the bank chosen before, and the stores in tick order', () => {
    // chooseOption copies the other fields, so the form still holds bankId 1 after the switch to
    // cash. It is paymentMethodBody that turns it into null.
    const cash = chooseOption(bankForm(), options, 1);
    const body = paymentMethodBody(cash, device);
    expect(body.bank_id).toBeNull();
    expect(body.stores).toEqual([{ store_id: 2 }, { store_id: 1 }]);
    // Comparing the list of keys also checks their order, which comparing two objects would not.
    expect(Object.keys(body)).toEqual([
      'device_id',
      'app_version',
      'store_id',
      'payment_option_id',
      'bank_id',
      'extra_info',
      'terminal_serial_no',
      'stores',
    ]);
    expect(paymentMethodBody(bankForm(), device).bank_id).toBe(1);
    expect(paymentMethodBody({ ...emptyPaymentForm(), optionId: 2 }, device).bank_id).toBeNull();
  });

  it('stores every returned method in the local table before it answers', async () => {
    const merchant = clientFor(await signIn(server));
    const key = new SubmissionKey();
    const form = { ...bankForm(), stores: [1] };
    expect(await savePaymentMethod(form, key, servicesFor(merchant))).toEqual({ ok: true });
    // The save resolves only after its transaction, so a read straight after it must find the row.
    // Exactly one row is expected, so this test has to run before the next one, which adds another
    // bank to the same option and store.
    const rows = await getStorePaymentMethodsByPaymentOption(2, 1);
    expect(rows.map((r) => [r.bank, r.bankId, r.extraInfo, r.title])).toEqual([
      ['First Example Bank', 1, '', 'Bank Transfer'],
    ]);
  });

  it('after "added but could not be saved on this device" the next press stores the method without posting again', async () => {
    const merchant = clientFor(await signIn(server));
    const model = new AddPaymentMethodModel({
      ...paymentPageServices,
      checkInternet: async () => true,
      // The fourth argument has to be passed on: it carries the methods the server already
      // returned, and without it the second press would post again.
      savePaymentMethod: (f, key, _services, unsaved) =>
        savePaymentMethod(f, key, servicesFor(merchant), unsaved),
    });
    model.form = { ...bankForm(), bankId: 2, bankName: 'Second Bank', stores: [1] };
    // Counted beforehand because the server also remembers the post of the test above.
    const posts = server.received('new/paymentmethod').length;
    // Only the first transaction is rejected; after that the spy calls the real method, so the
    // second save does write to the table.
    const write = vi
      .spyOn(UserDatabase.instance, 'transaction')
      .mockRejectedValueOnce(new Error('disk full'));
    try {
      expect(await model.save()).toBe(false);
      expect(model.dialog?.message).toBe(
        'The payment method was added but could not be saved on this device: disk full',
      );
      // With the returned methods at hand, savePaymentMethod skips the whole posting step and runs
      // just the transaction.
      expect(await model.save()).toBe(true);
    } finally {
      // Restored even when an expectation fails, so that the spy cannot leak into later tests.
      write.mockRestore();
    }
    expect(server.received('new/paymentmethod').length).toBe(posts + 1);
    expect((await getStorePaymentMethodsByPaymentOption(2, 1)).map((r) => r.bankId)).toContain(2);
  });

  // savePaymentMethod does not run the field check itself, so these forms do reach the server. In
  // the last case bankId 0 is sent as a null bank_id although the bank name is still filled in, a
  // form that fieldCheck would accept. Each refusal comes back under the title "Error" with the
  // server's own text.
  it.each([
    ['a sales agent', '8030000003', 1, bankForm(), 'Only the merchant or a manager can add payment methods'],
    [
      'a store the merchant does not own',
      '8030000001',
      1,
      { ...bankForm(), stores: [99] },
      'Payment methods can only be added to stores of this merchant',
    ],
    ['a bank option without a bank', '8030000001', 1, { ...bankForm(), bankId: 0 }, 'Choose a bank'],
  ])('the server refuses %s', async (_what, phone, storeId, form, message) => {
    const client = clientFor(await signIn(server, phone));
    expect(await savePaymentMethod(form, new SubmissionKey(), servicesFor(client, storeId))).toEqual({
      ok: false,
      title: 'Error',
      message,
    });
  });
});

describe('export of records', () => {
  // Months count from zero, so this is 10 March 2024. A fixed time lets the tests expect exact
  // dates.
  const now = new Date(2024, 2, 10, 15, 30);

  it('sends all time with empty dates, and an untouched custom range as the last seven days', () => {
    const c = defaultChoice(now);
    expect(exportBody(c, 1, '1234', 'me@example.com')).toEqual({
      store_id: 1,
      hashKey: '1234',
      export_data_type: 'inventory',
      duration: 'all_time',
      from: '',
      to: '',
      email: 'me@example.com',
    });
    const custom = {
      ...c,
      duration: 'range_of_days',
      category: 'customers',
      typedEmail: 'typed@example.com',
    };
    // Seven days back from 10 March is 3 March, and today is the other end. The last argument is
    // empty here, so the typed address is the one expected.
    expect(exportBody(custom, 1, '', '')).toMatchObject({
      from: '2024-03-03',
      to: '2024-03-10',
      email: 'typed@example.com',
    });
    // A first tap gives a start without an end. The body then uses 5 March for both dates, while
    // the selection stays open.
    const oneDay = pickedRange(custom, new Date(2024, 2, 5), null);
    expect(exportBody(oneDay.choice, 1, '', '')).toMatchObject({ from: '2024-03-05', to: '2024-03-05' });
    expect(oneDay.selection.end).toBeNull(); // the dialog's next tap picks the end
  });

  it('shows the server text on success and its refusal under "Could not process request"', async () => {
    const client = clientFor(await signIn(server));
    const services = { client, storeId: async () => 1 };
    const custom = { ...defaultChoice(now), duration: 'range_of_days', category: 'customers' };
    expect(await exportRecords(custom, '1234', 'ada@example.com', services)).toEqual({
      ok: true,
      title: 'Success',
      message: 'Your records will be sent to ada@example.com',
    });
    // Neither a typed address nor one in the third argument is given, so the refusal is about the
    // e-mail and not the range.
    expect(await exportRecords(custom, '1234', '', services)).toEqual({
      ok: false,
      title: 'Could not process request',
      message: 'Type a valid e-mail address',
    });
  });
});
