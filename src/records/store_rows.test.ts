/*
 * Checks how store, payment, customer, supplier, basket, error, queue and expense records turn
 * loose objects into members and members back into table rows. The usual path is a fixture or
 * literal object, then a reader of the class, then `toMap`, then a reader again, which shows that
 * a row is valid input for its own class. Strict readers throw a `JsonReadError` on a value of the
 * wrong kind; lenient ones convert it or give null and keep the received value for the row.
 * Fixtures are cloned before use, so no test depends on what another one changed.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../text';
import customerFixture from './fixtures/customer.json';
import storeFixture from './fixtures/store.json';
import supplierFixture from './fixtures/supplier.json';
import { ErrorModel } from './error_model';
import { ExpenseCategory } from './expense_category';
import { NewUserSales } from './new_user_sales';
import { SalesRecordData } from './sales_record_data';
import { SalesUserCustomer } from './sales_user_customer';
import { SupplyRecordsDbModel } from './supply_records_db_model';
import { UserStore } from './user_store';
import { UserStorePaymentMethod, type StorePaymentMethodSource } from './user_store_payment_method';
import { UserSupplier } from './user_supplier';

type Json = Record<string, unknown>;
/**
 * The imported JSON object is shared by the whole module, and the cases below delete and assign
 * keys on what they get. A clone per call keeps one case from spoiling the next.
 */
const customer = (): Json => structuredClone(customerFixture);
const supplier = (): Json => structuredClone(supplierFixture);

describe('UserStore', () => {
  it('writes the 37 columns in its order; the currency text reaches the record, not the row', () => {
    const s = UserStore.toJson(structuredClone(storeFixture));
    const row = s.toMap();
    // `Object.keys` gives these names in insertion order and `toEqual` compares arrays by
    // position, so a moved column fails here just as a missing or extra one does.
    expect(Object.keys(row)).toEqual([
      'store_name',
      'agent_type',
      'store_id',
      'total_sales_count',
      'store_alias',
      'store_type_id',
      'merchant_id',
      'area',
      'lga',
      'state',
      'country',
      'long_coord',
      'lat_coord',
      'branch_of',
      'online_status',
      'rating',
      'store_class',
      'sale_notify_date',
      'estate',
      'contact_details',
      'mall',
      'address',
      'store_bio',
      'username',
      'currency_id',
      'app_version',
      'delivery_instructions',
      'verification',
      'email',
      'store_profile_pix',
      'updated_at',
      'created_at',
      'agent_status',
      'role',
      'refer_source',
      'id',
      'referred_by',
    ]);
    expect(s.currencyUnicode).toBe('U+20A6');
    expect(row).not.toHaveProperty('currency_unicode');
    expect(row).not.toHaveProperty('currency_symbol');
    expect(row.store_id).toBe(5);
    expect(row.id).toBe(31);
    expect(row.app_version).toBe('123');
    // Rows are compared here, not records. The currency text is not in the row, so a record read
    // back from it has null there and would differ from `s`.
    expect(UserStore.toJson(row).toMap()).toEqual(row);
  });

  it('reads each member by its kind, keeps the values unchanged in its row and gives null for absent keys', () => {
    // Four kinds of input at once: the text '5' becomes the number 5, the real 4.5 gives a null
    // rating, 3 stays 3, and the number 7 becomes the text '7'. None of them throws, unlike in the
    // strict customer reader.
    const s = UserStore.toJson({ store_id: '5', rating: 4.5, merchant_id: 3, store_alias: 7 });
    expect(s).toMatchObject({ storeId: 5, rating: null, merchantId: 3, storeAlias: '7' });
    expect(s.storeName).toBeNull();
    expect(s.currencyUnicode).toBeNull();
    // The row carries what was received, not what the members hold: `rating` is null on the record
    // but still 4.5 here, so reading and saving a store loses no value that its member could not
    // take.
    expect(s.toMap()).toMatchObject({
      store_id: '5',
      rating: 4.5,
      merchant_id: 3,
      store_alias: 7,
      store_name: null,
    });
  });
});

describe('UserStorePaymentMethod', () => {
  // Builds a complete source whose parts a case can replace. The spread comes last, and it copies
  // keys that hold undefined too, so `{ bank: undefined }` really removes the default bank.
  const method = (over: Partial<StorePaymentMethodSource> = {}): StorePaymentMethodSource => ({
    paymentMethodId: 41,
    storeId: 5,
    paymentOptionId: 2,
    extraInfo: 'POS terminal 1',
    paymentOption: { title: 'Transfer' },
    bank: { id: 58, name: 'Guaranty Trust Bank', abbreviation: 'GTB' },
    ...over,
  });

  it('flattens a method with a bank, taking the bank id from the nested bank', () => {
    const row = UserStorePaymentMethod.fromStorePaymentMethod(method()).toMap();
    // The nested objects become flat columns: `bank` holds the bank's name, `bank_id` its id 58,
    // and `title` comes from the payment option.
    expect(row).toEqual({
      payment_method_id: 41,
      store_id: 5,
      payment_option_id: 2,
      extra_info: 'POS terminal 1',
      title: 'Transfer',
      bank: 'Guaranty Trust Bank',
      bank_id: 58,
      abbreviation: 'GTB',
    });
    // The flat row needs its own reader, `fromRow`, because `fromStorePaymentMethod` expects
    // `bank` to be an object and here it is a text.
    expect(UserStorePaymentMethod.fromRow(row).toMap()).toEqual(row);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('a %s bank leaves the bank columns null', (_n, bank) => {
    const row = UserStorePaymentMethod.fromStorePaymentMethod(method({ bank })).toMap();
    expect([row.bank, row.bank_id, row.abbreviation]).toEqual([null, null, null]);
  });

  it('a null extra text becomes one blank', () => {
    const row = UserStorePaymentMethod.fromStorePaymentMethod(method({ extraInfo: null })).toMap();
    expect(row.extra_info).toBe(' ');
  });
});

describe('SalesUserCustomer.fromJson', () => {
  it('reads a good customer and round-trips through its row', () => {
    const c = SalesUserCustomer.fromJson(customer());
    expect(c.intDialCode).toBe(234);
    expect(c.estate).toBe('3');
    expect(c.birthday).toBe('0000-00-00');
    const row = c.toMap();
    expect(row).not.toHaveProperty('added_via');
    // The row lacks `added_via`, which the reader checks but does not keep. Reading it back works
    // because an absent key passes that check as null.
    expect(SalesUserCustomer.fromJson(row)).toEqual(c);
  });

  // Each entry holds a title, a change made to a fresh customer, a getter for the member to look
  // at and the value expected there.
  it.each<[string, (m: Json) => void, (c: SalesUserCustomer) => unknown, unknown]>([
    ['a missing first_name gives null', (m) => delete m.first_name, (c) => c.firstName, null],
    ['a null int_dial_code gives null', (m) => (m.int_dial_code = null), (c) => c.intDialCode, null],
    ['a list as estate is taken as it comes', (m) => (m.estate = [1]), (c) => c.estate, [1]],
  ])('%s', (_name, change, field, expected) => {
    const m = customer();
    change(m);
    // `toEqual` compares by content, which the `[1]` case needs: the expected list is a different
    // array from the one put into the customer.
    expect(field(SalesUserCustomer.fromJson(m))).toEqual(expected);
  });

  it.each<[string, Json]>([
    ['int_dial_code as a text', { int_dial_code: '234' }],
    ['id as a real', { id: 21.5 }],
    ['mobile as a number', { mobile: 8031234567 }],
    ['added_via as a number (checked though not kept)', { added_via: 1 }],
    ['account_verified as a boolean', { account_verified: true }],
  ])('fails on %s', (_name, bad) => {
    // `bad` is spread last, so it replaces one key of a customer that reads well in the test
    // above; the error can then come from that key alone. The text '234' is refused although it
    // looks like an integer, since this reader converts nothing.
    expect(() => SalesUserCustomer.fromJson({ ...customer(), ...bad })).toThrow(JsonReadError);
  });
});

describe('UserSupplier.toJson', () => {
  it('a server object with "id" 7 gives supplier_id 7, and that row parses back equal', () => {
    const s = UserSupplier.toJson(supplier());
    const row = s.toMap();
    expect(row.supplier_id).toBe(7);
    expect(Object.keys(row)).toEqual([
      'supplier_id',
      'business_name',
      'mobile',
      'mobile_extra',
      'email',
      'first_name',
      'last_name',
      'supplier_type',
      'contributor_id',
      'contributor_store_id',
      'address',
      'lga',
      'state',
      'country',
      'account_details',
      'updated_at',
      'created_at',
    ]);
    // The row has `supplier_id` and no `id`, while the server object has its number under `id`.
    // The round trip therefore depends on the reader accepting both keys.
    expect(UserSupplier.toJson(row)).toEqual(s);
  });

  it.each<[string, Json, number | null]>([
    ['supplier_id wins over id', { supplier_id: 8, id: 7 }, 8],
    ['a null supplier_id falls back to id', { supplier_id: null, id: 7 }, 7],
    ['neither gives null', { id: undefined }, null],
  ])('%s', (_name, ids, expected) => {
    const m = { ...supplier(), ...ids };
    // Spreading `{ id: undefined }` leaves the key in place with an undefined value. Deleting it
    // makes the case test a key that is truly absent.
    if (ids.id === undefined) delete m.id;
    expect(UserSupplier.toJson(m).supplierId).toBe(expected);
  });

  it.each<[string, Json]>([
    ['lga as a text', { lga: '12' }],
    ['business_name as a number', { business_name: 5 }],
    ['supplier_id as a text', { supplier_id: '7' }],
  ])('fails on %s', (_name, bad) => {
    // Here the place id `lga` must not be a text, whereas the customer reader takes its place ids
    // in whatever form they come.
    expect(() => UserSupplier.toJson({ ...supplier(), ...bad })).toThrow(JsonReadError);
  });
});

describe('basket, error and queue rows', () => {
  it('round-trip through their rows', () => {
    const basket = new SupplyRecordsDbModel('My new biscuit,manual', 0, '{"quantity":3}');
    expect(basket.toMap()).toEqual({
      id: 'My new biscuit,manual',
      dbQuantity: 0,
      supply_records: '{"quantity":3}',
    });
    expect(SupplyRecordsDbModel.fromJson(basket.toMap())).toEqual(basket);

    // Times of this size are still exact as numbers: 1709845500000000 is below 2^53
    // (9007199254740992), so values that differ by 1, as in the rows below, stay distinct.
    const error = new ErrorModel(1709845500000000, 'disk full', 'sales');
    expect(error.toMap()).toEqual({ time: 1709845500000000, error: 'disk full', from: 'sales' });
    expect(ErrorModel.fromJson(error.toMap())).toEqual(error);

    // `pending` takes the id, the sales text and the time, and sets the state 'pending' itself.
    const queued = NewUserSales.pending('ADA-1709845500-1', '{"total":199999}', 1709845500000001);
    expect(queued.toMap()).toEqual({
      mobile_id: 'ADA-1709845500-1',
      sales: '{"total":199999}',
      uploaded: 'pending',
      uploadedTime: 1709845500000001,
    });
    expect(NewUserSales.fromRow(queued.toMap())).toEqual(queued);

    // `stored` fills in two columns that the caller does not pass: `updated_time` starts as null
    // and `loaded_to_server` as 'no'.
    const copy = SalesRecordData.stored('ADA-1709845500-1', '{"total":199999}', 1709845500000002);
    expect(copy.toMap()).toEqual({
      sales_id: 'ADA-1709845500-1',
      sales_data: '{"total":199999}',
      time: 1709845500000002,
      updated_time: null,
      loaded_to_server: 'no',
    });
    expect(SalesRecordData.fromRow(copy.toMap())).toEqual(copy);
  });

  // Each read is wrapped in a function so that it runs inside `expect`. Called directly in the
  // table, it would throw while the tests are being collected.
  it.each<[string, () => unknown]>([
    [
      'a basket line with a null id',
      () => SupplyRecordsDbModel.fromJson({ id: null, dbQuantity: 0, supply_records: '{}' }),
    ],
    [
      'a basket line with a text quantity',
      () => SupplyRecordsDbModel.fromJson({ id: '3,inventory', dbQuantity: '4', supply_records: '{}' }),
    ],
    [
      'a basket line without its JSON',
      () => SupplyRecordsDbModel.fromJson({ id: '3,inventory', dbQuantity: 4 }),
    ],
    [
      'an error row with a text time',
      () => ErrorModel.fromJson({ time: '1709845500000000', error: 'x', from: 'sales' }),
    ],
    ['an error row without from', () => ErrorModel.fromJson({ time: 1, error: 'x' })],
    [
      'a queue row with a text time',
      () => NewUserSales.fromRow({ mobile_id: 'a', sales: '{}', uploaded: 'sent', uploadedTime: '1' }),
    ],
    [
      'a queue row with a null state',
      () => NewUserSales.fromRow({ mobile_id: 'a', sales: '{}', uploaded: null, uploadedTime: 1 }),
    ],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it('expense categories keep their values, the id as it comes; the members are read by kind', () => {
    const json = { id: '3', category_name: 'Fuel', deleted: 0, created_at: 'c', updated_at: 'u', extra: 1 };
    const category = ExpenseCategory.toJson(json);
    expect(category).toMatchObject({ id: 3, categoryName: 'Fuel', deleted: 0 });
    const row = category.toMap();
    expect(row).toEqual({ id: '3', category_name: 'Fuel', deleted: 0, created_at: 'c', updated_at: 'u' });
    expect(ExpenseCategory.toJson(row).toMap()).toEqual(row);
    // An object as the name gives a null member instead of an error, so this reader is lenient
    // like the one of `UserStore`.
    expect(ExpenseCategory.toJson({ ...json, category_name: { a: 1 } })).toMatchObject({
      categoryName: null,
    });
    // A member changed after the read is written as it now is.
    category.categoryName = 'Diesel';
    // Only the changed member replaces its received value: the id was not touched and is still
    // written as the text '3', although the member holds the number 3.
    expect(category.toMap()).toMatchObject({ id: '3', category_name: 'Diesel' });
  });
});
