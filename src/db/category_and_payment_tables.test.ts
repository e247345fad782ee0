/*
 * Checks the payment method, product category and expense category tables against a real test
 * database that is set up before each test and disposed after it. Records are built by small
 * helpers that fill in defaults, written through the table modules and read back through them,
 * mostly compared by id or by their `toMap` form. Where a test needs to look at or break a table
 * directly, it opens the same user database and runs SQL on it. Dropping a table is how the
 * failure tests make statements fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ExpenseCategory } from '../records/expense_category';
import { ProductCategory } from '../records/product_category';
import { UserStorePaymentMethod } from '../records/user_store_payment_method';
import * as expense from './expense_db';
import * as category from './product_category_db';
import * as pm from './store_payment_method_db';
import { setUpTestDatabase, type TestDatabase } from './testing';
import { openUserDatabase } from './user_database';

let t: TestDatabase;
beforeEach(async () => {
  t = await setUpTestDatabase();
});
afterEach(async () => {
  await t.dispose();
});

/**
 * The given fields are spread last, so they win over the defaults: a method lands in store 5
 * unless `storeId` is passed, as for method 61 in store 6. Assigning onto a real instance keeps
 * its `toMap`.
 */
function method(fields: Partial<UserStorePaymentMethod>): UserStorePaymentMethod {
  return Object.assign(new UserStorePaymentMethod(), {
    storeId: 5,
    extraInfo: ' ',
    bank: null,
    bankId: null,
    abbreviation: null,
    ...fields,
  });
}

describe('store_payment_method_db', () => {
  // Store 5: cash (option 1), two transfers under option 2 sharing its title, a card (option 10);
  // store 6 holds a method under option 2 as well; store 55 an option 3.
  const fixture = () => [
    method({
      paymentMethodId: 21,
      paymentOptionId: 2,
      title: 'Transfer',
      bank: 'GTB',
      bankId: 7,
      abbreviation: 'GTB',
    }),
    method({ paymentMethodId: 11, paymentOptionId: 1, title: 'Cash' }),
    method({
      paymentMethodId: 22,
      paymentOptionId: 2,
      title: 'Transfer',
      bank: 'Access',
      bankId: 8,
      abbreviation: 'ACC',
    }),
    method({ paymentMethodId: 101, paymentOptionId: 10, title: 'card' }),
    method({ paymentMethodId: 61, paymentOptionId: 2, title: 'Transfer', storeId: 6 }),
    method({ paymentMethodId: 551, paymentOptionId: 3, title: 'POS', storeId: 55 }),
  ];
  // Rows go in one at a time in the fixture's order, 21 before 11, so a reader that merely
  // returned table order would fail the ordering checks below.
  beforeEach(async () => {
    for (const m of fixture()) await pm.insertStorePaymentMethod(m);
  });

  it('categories: one entry per title of the store, by payment option id, only option and title filled', async () => {
    const categories = await pm.getStorePaymentMethodCategory(5);
    // Methods 21 and 22 share a title and collapse into one entry. Option 2 stands before 10,
    // which holds only when the ids sort as numbers; as text, "10" would come before "2".
    expect(categories.map((c) => [c.paymentOptionId, c.title])).toEqual([
      [1, 'Cash'],
      [2, 'Transfer'],
      [10, 'card'],
    ]);
    // Spreading a blank record's map first pins every other field to its unset value, so a bank or
    // method id leaking in from one of the merged rows would fail here.
    expect(categories[1].toMap()).toEqual({
      ...new UserStorePaymentMethod().toMap(),
      payment_option_id: 2,
      title: 'Transfer',
    });
    // No store id means no entries, not the entries of every store.
    expect(await pm.getStorePaymentMethodCategory(null)).toEqual([]);
    expect(await pm.getStorePaymentMethodCategory(undefined)).toEqual([]);
  });

  it("methods of the store by title (capitals first), all eight fields; none of another store's", async () => {
    const all = await pm.getStorePaymentMethodById(5);
    // Capitals sort before small letters, giving Cash, Transfer, Transfer, card. An order that
    // ignored case would put "card" in front of "Cash".
    expect(all.map((m) => m.paymentMethodId)).toEqual([11, 21, 22, 101]);
    // Method 21 is first in the fixture but second by title, hence the differing indexes.
    expect(all[1].toMap()).toEqual(fixture()[0].toMap());
    expect(await pm.getStorePaymentMethodById(null)).toEqual([]);
    // Stores 5 and 55 share a digit: 551 must appear here and be absent from store 5's list above,
    // so the store id has to match as a whole.
    expect((await pm.getStorePaymentMethodById(55)).map((m) => m.paymentMethodId)).toEqual([551]);
  });

  // Both conditions must hold together: option 1 exists only in store 5 and option 3 only in store
  // 55, so the last two cases find nothing although each option is stored somewhere.
  it.each([
    [2, 5, [21, 22]],
    [2, 6, [61]],
    [1, 6, []],
    [3, 5, []],
  ])('methods of option %i in store %i', async (option, storeId, expected) => {
    expect(
      (await pm.getStorePaymentMethodsByPaymentOption(option, storeId)).map((m) => m.paymentMethodId),
    ).toEqual(expected);
  });

  it('deleteStorePaymentMethods empties the table for every store', async () => {
    await pm.deleteStorePaymentMethods();
    const db = await openUserDatabase();
    // Read with plain SQL and no store filter, so a row left behind for store 6 or 55 would show
    // up.
    expect(await db.all('SELECT * FROM userStorePaymentMethods')).toEqual([]);
  });

  it('failures carry the database message, the readers after "error get stores: "', async () => {
    const db = await openUserDatabase();
    await db.exec('DROP TABLE userStorePaymentMethods');
    // The pattern is anchored at the start, so it checks the prefix itself; the two calls further
    // down are anchored on the bare message and would fail if they gained one.
    await expect(pm.getStorePaymentMethodCategory(5)).rejects.toThrow(/^error get stores: no such table/);
    await expect(pm.getStorePaymentMethodById(5)).rejects.toThrow(/^error get stores: no such table/);
    await expect(pm.deleteStorePaymentMethods()).rejects.toThrow(/^no such table/);
    await expect(pm.getStorePaymentMethodsByPaymentOption(1, 5)).rejects.toThrow(/^no such table/);
  });
});

/**
 * `toJson` is used here to build a record from a column map. There is no default `id`, so callers
 * pass one.
 */
const productCategory = (json: Record<string, unknown>) =>
  ProductCategory.toJson({
    category_name: 'Drinks',
    category_type: 'product',
    parent_cat_id: null,
    merged: 0,
    created_at: '2024-01-01 10:00:00',
    updated_at: '2024-01-02 10:00:00',
    ...json,
  });

/** The category pull's upsert: look the id up, insert when absent, else update. */
async function putCategory(c: ProductCategory) {
  // The look-up decides between insert and update, so puts of one id must be awaited in turn; run
  // together, both could find nothing and insert.
  if ((await category.getProductCategoryByCategoryId(c.categoryId as number)).length === 0)
    await category.insertProductCategory(c);
  else await category.updateProductCategoryDB(c);
}

describe('product_category_db', () => {
  it('look-up then write keeps one row per id; a read gives back what was written', async () => {
    expect(await category.getProductCategoryByCategoryId(3)).toEqual([]);
    // The ids contain one another's digits (1, 12, 120), so a look-up that matched part of an id
    // would update a wrong row instead of inserting.
    for (const id of [12, 3, 120, 1]) await putCategory(productCategory({ id }));
    const child = productCategory({
      id: 3,
      category_name: 'Soft drinks',
      parent_cat_id: 12,
      updated_at: '2024-03-01 08:00:00',
    });
    await putCategory(child);
    // Id 3 keeps its second place after the change: the row was rewritten where it stood, not
    // removed and added again at the end.
    expect((await category.getAllProductCategory()).map((c) => c.categoryId)).toEqual([12, 3, 120, 1]);
    const [read] = await category.getProductCategoryByCategoryId(3);
    expect(read.toMap()).toEqual(child.toMap());
    expect((await category.getProductCategoryByCategoryId(12)).map((c) => c.categoryId)).toEqual([12]);
    // Updating an id that is not stored changes 0 rows and does not insert it.
    expect(await category.updateProductCategoryDB(productCategory({ id: 99 }))).toBe(0);
  });

  it('in order sorts ids as numbers: the last one is the highest', async () => {
    for (const id of [12, 3, 120, 1]) await category.insertProductCategory(productCategory({ id }));
    // Sorted as text the ids would run 1, 12, 120, 3, and the last one would no longer be the
    // highest.
    expect((await category.getAllProductCategoryInOrder()).map((c) => c.categoryId)).toEqual([1, 3, 12, 120]);
  });

  it('failures carry the database message', async () => {
    const db = await openUserDatabase();
    await db.exec('DROP TABLE productCategory');
    // The calls are wrapped in functions so that each starts only inside its own `expect`, which
    // is then there to take the rejection.
    for (const call of [
      () => category.getProductCategoryByCategoryId(1),
      () => category.getAllProductCategoryInOrder(),
      () => category.updateProductCategoryDB(productCategory({ id: 1 })),
      () => category.getAllProductCategory(),
      () => category.insertProductCategory(productCategory({ id: 1 })),
    ]) {
      await expect(call()).rejects.toThrow(/^no such table: productCategory$/);
    }
  });
});

describe('expense_db', () => {
  const expenseCategory = (json: Record<string, unknown>) =>
    ExpenseCategory.toJson({
      category_name: 'Rent',
      deleted: null,
      created_at: '2024-01-01',
      updated_at: '2024-01-01',
      ...json,
    });

  it('look-up then write keeps one row per id; readers give the five columns', async () => {
    expect(await expense.getAllExpenseCategory()).toEqual([]);
    expect(await expense.getExpenseCategoryByID(4)).toEqual([]);
    await expense.insertExpenseCategory(expenseCategory({ id: 4 }));
    await expense.insertExpenseCategory(expenseCategory({ id: 44, category_name: 'Fuel' }));
    const changed = expenseCategory({ id: 4, category_name: 'Shop rent', deleted: '1' });
    // Exactly one row changes although 44 also begins with a 4, so the id is matched whole.
    expect(await expense.updateExpenseCategory(changed)).toBe(1);
    expect(await expense.updateExpenseCategory(expenseCategory({ id: 5 }))).toBe(0);
    expect((await expense.getExpenseCategoryByID(4)).map((c) => c.toMap())).toEqual([changed.toMap()]);
    expect((await expense.getAllExpenseCategory()).map((c) => c.categoryName)).toEqual(['Shop rent', 'Fuel']);
  });
});
