/*
 * Checks that JSON replies for sales and pages of sales, and rows of store payment methods, turn
 * into typed records with the right defaults, and that bad input fails under the right key. Most
 * cases start from a fixture function that builds a new plain object, change one part of it and
 * hand it to `fromJson`. The writing tests go on through `toJson` and `writeJson`, then parse the
 * text and read it again to show that nothing shifts on a second pass. Tests share no mutable
 * state, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { isZeroDate, JsonReadError, parseDateTime, writeJson, type JsonObject } from '../text';
import {
  Customer,
  Debt,
  NewPaymentMode,
  NewSaleRecord,
  NewSalesRecordModel,
  NewUser,
} from './sales_record_model';
import { NewLink, NewSalesModel } from './sales_model_new';
import { buildSplitPaymentForm, SalesPaymentMethod, SubPayment } from './sales_payment_method';

/** A sale with one line (stock item, product, refund), a seller, a customer, a debt and two payment parts. */
function saleFixture(): JsonObject {
  // A new object on each call, because the tests below delete and overwrite keys in place. Several
  // table keys are left out, such as `discount_type` and the line's `updated_at`, so that the same
  // fixture also exercises the defaults. Adding one of them here changes what the first test sees.
  return {
    id: 501,
    user_id: 7,
    user_type: 'sales_agent',
    sales_id: 'TW-0042',
    store_id: 3,
    device_id: 'dev-1',
    mobile_id: 'm-42',
    customer_name: 'Ada Obi',
    total_price: 250000,
    profit: -1500,
    discount: 500,
    owed_amount: 10000,
    owed_by: 'customer',
    customer_id: 11,
    debt_id: 90,
    sale_time: '2024-03-07 21:05:00',
    sold_via: 'app',
    check_out_duration: 45,
    payment_option: null,
    cash_change: 0,
    synced: 1,
    created_at: '2024-03-07T20:05:00.000000Z',
    updated_at: '2024-03-07T20:05:00.123456Z',
    unknown_key: { ignored: true },
    sale_records: [
      {
        id: 1001,
        sale_id: 501,
        price: '1250.50',
        cost_price: '1000',
        sales_id: 'TW-0042',
        sale_type: 'retail',
        item_mobile_id: 'i-1',
        quantity: '2',
        inventory_id: 77,
        created_at: '2024-03-07 21:05:00',
        inventory: {
          id: 77,
          product_id: 5,
          store_id: 3,
          quantity: 40,
          selling_price: 125050,
          expiry_date: '2025-01-31',
          expiry_notify_date: '2025-01-01',
          product: { id: 5, barcode: '6151100000011', product_name: 'Peak Milk 400g', size: '400g' },
        },
        sales_refund: {
          id: 3,
          user_id: 7,
          sale_id: 501,
          device_id: 12,
          sales_record_id: 1001,
          quantity: 1,
          created_at: '2024-03-08 09:00:00',
          updated_at: '2024-03-08 09:00:00',
        },
      },
    ],
    user: { id: 7, firstname: 'Bola', acc_type: 'sales_agent', waveapps_customerId: 12345 },
    customer: { id: 11, first_name: 'Ada', last_name: 'Obi', email: 5551234, int_dial_code: 234 },
    debt: {
      id: 90,
      amount_owed: 10000,
      owed_by: null,
      payment_due: '2024-04-01 00:00:00',
      payment_status: 'unpaid',
    },
    payment_modes: [
      {
        id: 1,
        amount: 200000,
        payment_method_id: 20,
        deleted_at: '2024-03-09 10:00:00',
        payment_method: { id: 20, payment_option_id: 1, payment_option: { id: 1, title: 'CASH' } },
      },
      {
        id: 2,
        amount: 40000,
        payment_method_id: 21,
        payment_method: {
          id: 21,
          payment_option_id: 2,
          bank_id: 4,
          payment_option: { id: 2, title: 'Transfer' },
          bank: { id: 4, name: 'Guaranty Trust Bank', abbreviation: 'GTB' },
        },
      },
    ],
  };
}

describe('NewSalesRecordModel.fromJson', () => {
  test('reads a full sale with its nested records', () => {
    const sale = NewSalesRecordModel.fromJson(saleFixture());
    expect(sale.salesId).toBe('TW-0042');
    expect(sale.profit).toBe(-1500);
    expect(sale.discountType).toBeNull();
    // A time without a zone is read as local time, so the expected value is built with the local
    // `Date` constructor, where month 2 is March. This holds in whatever zone the tests run.
    expect(sale.saleTime?.getTime()).toBe(new Date(2024, 2, 7, 21, 5).getTime());
    expect(sale.updatedAt?.isUtc).toBe(true);
    // A `Date` stops at milliseconds, so the fraction .123456 is split: 123 goes into the time
    // itself and the remaining 456 into `micro`.
    expect(sale.updatedAt?.micro).toBe(456);

    const line = sale.saleRecords![0];
    expect(line.price).toBe('1250.50');
    // The line has no `discount` key. The untyped field falls back to its default, the empty text,
    // and not to null as the sale's own `discount` would.
    expect(line.discount).toBe('');
    expect(line.salesRefundId).toBe(0);
    expect(line.inventory?.product?.productName).toBe('Peak Milk 400g');
    // `expiry_notify_date` is an untyped field, so its text comes through unchanged, while
    // `expiry_date` beside it is parsed into a date.
    expect(line.inventory?.expiryNotifyDate).toBe('2025-01-01');
    expect(line.salesRefund?.deviceId).toBe(12);
    expect(isZeroDate(line.updatedAt)).toBe(true);

    expect(sale.user?.firstname).toBe('Bola');
    expect(sale.user?.surname).toBe('');
    // An untyped field keeps the kind that was sent: the number 12345 stays a number although the
    // default is a text. The customer's numeric email below behaves the same way.
    expect(sale.user?.waveappsCustomerId).toBe(12345);
    expect(isZeroDate(sale.user!.lastLogin)).toBe(true);
    expect(sale.customer?.email).toBe(5551234);
    expect(sale.customer?.address).toBe('');
    // `owed_by` is present but null in the fixture, and null takes the default just as an absent
    // key does.
    expect(sale.debt?.owedBy).toBe('');
    expect(sale.debt?.debtType).toBe('');
    expect(sale.debt?.supplyId).toBe(0);

    const [cash, transfer] = sale.paymentModes!;
    // An untyped deletion time has two possible kinds: the text as sent when the key is present,
    // or the zero date as a `Date` when it is absent. The second part shows the latter, hence the
    // cast there.
    expect(cash.deletedAt).toBe('2024-03-09 10:00:00');
    expect(cash.paymentMethod?.bank).toBeNull();
    expect(cash.paymentMethod?.bankId).toBe(0);
    expect(isZeroDate(transfer.deletedAt as Date)).toBe(true);
    // The first title is "CASH", which matches in any letter case and gives the fixed name "Cash".
    // The second is "Transfer", so the bank's abbreviation is used.
    expect([cash.displayName, transfer.displayName]).toEqual(['Cash', 'GTB']);
  });

  // Changes that must be tolerated. `payment_modes` has an empty list as default and may be
  // missing or null, whereas `sale_records` may be empty but not missing, as the failing table
  // further down shows.
  test.each<[string, (s: JsonObject) => void]>([
    ['sale_records empty', (s) => (s.sale_records = [])],
    ['payment_modes absent', (s) => delete s.payment_modes],
    ['payment_modes null', (s) => (s.payment_modes = null)],
    ['user, customer and debt absent', (s) => (delete s.user, delete s.customer, delete s.debt)],
    ['payment_method null', (s) => ((s.payment_modes as JsonObject[])[0].payment_method = null)],
    ['a sold line with no keys at all', (s) => (s.sale_records = [{}])],
  ])('parses with %s', (_name, change) => {
    const s = saleFixture();
    change(s);
    expect(() => NewSalesRecordModel.fromJson(s)).not.toThrow();
  });

  test('defaults of absent keys', () => {
    const s = saleFixture();
    delete s.payment_modes;
    s.sale_records = [{ price: '10' }];
    const sale = NewSalesRecordModel.fromJson(s);
    expect(sale.paymentModes).toEqual([]);
    const line = sale.saleRecords![0];
    // `quantity` has null as its explicit default and `refunds` has none given, which also yields
    // null. `discount` is the one member here whose default is a text.
    expect([line.quantity, line.discount, line.inventory, line.salesRefund, line.refunds]).toEqual([
      null,
      '',
      null,
      null,
      null,
    ]);
  });

  // Reaches the first sold line of a fixture, for the changes in the table below.
  const line = (s: JsonObject) => (s.sale_records as JsonObject[])[0];
  // Each row gives a name, the expected error key and the change. The key is the path from the
  // sale down to the bad value, with list positions in brackets, so a fault in a nested record can
  // be located from the error alone.
  test.each<[string, string, (s: JsonObject) => void]>([
    ['sale_records absent', 'sale_records', (s) => delete s.sale_records],
    ['sale_time absent', 'sale_time', (s) => delete s.sale_time],
    ['created_at not a date', 'created_at', (s) => (s.created_at = 'yesterday')],
    ['total_price a text', 'total_price', (s) => (s.total_price = '2500')],
    ['total_price a real', 'total_price', (s) => (s.total_price = 2500.5)],
    ['a line that is not an object', 'sale_records[0]', (s) => (s.sale_records = [5])],
    ['price a number', 'sale_records[0].price', (s) => (line(s).price = 1250.5)],
    [
      'refund without created_at',
      'sale_records[0].sales_refund.created_at',
      (s) => delete (line(s).sales_refund as JsonObject).created_at,
    ],
    [
      'product name a number',
      'sale_records[0].inventory.product.product_name',
      (s) => (((line(s).inventory as JsonObject).product as JsonObject).product_name = 9),
    ],
    [
      'expiry date not a date',
      'sale_records[0].inventory.expiry_date',
      (s) => ((line(s).inventory as JsonObject).expiry_date = 'soon'),
    ],
    ['seller firstname a number', 'user.firstname', (s) => ((s.user as JsonObject).firstname = 42)],
    ['customer not an object', 'customer', (s) => (s.customer = 'Ada')],
    [
      'payment method a list',
      'payment_modes[0].payment_method',
      (s) => ((s.payment_modes as JsonObject[])[0].payment_method = []),
    ],
    [
      'bank name a number',
      'payment_modes[1].payment_method.bank.name',
      (s) =>
        ((((s.payment_modes as JsonObject[])[1].payment_method as JsonObject).bank as JsonObject).name = 1),
    ],
    [
      'debt due date not a date',
      'debt.payment_due',
      (s) => ((s.debt as JsonObject).payment_due = '01/04/2024'),
    ],
  ])('fails when %s', (_name, key, change) => {
    const s = saleFixture();
    change(s);
    // Stays undefined when nothing is thrown, and the `instanceof` check then fails the test.
    // Catching by hand lets both the class and the key be checked on the same error.
    let error: unknown;
    try {
      NewSalesRecordModel.fromJson(s);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).key).toBe(key);
  });

  // A list is rejected even when its one element is a valid sale.
  test('fails on a value that is not an object', () => {
    expect(() => NewSalesRecordModel.fromJson([saleFixture()])).toThrow(JsonReadError);
  });
});

describe('NewSalesRecordModel.toJson', () => {
  test('writes every key in table order, dates in ISO form, and reads back the same', () => {
    const sale = NewSalesRecordModel.fromJson(saleFixture());
    const map = sale.toJson();
    // The written keys must equal the field table in content and order, so `unknown_key` from the
    // fixture has to be gone.
    expect(Object.keys(map)).toEqual(Object.values(NewSalesRecordModel.fields).map((f) => f.key));
    expect(map.sale_time).toBe('2024-03-07T21:05:00.000');
    // Microseconds are written only when they are not zero: .000000 comes out as .000, while
    // .123456 on the next line keeps six digits. The local `sale_time` above gets no Z.
    expect(map.created_at).toBe('2024-03-07T20:05:00.000Z');
    expect(map.updated_at).toBe('2024-03-07T20:05:00.123456Z');
    // Identity, not equality: `inPlace` leaves the customer record itself in the map, and
    // `writeJson` turns it into JSON later.
    expect(map.customer).toBe(sale.customer);

    const text = writeJson(map);
    const written = JSON.parse(text) as JsonObject;
    const line = (written.sale_records as JsonObject[])[0];
    expect(line.updated_at).toBe('0000-00-00');
    expect((line.inventory as JsonObject).expiry_date).toBe('2025-01-31');
    expect((line.inventory as JsonObject).expiry_notify_date).toBe('2025-01-01');
    expect((written.debt as JsonObject).payment_due).toBe('2024-04-01');
    expect((written.customer as JsonObject).first_name).toBe('Ada');
    expect((written.payment_modes as JsonObject[])[1].deleted_at).toBe('0000-00-00');

    const again = NewSalesRecordModel.fromJson(written);
    // Compares text with text: the first writing normalises the dates, and a second reading and
    // writing must then change nothing.
    expect(writeJson(again.toJson())).toBe(text);
    expect(isZeroDate(again.saleRecords![0].updatedAt)).toBe(true);
    // An untyped deletion time keeps the text it was read from.
    expect(again.paymentModes![1].deletedAt).toBe('0000-00-00');
  });

  test('an absent seller or payment method is written as null', () => {
    const s = saleFixture();
    delete s.user;
    delete (s.payment_modes as JsonObject[])[0].payment_method;
    const written = NewSalesRecordModel.fromJson(s).toJson();
    expect(written.user).toBeNull();
    // Indexing by the JSON key works because payment parts are already plain maps in the result of
    // `toJson`, unlike the customer and debt, which stay records until the JSON is written.
    expect((written.payment_modes as JsonObject[])[0].payment_method).toBeNull();
  });

  test('the empty sale has every member null and writes nulls', () => {
    // `empty()` skips the required keys that `fromJson` insists on, so even `saleRecords` and
    // `saleTime` are null here.
    const empty = NewSalesRecordModel.empty();
    expect(empty.saleRecords).toBeNull();
    expect(empty.saleTime).toBeNull();
    expect(Object.values(JSON.parse(writeJson(empty.toJson())))).toEqual(
      Object.keys(NewSalesRecordModel.fields).map(() => null),
    );
  });

  test('nested records write their own tables', () => {
    const debt = Debt.fromJson({ payment_due: '2024-04-01T10:30:00Z' });
    // A date-only field drops the time when written: 10:30 on 1 April becomes just 2024-04-01.
    expect(debt.toJson().payment_due).toBe('2024-04-01');
    // One key per entry of the customer's field table, even when read from an empty object. The
    // number must follow when a field is added or removed.
    expect(Object.keys(Customer.fromJson({}).toJson())).toHaveLength(26);
    expect(Object.keys(NewUser.fromJson({}).toJson())).toContain('waveapps_customerId');
    expect(NewPaymentMode.fromJson({}).toJson().supply_id).toBe(0);
    expect(NewSaleRecord.fromJson({ quantity: '3' }).toJson().quantity).toBe('3');
    expect(parseDateTime(String(NewUser.fromJson({}).toJson().last_login))).toSatisfy(isZeroDate);
  });
});

describe('NewSalesModel', () => {
  const page = (): JsonObject => ({
    total_sales: 990000,
    total_profit: 120000,
    current_page: 1,
    data: [saleFixture(), saleFixture()],
    first_page_url: 'https://api.example/get/sales?page=1',
    from: 1,
    last_page: 1,
    last_page_url: 'https://api.example/get/sales?page=1',
    links: [
      { url: null, label: '&laquo; Previous', active: false },
      { url: 'https://api.example/get/sales?page=1', label: '1', active: true },
    ],
    next_page_url: null,
    path: 'https://api.example/get/sales',
    per_page: 15,
    prev_page_url: null,
    to: 2,
    total: 2,
  });

  test('reads a last page', () => {
    const p = NewSalesModel.fromJson(page());
    expect(p.data).toHaveLength(2);
    expect(p.nextPageUrl).toBeNull();
    expect(p.links[0]).toBeInstanceOf(NewLink);
    expect(p.links[0].url).toBeNull();
    expect(p.links[1].active).toBe(true);
    expect(Object.keys(p.toJson())).toHaveLength(15);
  });

  // A null key means the page must parse with empty `data`; otherwise it is the key the error must
  // carry. The case with `data[1]` shows that one bad sale fails the whole page.
  test.each<[string, string | null, (p: JsonObject) => void]>([
    ['data empty', null, (p) => (p.data = [])],
    ['links absent', 'links', (p) => delete p.links],
    ['data absent', 'data', (p) => delete p.data],
    [
      'the second sale without sale_records',
      'data[1].sale_records',
      (p) => delete (p.data as JsonObject[])[1].sale_records,
    ],
    ['a link active as a text', 'links[1].active', (p) => ((p.links as JsonObject[])[1].active = 'true')],
  ])('%s', (_name, failingKey, change) => {
    const p = page();
    change(p);
    if (failingKey === null) {
      expect(NewSalesModel.fromJson(p).data).toEqual([]);
    } else {
      expect(() => NewSalesModel.fromJson(p)).toThrow(expect.objectContaining({ key: failingKey }));
    }
  });
});

describe('split-payment form', () => {
  const method = (
    id: number,
    optionId: number,
    title: string,
    bank: string | null = null,
    bankId: number | null = null,
    abbreviation: string | null = null,
  ) => ({
    payment_method_id: id,
    payment_option_id: optionId,
    title,
    bank,
    bank_id: bankId,
    abbreviation,
  });

  test('two options with two and three methods give their field positions', () => {
    // The method rows are interleaved by option on purpose of the check: the form regroups them.
    // Option 0 picks 10 and 11, taking fields 0 and 1; option 1 then picks 20, 21 and 22, taking
    // fields 2 to 4. The sub index restarts at 0 for each option, while the item index runs on.
    const form = buildSplitPaymentForm(
      [
        { payment_option_id: 1, title: 'Cash' },
        { payment_option_id: 2, title: 'Transfer' },
      ],
      [
        method(10, 1, 'Cash'),
        method(20, 2, 'Transfer', 'Guaranty Trust Bank', 4, 'GTB'),
        method(11, 1, 'Cash'),
        method(21, 2, 'Transfer', 'Access Bank', 5, 'ACC'),
        method(22, 2, 'Transfer', 'Zenith Bank', 6, 'ZEN'),
      ],
    );
    expect(form.items.map((i) => [i.paymentMethodId, i.mainIndex, i.subIndex, i.itemIndex])).toEqual([
      [10, 0, 0, 0],
      [11, 0, 1, 1],
      [20, 1, 0, 2],
      [21, 1, 1, 3],
      [22, 1, 2, 4],
    ]);
    const [cash, transfer] = form.options;
    expect([cash.title, cash.expand, cash.checked, cash.amount, cash.paymentMethodId]).toEqual([
      'Cash',
      true,
      false,
      '',
      null,
    ]);
    // Null bank columns take the defaults of `SubPayment`, so a method without a bank reads as
    // "Cash" with bank id 0.
    expect(cash.subPayment.map((s) => [s.bank, s.bankId, s.abbreviation])).toEqual([
      ['Cash', 0, 'Cash'],
      ['Cash', 0, 'Cash'],
    ]);
    expect(transfer.subPayment[2].abbreviation).toBe('ZEN');
    // The map built for each method also carries a `title`, but `SubPayment` has no such field, so
    // it is absent from what the record writes.
    expect(transfer.subPayment[0].toJson()).toEqual({
      paymentMethodId: 20,
      paymentOptionId: 2,
      amount: '',
      bank: 'Guaranty Trust Bank',
      bankId: 4,
      abbreviation: 'GTB',
    });
    expect(form.items[4].toJson()).toEqual({
      payment_method_id: 22,
      main_index: 1,
      sub_index: 2,
      item_index: 4,
    });
    // Key order counts in this comparison, so the option map literal in the builder and the field
    // table of `SalesPaymentMethod` must list their keys in the same order.
    expect(Object.keys(form.options[1].toJson())).toEqual(Object.keys(form.optionMaps[1]));
  });

  test('a method row without an integer id fails the form', () => {
    // The text "10" is not converted to a number. The key has no `subPayment[0]` prefix because
    // each sub-payment is read on its own before the option that holds it.
    expect(() =>
      buildSplitPaymentForm(
        [{ payment_option_id: 1, title: 'Cash' }],
        [{ ...method(10, 1, 'Cash'), payment_method_id: '10' }],
      ),
    ).toThrow(expect.objectContaining({ key: 'paymentMethodId' }));
  });

  // The default bank id of 0 covers an absent or null value, not one of the wrong kind: the text
  // "4" still fails.
  test.each<[string, JsonObject]>([
    ['a sub-payment without paymentOptionId', { paymentMethodId: 1 }],
    ['a sub-payment with a bank id as text', { paymentMethodId: 1, paymentOptionId: 1, bankId: '4' }],
  ])('%s fails', (_name, map) => {
    expect(() => SubPayment.fromJson(map)).toThrow(JsonReadError);
  });

  test('an option without expand fails', () => {
    // `paymentMethodId` and `amount` are missing too, but they are untyped and become null, so the
    // error names `expand`.
    expect(() =>
      SalesPaymentMethod.fromJson({ title: 'Cash', paymentOptionId: 1, checked: false, subPayment: [] }),
    ).toThrow(expect.objectContaining({ key: 'expand' }));
  });
});

describe('dates a server writes loosely', () => {
  test('the zero date-time form and a date past the month end do not fail the sale', () => {
    const s = saleFixture();
    s.created_at = '0000-00-00 00:00:00';
    s.updated_at = '2024-02-30T10:00:00.000000Z';
    (s.sale_records as JsonObject[])[0].updated_at = '0000-00-00T00:00:00.000000Z';
    const sale = NewSalesRecordModel.fromJson(s);
    expect(isZeroDate(sale.createdAt!)).toBe(true);
    // 30 February rolls over: 2024 has 29 days in that month, so the date becomes 1 March, and
    // month 2 in `Date.UTC` is March.
    expect(sale.updatedAt!.getTime()).toBe(Date.UTC(2024, 2, 1, 10));
    const written = sale.toJson();
    // The zero date is written in its short form, whichever longer form it was read from.
    expect(written.created_at).toBe('0000-00-00');
    expect(isZeroDate(sale.saleRecords![0].updatedAt)).toBe(true);
  });
});
