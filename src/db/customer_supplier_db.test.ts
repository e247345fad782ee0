/*
 * Checks the customer and supplier tables against a real test database, set up before each test
 * and disposed after it. Records built by helpers with shared defaults are written through the
 * table modules, then read back by list, search, look-up or count. The searches pin down which
 * words match and that query syntax in the text has no effect. The failure tests bypass the
 * modules with raw SQL, either storing a value the record's reader refuses or dropping the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SalesUserCustomer } from '../records/sales_user_customer';
import { UserSupplier } from '../records/user_supplier';
import * as cdb from './customer_db';
import * as sdb from './supplier_db';
import { setUpTestDatabase, type TestDatabase } from './testing';
import { openUserDatabase } from './user_database';

let t: TestDatabase;
beforeEach(async () => {
  t = await setUpTestDatabase();
});
afterEach(async () => {
  await t.dispose();
});

const customer = (json: Record<string, unknown>) =>
  SalesUserCustomer.fromJson({
    contributor_id: 1,
    contributor_store_id: 5,
    int_dial_code: 234,
    gender: 'female',
    state: 25,
    country: 160,
    created_at: '2024-01-01 10:00:00',
    updated_at: '2024-01-01 10:00:00',
    ...json,
  });

/**
 * Both `id` and `supplier_id` are used as the key for the supplier's id in the tests below, so
 * either has to reach `supplierId`.
 */
const supplier = (json: Record<string, unknown>) =>
  UserSupplier.toJson({
    supplier_type: 'distributor',
    contributor_id: 1,
    contributor_store_id: 5,
    lga: 3,
    state: 25,
    country: 160,
    created_at: '2024-01-01 10:00:00',
    updated_at: '2024-01-01 10:00:00',
    ...json,
  });

const customerIds = (list: SalesUserCustomer[]) => list.map((c) => c.id);
const supplierIds = (list: UserSupplier[]) => list.map((s) => s.supplierId);

describe('customer_db', () => {
  it('putCustomer adds an id not stored and rewrites it the next time; ids compare with their type', async () => {
    await cdb.putCustomer(customer({ id: 7, first_name: 'Ada' }));
    await cdb.putCustomer(customer({ id: 77, first_name: 'Bola' }));
    const changed = customer({ id: 7, first_name: 'Adaeze', mobile: '08031234567', birthday: '1990-05-01' });
    await cdb.putCustomer(changed);
    // The count is taken from the ordered copy while the list below reads the main table, so
    // together they check that three puts left two rows in both.
    expect(await cdb.totalCustomers()).toBe(2);
    const all = await cdb.getAllCustomer();
    expect(all.map((c) => c.toMap())).toEqual([
      changed.toMap(),
      customer({ id: 77, first_name: 'Bola' }).toMap(),
    ]);
    // An update of an id that is not stored answers 0 and adds nothing.
    expect(await cdb.updateCustomer(customer({ id: 8 }))).toBe(0);
  });

  it('an empty table gives no customers and a count of 0', async () => {
    expect(await cdb.getAllCustomer()).toEqual([]);
    expect(await cdb.totalCustomers()).toBe(0);
  });

  it('getAllCustomer orders by first name byte by byte: no name first, capitals before small letters', async () => {
    // Null sorts before any text in SQLite. "É" comes last because its UTF-8 form starts with a
    // byte above every ASCII letter, so it follows even "bola".
    const names = ['bola', 'Ada', null, 'Émeka', 'Zainab', 'ada'];
    for (const [i, first_name] of names.entries())
      await cdb.insertCustomer(customer({ id: i + 1, first_name }));
    expect((await cdb.getAllCustomer()).map((c) => c.firstName)).toEqual([
      null,
      'Ada',
      'Zainab',
      'ada',
      'bola',
      'Émeka',
    ]);
  });

  describe('searchCustomers', () => {
    // 1 and 2 hold "ada" at the start of a word, 3 holds "ok..." only, 4 holds both "ada" and
    // "okafor" in two columns, 5 holds "adaobi okoro" in one column.
    beforeEach(async () => {
      for (const c of [
        customer({ id: 1, first_name: 'Adaeze', last_name: 'Nwosu', mobile: '08031234567' }),
        customer({
          id: 2,
          first_name: 'Tunde',
          last_name: 'Bello',
          email: 'ada.b@example.com',
          mobile: '07011112222',
        }),
        customer({ id: 3, first_name: 'Okon', last_name: 'Etim', mobile: '08039990000' }),
        customer({ id: 4, first_name: 'Ada', last_name: 'Okafor', mobile: '09012345678' }),
        customer({ id: 5, first_name: 'Ngozi', address: 'Adaobi Okoro street', mobile: '+2348031112233' }),
      ]) {
        await cdb.insertCustomer(c);
      }
    });

    // Only the last word may match as a beginning. "ada" alone finds 5 through "Adaobi", but in
    // "ada ok" it must be a whole word, which leaves 4. Customer 2 is found through the email,
    // split at its punctuation into ada, b, example and com. "0803" misses 5, whose number starts
    // with 234. In "ada OR okon" the "OR" is one more word to find, and no row has it.
    it.each<[string, number[]]>([
      ['ada', [1, 2, 4, 5]],
      ['ADA', [1, 2, 4, 5]],
      ['ada ok', [4]],
      ['okafor ada', [4]],
      ['0803', [1, 3]],
      ['234803', [5]],
      ['ada.b@example', [2]],
      ['ada@example', []], // joined words form one phrase: "b" stands between them
      ['', []],
      ['   ', []],
      ['nobody', []],
      // Query syntax in the text is searched for, never obeyed, and never fails the search.
      ['"ada', [1, 2, 4, 5]],
      ['ada OR okon', []],
      ['first_name:okon', []],
      ['-ada okafor', [4]],
      ['ada NEAR/2 okafor', []],
      ['(ada', [1, 2, 4, 5]],
      ['*', []],
    ])('%j', async (text, expected) => {
      // The search promises no order by id, so the ids are sorted first; the default sort compares
      // as text, which is enough for single digits.
      expect(customerIds(await cdb.searchCustomers(text)).sort()).toEqual(expected);
    });
  });

  it('a row of another type than the reader takes fails the read, getAllCustomer after "dd:"', async () => {
    const db = await openUserDatabase();
    // Raw SQL puts the id in as text, which the customer record's reader does not accept.
    await db.run("INSERT INTO userCustomer (id, first_name) VALUES ('9', 'Text id')");
    await expect(cdb.getAllCustomer()).rejects.toThrow(/^dd:"id"/);
    // The word "text" does match this row's first name, so the failure comes from reading the
    // found row, not from the search. It carries no "dd:", which `getAllCustomer` adds.
    await expect(cdb.searchCustomers('text')).rejects.toThrow(/^"id"/);
  });

  it('database failures carry its message', async () => {
    const db = await openUserDatabase();
    await db.exec('DROP TABLE userCustomer');
    // The ordered copy is a table of its own and must go too: `totalCustomers` counts only the
    // copy and would still succeed without this.
    await db.exec('DROP TABLE userCustomerOrder');
    await expect(cdb.getAllCustomer()).rejects.toThrow(/^dd:no such table: userCustomer$/);
    for (const call of [
      () => cdb.searchCustomers('ada'),
      () => cdb.updateCustomer(customer({ id: 1 })),
      () => cdb.putCustomer(customer({ id: 1 })),
      () => cdb.insertCustomer(customer({ id: 1 })),
      () => cdb.totalCustomers(),
    ]) {
      // The optional "Order" admits either table's name, since a call fails on whichever missing
      // table it reaches first.
      await expect(call()).rejects.toThrow(/^no such table: userCustomer(Order)?$/);
    }
  });
});

describe('supplier_db', () => {
  /** The pull's upsert: look the supplier up, update when stored, else insert. */
  async function putSupplier(s: UserSupplier) {
    // The update alone would change 0 rows for a new supplier, so the look-up has to come first
    // and be awaited.
    if ((await sdb.supplierExist(s.supplierId!)).length === 0) await sdb.insertSupplier(s);
    else await sdb.updateSupplier(s);
  }

  it('look-up then write keeps one row per supplier id; rows read back as written, in table order', async () => {
    expect(await sdb.supplierExist(3)).toEqual([]);
    // The answer is the new row id, not the supplier id: suppliers 3 and 33 get rows 1 and 2.
    expect(await sdb.insertSupplier(supplier({ id: 3, business_name: 'Dangote' }))).toBe(1);
    expect(await sdb.insertSupplier(supplier({ id: 33, business_name: 'Honeywell' }))).toBe(2);
    const changed = supplier({
      supplier_id: 3,
      business_name: 'Dangote Foods',
      mobile: '08020000000',
      account_details: 'GTB 0123',
    });
    // Supplier 3 is stored and takes the update path; supplier 1 on the next line is not, and is
    // inserted.
    await putSupplier(changed);
    await putSupplier(supplier({ id: 1, business_name: 'Nestle' }));
    expect(await sdb.totalSuppliers()).toBe(3);
    // Table order is the order of insertion, 3, 33, 1. The changed supplier keeps its first place,
    // and no sorting by id or name takes place.
    expect((await sdb.getAllSupplier()).map((s) => s.toMap())).toEqual([
      changed.toMap(),
      supplier({ id: 33, business_name: 'Honeywell' }).toMap(),
      supplier({ id: 1, business_name: 'Nestle' }).toMap(),
    ]);
    // 33 is stored as well but must not be found by 3.
    expect(supplierIds(await sdb.supplierExist(3))).toEqual([3]);
    expect(await sdb.updateSupplier(supplier({ id: 4 }))).toBe(0);
  });

  // Columns other than the name are searched too: "0802" matches a mobile number and "wholesal"
  // the supplier type. A lone quote holds no word and finds nothing, and "OR" is looked for as a
  // word, so the last case fails to match even the two Dangote rows.
  it.each<[string, number[]]>([
    ['0802', [1]],
    ['dang', [1, 2]],
    ['dangote sug', [2]],
    ['wholesal', [2]],
    ['', []],
    ['"', []],
    ['dangote OR x', []],
  ])('searchSupplier %j', async (text, expected) => {
    await sdb.insertSupplier(supplier({ id: 1, business_name: 'Dangote Foods', mobile: '08021234567' }));
    await sdb.insertSupplier(
      supplier({ id: 2, business_name: 'Dangote Sugar', supplier_type: 'wholesaler', mobile: '8030000000' }),
    );
    await sdb.insertSupplier(supplier({ id: 3, business_name: 'Honeywell', mobile: '07030000000' }));
    expect(supplierIds(await sdb.searchSupplier(text)).sort()).toEqual(expected);
  });

  it('failures: the readers and the update carry the database message; the reader refuses a mistyped row', async () => {
    const db = await openUserDatabase();
    // `lga` is a number in the record, so a name stored there is refused on reading. This check
    // has to run before the table is dropped below.
    await db.run("INSERT INTO userSupplier (supplier_id, lga) VALUES (1, 'Ikeja')");
    await expect(sdb.getAllSupplier()).rejects.toThrow(/^"lga"/);
    await db.exec('DROP TABLE userSupplier');
    for (const call of [
      () => sdb.getAllSupplier(),
      () => sdb.searchSupplier('a'),
      () => sdb.supplierExist(1),
      () => sdb.updateSupplier(supplier({ id: 1 })),
      () => sdb.insertSupplier(supplier({ id: 1 })),
      () => sdb.totalSuppliers(),
    ]) {
      // One exact table name is enough here, the count included: unlike the customers' count, it
      // reads the supplier table itself.
      await expect(call()).rejects.toThrow(/^no such table: userSupplier$/);
    }
  });
});
