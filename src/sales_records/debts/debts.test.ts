// The debt models against the local back end: the list bodies and texts, the payment body key by key,
// the amount rules, the amount kept only for the same debt, and a payment sent once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { saleBody } from '../../../server/sale_fixture';
import { bodyKeys } from '../../auth/testing';
import { replyingClient } from '../../api/testing';
import { insertStorePaymentMethod } from '../../db/store_payment_method_db';
import { DebtModel } from '../../records/debt_model';
import { DebtStatistics } from '../../records/debt_statistics';
import { PaymentHistory } from '../../records/payment_history';
import { UserStorePaymentMethod } from '../../records/user_store_payment_method';
import { FrontDrawerProvider } from '../../state/front_drawer_provider';
import { startSalesRecordsFixture, type SalesRecordsFixture } from '../testing';
import { debtCardView, paymentRecordsView, statisticsView } from './debt_texts';
import { getPaymentRecord } from './debts_api';
import { readHere } from './debt_decode';
import { DebtRows, packDebts } from './debt_rows';
import { DebtReplyReader, type DebtStreamEvent } from './debt_stream';
import { readOwingRecords } from './owing_records_read';
import type { ApiClient } from '../../api/request';
import { CUSTOMER_DEBTS_TIME_LIMIT_MS, OwingRecordsModel } from './owing_records_model';
import { amountPaidMinor, DebtPaymentChain } from './record_debt_payment';

/**
 * One back end serves the whole file, so debts made by one test may still be there in the next.
 * Tests look for their own debt id instead of counting debts.
 */
let fx: SalesRecordsFixture;

/** The debts model over `client`, decoding in place (Node has no workers). */
const debtsModel = (client: ApiClient) =>
  new OwingRecordsModel({ client: () => client, storeId: async () => 1, read: readHere });

// The fixture must be up before the payment method is stored. That stored row is what the payment
// test later meets as the mode with option "1" and title "Cash".
beforeAll(async () => {
  fx = await startSalesRecordsFixture();
  const cash = new UserStorePaymentMethod();
  Object.assign(cash, {
    paymentMethodId: 1,
    storeId: 1,
    paymentOptionId: 1,
    title: 'Cash',
    abbreviation: null,
  });
  await insertStorePaymentMethod(cash);
});
afterAll(() => fx.close());
// Later tests read `received(...)[0]` as their own first request. That holds only because the
// requests of earlier tests are cleared between tests.
beforeEach(() => fx.server.control.reset());

/**
 * Makes a real debt by posting a sale of 9000 with `owed` of it unpaid, in minor units, and
 * returns the debt's id. Callers pass different mobile ids, which also keep the receipt numbers
 * apart.
 */
async function saleOnDebt(mobileId: string, owed: number): Promise<number> {
  const item = fx.server.state.inventoryOf(1)[1];
  const headers = await fx.client.headersFor('T');
  const posted = await fetch(`${fx.server.apiUrl}new/sale`, {
    method: 'POST',
    headers,
    body: JSON.stringify(
      saleBody(fx.server.state, {
        mobileId,
        lines: [{ price: 9000, quantity: 1, inventory_id: item.id as number }],
        receiptNo: `TDS-P-${mobileId}`,
        owed,
        customerId: 1004,
        saleTime: '2026-03-05 21:05:00',
        deviceId: 'dev-p',
        userId: 1,
      }),
    ),
  }).then((r) => r.json());
  // The debt's id is taken from the sale read back by its id, so a sale that was not stored fails
  // here and not later in the test.
  const sale = await fetch(`${fx.server.apiUrl}get/sale`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ store_id: 1, sale_id: posted.sale_id }),
  }).then((r) => r.json());
  return sale.data.debt_id;
}

describe('texts', () => {
  // The cases cover the three branches of the count: exactly 1 is singular, 0 is a real count and
  // plural, and a lacking count gives the dash instead of "0 people".
  it.each([
    [1, 'To 1 person'],
    [0, 'To 0 people'],
    [5, 'To 5 people'],
    [undefined, 'To —'],
  ])('%s people owed by the store read "%s"', (n, line) => {
    expect(
      statisticsView(DebtStatistics.toJson({ total_people_owing: n, total_owing_amount: 150 })).toLine,
    ).toBe(line);
  });

  it('writes a card with the hour padded in "Owing" and not in "Owed"', () => {
    // 21:05 is formatted as "09:05 PM", and "Owed" then strips the leading zero. The status is
    // partly paid on purpose: only "paid" earns the PAID badge, so this debt reads UNPAID. The 150
    // minor units read as 1.50.
    const debt = DebtModel.toJson({
      debt_id: 3,
      created_at: '2024-03-05 21:05:00',
      amount_owed: 150,
      payment_status: 'partially_paid',
      first_name: 'Bola',
      last_name: 'Ade',
    });
    expect(debtCardView(debt, 'owing')).toMatchObject({
      day: '5 March',
      time: '09:05 PM',
      badge: 'UNPAID',
      amount: '₦ 1.50',
    });
    expect(debtCardView(debt, 'owed').time).toBe('9:05 PM');
    // With no statistics at all the figure is undefined, which is not a whole number, so it
    // becomes the dash and not a zero amount.
    expect(statisticsView(null).owedAmount).toBe('—');
  });

  // The columns are status, who owes, debt type, flag, then the expected header ending and
  // buttons. The paid row sets the flag and still gets only the sale button, because paid is
  // decided first. The supply row needs both its type and the flag. The last two rows differ in
  // the flag alone, which changes only `recordPayment`.
  it.each([
    ['a paid sale debt', 'paid', 'customer', '', 1, ' (fully paid)', 'checkSaleOnly'],
    [
      'a supply debt with the flag',
      'unpaid',
      'merchant',
      'supplies',
      1,
      ' is being owed',
      'recordPaymentOnly',
    ],
    [
      'an unpaid customer debt',
      'unpaid',
      'customer',
      '',
      1,
      ' owes you',
      { checkSale: true, recordPayment: true },
    ],
    ['without the flag', 'unpaid', 'customer', '', 0, ' owes you', { checkSale: true, recordPayment: false }],
  ])('reads the payment records of %s', (_, status, owedBy, debtType, flag, suffix, buttons) => {
    const debt = DebtModel.toJson({
      debt_id: 3,
      first_name: 'Bola',
      last_name: 'Ade',
      owed_by: owedBy,
      amount_owed: 500,
      payment_status: status,
    });
    const pay = PaymentHistory.toJson({
      amount_paid: 2500,
      created_at: '2024-03-03 09:05:00',
      agent_first_name: 'Ada',
      agent_last_name: 'Okafor',
    });
    // The opener's status is left empty, so the status in the debt has to decide both the header
    // and the buttons.
    const view = paymentRecordsView(debt, [pay], {
      name: 'Bola Ade',
      status: '',
      debtType,
      showRecordPayment: flag,
    });
    expect(view.header).toBe(`Bola Ade${suffix}`);
    expect(view.buttons).toEqual(buttons);
    // Payment rows keep the padded hour whichever side owes, so 09:05 stays "09:05 AM". The amount
    // is the payment's 2500, not the debt's 500.
    expect(view.rows[0]).toMatchObject({ day: '3 March', time: '09:05 AM', amount: '₦ 25.00' });
    // The wording follows who owes, not the status: the paid row is a customer's debt and still
    // says "Collected By".
    expect(view.rows[0].subtitle).toBe(
      owedBy === 'customer' ? 'Collected By: Ada Okafor' : 'Paid By: Ada Okafor',
    );
  });

  // A typed amount is in whole major units, so "25" becomes 2500 minor units. "-5" is a whole
  // number and falls to the above-0 rule, while "12.50" and the empty text already fail as not
  // whole.
  it.each([
    ['25', { ok: true, minor: 2500 }],
    ['0', { ok: false, message: 'The amount paid must be above 0' }],
    ['-5', { ok: false, message: 'The amount paid must be above 0' }],
    ['12.50', { ok: false, message: 'Type a whole amount' }],
    ['', { ok: false, message: 'Type a whole amount' }],
  ])('reads the amount %j', (text, result) => {
    expect(amountPaidMinor(text)).toEqual(result);
  });
});

describe('packed debts', () => {
  it('read back each debt as it was read: texts, numbers, empty texts and nulls', () => {
    // The second debt lacks its optional fields. The third has an empty first name beside a null
    // last name: both take no room in the packed text, and only the null bit tells them apart. Its
    // bits are 1 + 2 + 4 + 16 + 32 + 64 = 119, the missing 8 being the first name. The accented
    // names check that offsets are counted in the same units as `slice` uses.
    const debts = [
      {
        debt_id: 3,
        amount_owed: 150,
        owed_by: 'customer',
        store_id: 1,
        payment_status: 'paid',
        created_at: '2024-03-05 21:05:00',
        sale_id: 9,
        first_name: 'Bọ́lá',
        last_name: 'Adé',
      },
      { debt_id: 4, amount_owed: 0 },
      { debt_id: 5, amount_owed: 7, first_name: '', last_name: null, sale_id: null },
    ].map((d) => DebtModel.toJson(d));
    const rows = new DebtRows(packDebts(debts));
    expect(rows.length).toBe(3);
    expect([0, 1, 2].map((i) => rows.at(i))).toEqual(debts);
    // An empty list still packs a single closing offset, and reads back as length 0.
    expect(new DebtRows(packDebts([])).length).toBe(0);
  });
});

describe('a debt reply read as it arrives', () => {
  /** The events of `text` read in chunks of `size`. */
  function read(text: string, size: number): DebtStreamEvent[] {
    const events: DebtStreamEvent[] = [];
    const reader = new DebtReplyReader((e) => events.push(e));
    // The last piece may be shorter than `size`. With `size` equal to the text's length the whole
    // reply goes in one push.
    for (let i = 0; i < text.length; i += size) reader.push(text.slice(i, i + size));
    // A good reply gets its "done" only from `end`. After a failed push it does nothing, so a
    // failure is told once.
    reader.end();
    return events;
  }
  // Batches are joined in the order they were told. This gives the full list because the reader
  // empties its held debts at each batch, so no debt comes twice.
  const debtsOf = (events: DebtStreamEvent[], list: 'merchant' | 'customer') =>
    events.flatMap((e) => {
      if (e.kind !== 'rows') return [];
      const rows = new DebtRows(e[list]);
      return Array.from({ length: rows.length }, (_, i) => rows.at(i));
    });

  it('gives the debts the whole reply gives, however the text is cut', () => {
    // The reply is built to mislead a cutter that counts brackets: brackets, braces, quotes and
    // backslashes stand inside texts, and one debt holds a nested list. The statistics come after
    // the customers and the status comes last, so neither can be counted on while the first debts
    // are read.
    const reply = {
      response: 'Debts "fetched" \\ [ok]',
      owing_records: {
        customer: [
          { debt_id: 1, amount_owed: 5, first_name: 'A, "B" {C}', last_name: '\\]', extra: [1, { x: ']' }] },
          { debt_id: 2, amount_owed: 0, first_name: null },
        ],
        statistics: { total_owed_amount: 5 },
        merchant: [{ debt_id: 3, amount_owed: 7, created_at: '2024-03-05 21:05:00' }],
      },
      status: 'success',
    };
    // The indent puts line breaks and spaces between the tokens, so pieces also begin and end in
    // white space.
    const text = JSON.stringify(reply, null, 1);
    // The same reply read in one go is the measure: reading in pieces must give equal lists.
    const whole = readOwingRecords(reply)!;
    // A size of 1 parts each backslash from the character it escapes and cuts inside every key and
    // number. The last size makes no cut.
    for (const size of [1, 2, 3, 7, 64, text.length]) {
      const events = read(text, size);
      expect(events.at(-1)).toEqual({ kind: 'done' });
      expect(debtsOf(events, 'customer')).toEqual(whole.customer);
      expect(debtsOf(events, 'merchant')).toEqual(whole.merchant);
      expect(events.find((e) => e.kind === 'rows')).toMatchObject({ statistics: { totalOwedAmount: 5 } });
    }
  });

  // The first batch goes out at the 50th debt, as the status and statistics stand before the list.
  // Debts 51 to 60 are held and never told, because the 61st fails and the reader stops. So there
  // is one "rows" event, then "unreadable", and no "done".
  it('tells the first debts early, and a debt that does not read after them fails the rest', () => {
    const good = Array.from({ length: 60 }, (_, i) => ({ debt_id: i + 1, amount_owed: 1 }));
    const text = JSON.stringify({
      status: 'success',
      owing_records: { statistics: {}, customer: [...good, { debt_id: 'x', amount_owed: 1 }] },
    });
    const events = read(text, 100);
    expect(events.map((e) => e.kind)).toEqual(['rows', 'unreadable']);
    // Places in a list count from 0, so the 61st debt is named `customer[60]`.
    expect(events[1]).toMatchObject({ message: expect.stringContaining('customer[60].debt_id') });
  });

  // In the first case the one debt is complete, yet the list and objects around it are never
  // closed, so the reply must fail and not pass as a list of one. Only the last event is checked.
  it.each([
    ['cut short', '{"status":"success","owing_records":{"customer":[{"debt_id":1,"amount_owed":1}'],
    ['a missing comma', '{"status":"success" "owing_records":{}}'],
    ['a list that is an object', '{"status":"success","owing_records":{"customer":{"a":1}}}'],
  ])('fails a reply %s', (_, text) => {
    expect(read(text, 5).at(-1)).toMatchObject({ kind: 'unreadable' });
  });
});

describe('against the local back end', () => {
  it('asks for the statuses of each filter and reads the lists, packed as the reply gives them', async () => {
    // This sale makes sure the list holds at least one unpaid debt with a customer and a sale.
    const debtId = await saleOnDebt('list-1', 4000);
    const book = await debtsModel(fx.client).load('Unpaid', new AbortController().signal);
    // The load may answer with just the first batch, so the lists are compared only after the book
    // has settled.
    await book!.settled;
    expect(book!.complete).toBe(true);
    const sent = fx.server.received('get/debt')[0];
    // Without a customer the body has no `customer_id` key at all, not a null one.
    expect(JSON.parse(sent.rawBody)).toEqual({
      store_id: 1,
      debt_type: 'sales',
      payment_status: ['unpaid', 'partially_paid'],
    });
    // Every debt read back from the packed rows is the debt the reply holds, nulls included.
    const reply = JSON.parse(
      (await fx.client.call('_getOwingRecords', { body: JSON.parse(sent.rawBody) })).text,
    );
    // The same body is sent again and its reply read without packing, which gives the expected
    // debts in the server's order.
    const expected = (reply.owing_records.customer as Record<string, unknown>[]).map((d) =>
      DebtModel.toJson(d),
    );
    // Keeps the next comparison from passing on an empty list or on debts made only of nulls.
    expect(expected.some((d) => d.debtId === debtId && d.saleId !== null && d.firstName !== null)).toBe(true);
    expect(Array.from({ length: book!.customer.length }, (_, i) => book!.customer.at(i))).toEqual(expected);
    expect(book!.merchant.length).toBe(reply.owing_records.merchant.length);
    // A customer without debts gives null, not a book with two empty lists.
    expect(await debtsModel(fx.client).load('Paid', new AbortController().signal, 99999)).toBeNull();
  });

  it('keeps a typed amount only for the same debt, and sends a payment once, key by key', async () => {
    const debtId = await saleOnDebt('pay-1', 5000);
    // The test keeps hold of the busy state so that it can check below that a failed payment lets
    // it go.
    const frame = new FrontDrawerProvider();
    const chain = new DebtPaymentChain(frame);
    chain.recordDebtPayment({ name: 'Zainab', debtId, debtType: '' });
    chain.amountField.text = '25';
    // Closing the dialog does not clear the amount. What decides is the debt it is opened for
    // next: the same id keeps "25", another id empties the field.
    chain.dismiss();
    chain.recordDebtPayment({ name: 'Zainab', debtId, debtType: '' });
    expect(chain.amountField.text).toBe('25');
    chain.recordDebtPayment({ name: 'Other', debtId: debtId + 1000, debtType: '' });
    expect(chain.amountField.text).toBe('');

    // The field was emptied for the other debt, so the amount has to be typed again for this one.
    chain.recordDebtPayment({ name: 'Zainab', debtId, debtType: '' });
    chain.amountField.text = '25';
    await chain.save();
    // A valid amount moves the chain on to the modes, and the only one is the method stored before
    // the tests.
    expect(chain.step).toEqual({ kind: 'mode', entries: [{ option: '1', title: 'Cash', type: 'new' }] });
    // The connection is cut for one request only: the first try fails as a connection error and
    // the second gets its answer.
    fx.server.addFault({ path: 'new/payment', action: 'cut', when: 'after', times: 1 });
    expect(await chain.payDebt('1')).toBeNull();
    expect(chain.step).toMatchObject({
      kind: 'alert',
      title: 'Connection Error',
      message: 'Could not connect to server, try again.',
    });
    // The busy overlay must be down after the failure, or it would cover the alert.
    expect(frame.visibility).toBe(false);
    // The second try types nothing: the chain still holds the debt and the amount after the alert.
    // Success gives the route that the success page is handed, and only then is the amount
    // cleared.
    expect(await chain.payDebt('1')).toBe('owing_records');
    expect(chain.amountField.text).toBe('');

    const sent = fx.server.received('new/payment');
    // The keys are compared as a list, so their order counts as well as their names.
    expect(bodyKeys(sent[0])).toEqual([
      'store_id',
      'payment_mode_id',
      'debt_id',
      'debt_type',
      'amount_paid',
      'app_version',
    ]);
    // The typed "25" goes out as 2500 minor units, and the mode's option stays a text.
    expect(JSON.parse(sent[0].rawBody)).toEqual({
      store_id: 1,
      payment_mode_id: '1',
      debt_id: debtId,
      debt_type: '',
      amount_paid: 2500,
      app_version: '201',
    });
    // Both tries carry one key, by which the server can know the second as a repeat. The record
    // below shows the result: a single payment of 2500, which leaves 5000 - 2500 = 2500 owed.
    expect(sent[0].headers['idempotency-key']).toBe(sent[1].headers['idempotency-key']);
    const record = await getPaymentRecord(fx.client, { debt_id: debtId, debt_type: '' });
    expect(record.ok && record.value.paymentHistory.map((p) => p.amountPaid)).toEqual([2500]);
    expect(record.ok && record.value.owingRecord?.amountOwed).toBe(2500);
  });

  it('shows the refusal of a payment above what is owed', async () => {
    // The debt is 1000 minor units and the typed "25" is 2500, so the amount is valid in itself
    // but more than is owed. The refusal comes with the payment and is titled "Failed", unlike a
    // lost connection.
    const debtId = await saleOnDebt('pay-2', 1000);
    const chain = new DebtPaymentChain(new FrontDrawerProvider());
    chain.recordDebtPayment({ name: 'Zainab', debtId, debtType: '' });
    chain.amountField.text = '25';
    await chain.save();
    expect(await chain.payDebt('1')).toBeNull();
    expect(chain.step).toMatchObject({
      kind: 'alert',
      title: 'Failed',
      message: expect.stringContaining('more than'),
    });
  });
});

describe("one customer's debts", () => {
  // The test sets its own limit of 30 seconds, since the wait of 10 is longer than vitest's
  // default of 5.
  it('stops waiting after 10 seconds for a reply that takes 15', async () => {
    // The reply comes too late to be read: the load fails by its own limit, however busy the machine.
    fx.server.addFault({ path: 'get/debt', delayMs: 15_000, times: 1 });
    const started = Date.now();
    await expect(
      new OwingRecordsModel().loadCustomer(1004, 'All', new AbortController().signal),
    ).rejects.toThrow();
    const waited = Date.now() - started;
    // Checks that the load did not fail early for some other reason. The 50 ms allow for small
    // differences between the timer and the clock.
    expect(waited).toBeGreaterThanOrEqual(CUSTOMER_DEBTS_TIME_LIMIT_MS - 50);
    expect(JSON.parse(fx.server.received('get/debt')[0].rawBody)).toEqual({
      store_id: 1,
      debt_type: 'sales',
      payment_status: ['unpaid', 'partially_paid', 'paid'],
      customer_id: 1004,
    });
  }, 30_000);
});

describe('spoiled "success" replies fail the read, never show fewer or wrong debts', () => {
  // A debt that reads well. The cases spread it and spoil one field, so the error can come only
  // from that field.
  const debt = { debt_id: 7, amount_owed: 500, owed_by: 'customer', payment_status: 'unpaid' };
  const owing = (records: unknown) => ({ status: 'success', owing_records: records });
  const history = (payments: unknown) => ({
    status: 'success',
    owing_record: debt,
    payment_history: payments,
  });
  // The load itself has to reject here. These replies fail before a first batch is told, so there
  // is no book to carry the failure.
  const lists = (reply: unknown) =>
    debtsModel(replyingClient(reply)).load('Unpaid', new AbortController().signal);
  const payments = (reply: unknown) => getPaymentRecord(replyingClient(reply), { debt_id: 7, debt_type: '' });

  // Each case holds a function, so its read starts inside its own test and the rejection is caught
  // there. The last column is a part of the message, mostly the path of the spoiled field, which
  // shows that the right check failed.
  it.each<[string, () => Promise<unknown>, string]>([
    ['no owing records', () => lists({ status: 'success' }), '"owing_records" is required'],
    ['a refusal', () => lists({ status: 'fail', response: 'Store closed' }), 'Store closed'],
    ['a list that is not one', () => lists(owing({ customer: 5 })), 'customer'],
    ['a debt without an id', () => lists(owing({ customer: [{ amount_owed: 5 }] })), '"customer[0].debt_id"'],
    [
      'a text debt id',
      () => lists(owing({ merchant: [{ ...debt, debt_id: 'abc' }] })),
      'merchant[0].debt_id',
    ],
    ['a text amount', () => lists(owing({ customer: [{ ...debt, amount_owed: '5' }] })), 'amount_owed'],
    ['a negative amount', () => lists(owing({ customer: [{ ...debt, amount_owed: -5 }] })), '0 or more'],
    ['a debt that is not an object', () => lists(owing({ customer: [debt, 5] })), '"customer[1]"'],
    ['no payment list', () => payments({ status: 'success', owing_record: debt }), '"payment_history"'],
    ['a text payment', () => payments(history([{ amount_paid: 'abc' }])), 'payment_history[0].amount_paid'],
    ['a null payment', () => payments(history([{ amount_paid: null }])), 'is required but is null'],
  ])('%s', async (_, read, message) => {
    await expect(read()).rejects.toThrow(message);
  });

  // A lacking list reads as empty, while the cases above show that a list of the wrong type fails.
  // The statistics are absent here too, and that does not fail the read.
  it('absent merchant and customer lists are none, as the debts page reads them', async () => {
    const result = await lists(owing({ customer: [debt] }));
    await result!.settled;
    expect([result?.merchant.length, result?.customer.length]).toEqual([0, 1]);
  });
});
