/*
 * Checks how the payment replies are decoded from body text, written back, and flattened into
 * local rows. Most store method cases start from one complete method, change it with an override
 * object and wrap it in a success body, so a case spells out just the keys it is about. Failing
 * cases mostly compare the `key` of the thrown error, which is the path from the decoded root to
 * the bad value. The fixtures are not changed in place, so the order of the tests does not matter.
 */
import { describe, expect, test } from 'vitest';
import { JsonReadError, type JsonObject } from '../text';
import {
  bankListResponseFromJson,
  paymentMethodsResponseFromJson,
  storePaymentMethodsResponseFromJson,
  StoreBank,
  Bank,
} from './payment_methods';

/**
 * The two stamps differ in form on purpose of coverage: one has a space and no zone, the other a
 * T, six fraction digits and a Z.
 */
const stamps = { created_at: '2024-01-05 09:00:00', updated_at: '2024-01-05T09:00:00.000000Z' };

/**
 * `over` is spread last, so its keys win. A key set to undefined disappears when the body is
 * stringified, which is how a case makes a key absent; null stays in the text as null.
 */
const method = (over: JsonObject = {}): JsonObject => ({
  store_id: 3,
  payment_option_id: 2,
  bank_id: 4,
  extra_info: 'Account 0123456789',
  payment_method_id: 21,
  ...stamps,
  payment_option: { id: 2, title: 'Transfer', deleted_at: null, ...stamps },
  bank: { id: 4, name: 'Guaranty Trust Bank', abbreviation: 'GTB', ...stamps },
  ...over,
});

const body = (data: unknown, extra: JsonObject = {}) => JSON.stringify({ status: 'success', data, ...extra });

describe('storePaymentMethodsResponseFromJson', () => {
  test('reads the methods and writes them back in table order', () => {
    const reply = storePaymentMethodsResponseFromJson(body([method()], { response: 'Payment method added' }));
    const m = reply.data![0];
    expect([m.paymentMethodId, m.bank?.abbreviation, m.paymentOption.title]).toEqual([21, 'GTB', 'Transfer']);
    // `toEqual` ignores the key order of objects, so the order is checked on the list of keys.
    const written = m.toJson();
    expect(Object.keys(written)).toEqual([
      'store_id',
      'payment_option_id',
      'bank_id',
      'extra_info',
      'updated_at',
      'created_at',
      'payment_method_id',
      'payment_option',
      'bank',
    ]);
    // Six fraction digits come back as three, so the written text differs from the text that was
    // sent.
    expect(written.updated_at).toBe('2024-01-05T09:00:00.000Z');
    // The second pass is therefore compared with the first written form, not with the fixture:
    // writing must be stable from then on.
    expect(storePaymentMethodsResponseFromJson(body([written])).data![0].toJson()).toEqual(written);
    expect(reply.response).toBe('Payment method added');
  });

  test('a reply without data has a null list, not an empty one', () => {
    // A caller can tell "no data sent" (null) from "no methods" (an empty list), and has to handle
    // both.
    expect(storePaymentMethodsResponseFromJson('{"status":"success"}').data).toBeNull();
    expect(storePaymentMethodsResponseFromJson(body([])).data).toEqual([]);
  });

  // Each case gives a method and its flat row: `title` comes from the option, `bank` and
  // `abbreviation` from the nested bank. A null `extra_info` becomes a single space. In the last
  // case the method still has `bank_id` 4, yet the row's `bank_id` is null because the bank itself
  // is null.
  test.each<[string, JsonObject, JsonObject]>([
    [
      'a bank',
      method(),
      {
        payment_method_id: 21,
        store_id: 3,
        payment_option_id: 2,
        extra_info: 'Account 0123456789',
        title: 'Transfer',
        bank: 'Guaranty Trust Bank',
        bank_id: 4,
        abbreviation: 'GTB',
      },
    ],
    [
      'no bank and a null extra text',
      method({
        bank: undefined,
        bank_id: undefined,
        extra_info: null,
        payment_option_id: 1,
        payment_option: { id: 1, title: 'Cash', ...stamps },
      }),
      {
        payment_method_id: 21,
        store_id: 3,
        payment_option_id: 1,
        extra_info: ' ',
        title: 'Cash',
        bank: null,
        bank_id: null,
        abbreviation: null,
      },
    ],
    [
      'a null bank',
      method({ bank: null }),
      {
        payment_method_id: 21,
        store_id: 3,
        payment_option_id: 2,
        extra_info: 'Account 0123456789',
        title: 'Transfer',
        bank: null,
        bank_id: null,
        abbreviation: null,
      },
    ],
  ])('the local row of a method with %s', (_name, m, row) => {
    const reply = storePaymentMethodsResponseFromJson(body([m]));
    expect(reply.data![0].toUserStorePaymentMethod().toMap()).toEqual(row);
  });

  // The second column is the expected path, with list positions in brackets. `data` is typed as
  // unknown so that the last case can pass one method where a list belongs.
  test.each<[string, string, unknown]>([
    ['no payment_option', 'data[0].payment_option', [method({ payment_option: undefined })]],
    [
      'a payment option without title',
      'data[0].payment_option.title',
      [method({ payment_option: { id: 2, ...stamps } })],
    ],
    ['no payment_method_id', 'data[0].payment_method_id', [method({ payment_method_id: undefined })]],
    ['a bank id as text', 'data[0].bank_id', [method({ bank_id: '4' })]],
    ['a bank that is a text', 'data[0].bank', [method({ bank: 'GTB' })]],
    [
      'a bank created_at that is not a date',
      'data[0].bank.created_at',
      [method({ bank: { id: 4, created_at: 'today' } })],
    ],
    ['data an object', 'data', method()],
  ])('fails with %s', (_name, key, data) => {
    // Only `key` is compared, so the wording of the message may change without breaking these
    // cases.
    expect(() => storePaymentMethodsResponseFromJson(body(data))).toThrow(expect.objectContaining({ key }));
  });

  test('fails without status and on a body that is not an object', () => {
    expect(() => storePaymentMethodsResponseFromJson('{"data":[]}')).toThrow(
      expect.objectContaining({ key: 'status' }),
    );
    // A list is valid JSON but no reply object, so there is no field to name and just the error
    // type is checked.
    expect(() => storePaymentMethodsResponseFromJson('[]')).toThrow(JsonReadError);
  });
});

describe('bank records', () => {
  test('a bank with only id and name is a store bank but not a searched bank', () => {
    const partial = { id: 4, name: 'Guaranty Trust Bank' };
    const bank = StoreBank.fromJson(partial);
    expect([bank.abbreviation, bank.createdAt, bank.deletedAt]).toEqual([null, null, null]);
    // `id` and `name` are present, so `abbreviation` is the first required key found missing. The
    // path has no prefix because the bank is decoded on its own.
    expect(() => Bank.fromJson(partial)).toThrow(expect.objectContaining({ key: 'abbreviation' }));
  });

  test('the bank search reads banks, then status', () => {
    const bank = { id: 4, name: 'Guaranty Trust Bank', abbreviation: 'GTB', ...stamps };
    const reply = bankListResponseFromJson(JSON.stringify({ status: 'success', banks: [bank] }));
    expect(reply.banks[0].name).toBe('Guaranty Trust Bank');
    // The written order equals the reading order, which also decides which of several errors is
    // reported.
    expect(Object.keys(reply.toJson())).toEqual(['banks', 'status']);
    expect(() => bankListResponseFromJson(JSON.stringify({ banks: [bank] }))).toThrow(
      expect.objectContaining({ key: 'status' }),
    );
    // Both keys wrong: the banks are reported first.
    expect(() => bankListResponseFromJson(JSON.stringify({ banks: [{ id: 4 }] }))).toThrow(
      expect.objectContaining({ key: 'banks[0].name' }),
    );
  });
});

describe('paymentMethodsResponseFromJson', () => {
  test('reads the offered options in order', () => {
    const reply = paymentMethodsResponseFromJson(
      JSON.stringify({
        status: 'success',
        payment_options: [
          { id: 1, title: 'Cash', ...stamps },
          { id: 2, title: 'Transfer', deleted_at: '2024-02-01 00:00:00', ...stamps },
        ],
      }),
    );
    expect(reply.paymentOptions.map((o) => [o.id, o.title])).toEqual([
      [1, 'Cash'],
      [2, 'Transfer'],
    ]);
    // `deleted_at` is kept as sent, not turned into a date, and an option that has it still stays
    // in the list.
    expect(reply.paymentOptions[1].deletedAt).toBe('2024-02-01 00:00:00');
  });

  // The last case copies `created_at` alone instead of spreading the stamps, which leaves
  // `updated_at` out.
  test.each<[string, JsonObject, string]>([
    ['no payment_options', { status: 'success' }, 'payment_options'],
    [
      'an option id as text',
      { status: 'success', payment_options: [{ id: '1', title: 'Cash', ...stamps }] },
      'payment_options[0].id',
    ],
    [
      'an option without updated_at',
      { status: 'success', payment_options: [{ id: 1, title: 'Cash', created_at: stamps.created_at }] },
      'payment_options[0].updated_at',
    ],
  ])('fails with %s', (_name, reply, key) => {
    expect(() => paymentMethodsResponseFromJson(JSON.stringify(reply))).toThrow(
      expect.objectContaining({ key }),
    );
  });
});
