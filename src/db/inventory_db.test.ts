/*
 * Runs the readers and writers of inventory_db against a test database that is set up anew for
 * each test. The look-up tests insert one fixture, call a reader, and compare its ids with those
 * of a plain SQL condition without MATCH, so the index may change the speed of a look-up but not
 * its rows. The other tests state their expected rows directly: counts, row ids, filled columns,
 * name order, search results, pages and error messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/sqlite';
import { UserInventory } from '../records/user_inventory';
import { wholeOf } from '../text/numbers';
import * as inv from './inventory_db';
import { setUpTestDatabase, type TestDatabase } from './testing';
import { openUserDatabase } from './user_database';

let t: TestDatabase;
beforeEach(async () => {
  // Must come before any call into inventory_db: its functions are called here without an
  // executor, so they open the user database themselves.
  t = await setUpTestDatabase();
});
afterEach(async () => {
  await t.dispose();
});

/**
 * Not reset between tests. It starts at 1000 to stay clear of the small ids that tests pass
 * explicitly, and it advances even when a test overrides the id.
 */
let nextId = 1000;
/** A record to insert; an id given as text stands for a row an older write stored that way. */
function item(fields: Partial<Record<keyof UserInventory, unknown>>): UserInventory {
  const r = UserInventory.empty();
  // The given fields are spread last, so they replace the defaults, an explicit null included.
  // Object.assign also lets a text or a number into a field whatever its declared type, which the
  // mixed-type fixture depends on.
  Object.assign(r, {
    inventoryId: nextId++,
    productId: 1,
    storeId: 5,
    recordedBy: 1,
    quantity: 10,
    minimumQuantity: 2,
    costPrice: 100,
    sellingPrice: 150,
    productName: 'Item',
    alias: '',
    categoryId: 1,
    size: '1',
    manufacturerId: 3,
    createdAt: '2024-01-01',
    updatedAt: '2024-01-01',
    ...fields,
  });
  return r;
}

async function insertAll(items: UserInventory[]) {
  // One insert after the other, so row ids follow the order of the list and expected results can
  // rely on it.
  for (const i of items) await inv.insertInventory(i);
}

const ids = (list: UserInventory[]) => list.map((r) => r.inventoryId);
/** The barcodes of the rows found, which tell the rows of the same id apart. */
const barcodes = (list: UserInventory[]) => list.map((r) => r.barcode);

/**
 * The reference answer: the bare condition, with no MATCH. The condition is spliced into the SQL,
 * so pass only fixed text there and bind the values. Ids go through wholeOf because a row may hold
 * its id as text.
 */
async function plain(where: string, params: SqlValue[]): Promise<unknown[]> {
  const db = await openUserDatabase();
  return (await db.all(`SELECT inventory_id FROM userInventory WHERE ${where}`, params)).map((r) =>
    wholeOf(r.inventory_id),
  );
}

describe('look-ups through the index give the rows of the plain comparison', () => {
  // Ids that are prefixes of others, the same id as text, barcodes with leading zeros, as numbers,
  // with punctuation and case, empty and without any word, in two stores and one stored as text.
  const fixture = () => [
    item({ inventoryId: 12, productId: 7, barcode: '0123' }),
    item({ inventoryId: 123, productId: 77, barcode: '123' }),
    item({ inventoryId: 1, productId: 7, barcode: 123 }),
    item({ inventoryId: '12', productId: '7', barcode: 'ABC-123' }),
    item({ inventoryId: 120, productId: 70, barcode: 'abc-123' }),
    item({ inventoryId: 12, productId: 7, storeId: 6, barcode: '0123' }),
    item({ inventoryId: 13, storeId: '5', barcode: '0123' }),
    item({ inventoryId: 14, barcode: '' }),
    item({ inventoryId: 15, barcode: '---' }),
    item({ inventoryId: 16, barcode: null }),
    item({ inventoryId: 17, barcode: 'Ünï"1' }),
    item({ inventoryId: 18, barcode: '12 3' }),
  ];

  // 'abc-123' and 'ABC-123' share a phrase, since the tokenizer folds ASCII case, yet each must
  // find only its own row. '1 23' has the digits of the stored '12 3' but other words. '' and
  // '---' have no word and take the plain comparison.
  it.each([
    '0123',
    '123',
    'abc-123',
    'ABC-123',
    '12',
    '',
    '---',
    'Ünï"1',
    'ünï"1',
    '12 3',
    '1 23',
    'missing',
  ])('barcode %j', async (barcode) => {
    await insertAll(fixture());
    // toEqual compares the order too, so the index must return the rows in the same sequence as
    // the plain read.
    expect(ids(await inv.queryInventoryBarcode(barcode, 5))).toEqual(
      await plain('barcode = ? AND store_id = ?', [barcode, 5]),
    );
  });

  // 12 is a prefix of 123 and 120, and 1 of all three, so a prefix match would show up as extra
  // rows. No row has id 99.
  it.each([12, 123, 1, 120, 99])('inventory id %j', async (id) => {
    await insertAll(fixture());
    expect(ids(await inv.getAllInventoryByInventoryId(id, 5))).toEqual(
      await plain('inventory_id = ? AND store_id = ?', [id, 5]),
    );
    // The id is bound as text, and LIKE compares texts, so the integer 12 and the text "12" both
    // match.
    expect(ids(await inv.queryInventoryByInventoryId(id, 5))).toEqual(
      await plain('inventory_id LIKE ? AND store_id = ?', [String(id), 5]),
    );
    expect(ids(await inv.inventoryExist(id, 7))).toEqual(
      await plain('inventory_id = ? AND product_id = ?', [id, 7]),
    );
    // The same numbers now serve as product ids. Only 1 finds anything: the rows 14 to 18, which
    // keep the default product id. Row 13 has it too, but its store id is the text "5".
    expect(ids(await inv.getAllInventoryByProductId(id, 5))).toEqual(
      await plain('product_id = ? AND store_id = ?', [id, 5]),
    );
    expect(ids(await inv.queryInventoryByProductId(id, 5))).toEqual(
      await plain('product_id LIKE ? AND store_id = ?', [String(id), 5]),
    );
  });

  it('text and integer ids never meet; LIKE finds the id stored either way', async () => {
    await insertAll(fixture());
    expect(ids(await inv.getAllInventoryByInventoryId(12, 5))).toEqual([12]);
    // The integer 12 of store 5 has barcode "0123"; the text "12" has "ABC-123".
    expect(barcodes(await inv.queryInventoryByInventoryId(12, 5))).toEqual(['0123', 'ABC-123']);
    expect(ids(await inv.queryInventoryByInventoryId(12, 5))).not.toContain(123);
    // The phrase is "12" for the number and for the text alike; the equality after the MATCH is
    // what keeps the two types apart.
    expect(barcodes(await inv.inventoryExist('12', '7'))).toEqual(['ABC-123']);
    expect(barcodes(await inv.inventoryExist(12, 7))).toEqual(['0123', '0123']); // any store
    // The index offers four rows of store 5 with the word 123: the text, the integer, 'ABC-123'
    // and 'abc-123'. The equality keeps the first; '0123' is a different word.
    expect(await inv.queryInventoryBarcode('123', 5)).toHaveLength(1); // the integer 123 is not found
  });

  it('update and delete change exactly the item of that store', async () => {
    await insertAll(fixture());
    const changed = item({
      inventoryId: 12,
      storeId: 5,
      productId: 7,
      productName: 'Renamed',
      barcode: '0123',
    });
    // Three rows read as id 12: the integer in store 5, the text in store 5 and the integer in
    // store 6. Exactly one may change.
    expect(await inv.updateInventory(changed)).toBe(1);
    expect(await plain("product_name = 'Renamed'", [])).toEqual([12]);
    // An update of an unknown item changes nothing and does not insert it.
    expect(await inv.updateInventory(item({ inventoryId: 999, storeId: 5 }))).toBe(0);
    expect(await inv.deleteInventory(12, 5)).toBe(1);
    expect(await plain('inventory_id = ?', [12])).toEqual([12]); // store 6's row stays
    expect(await inv.deleteInventory(12, 5)).toBe(0);
    expect(ids(await inv.getAllInventoryByInventoryId(123, 5))).toEqual([123]);
  });
});

describe('inventory_db', () => {
  it('integers bind as integers: store_id 5 is found by 5, not by "5"', async () => {
    await insertAll([item({ inventoryId: 1, storeId: 5 })]);
    const db = await openUserDatabase();
    // The column keeps the type that was bound, so a store id written as text would be missed by
    // the readers, which bind a number.
    expect(await db.all('SELECT typeof(store_id) AS ty FROM userInventory')).toEqual([{ ty: 'integer' }]);
    expect(await inv.totalRecords(5)).toBe(1);
    expect(await plain('store_id = ?', ['5'])).toEqual([]);
  });

  it('first insert in a new file answers row id 1, then one more each; the batch insert too', async () => {
    expect(await inv.insertInventory(item({}))).toBe(1);
    expect(await inv.insertInventory(item({}))).toBe(2);
    // The batch continues the same row id sequence. The ids answered are those of the full-text
    // table, not of the ordered copy written alongside.
    expect(await inv.insertInventoryBatch([item({}), item({})])).toEqual([3, 4]);
    expect(await inv.totalRecords(5)).toBe(4);
    expect(await inv.totalRecords(8)).toBe(0);
  });

  it('full readers fill all 26 columns, short readers leave three empty', async () => {
    // The three columns that short readers skip get values here; left empty, a null from a short
    // reader would prove nothing.
    const full = item({
      inventoryId: 1,
      barcode: 'b1',
      expiryNotifyDate: '2024-02-01',
      sellingPriceOnline: 300,
      photoEditable: 1,
    });
    await inv.insertInventory(full);
    const [a] = await inv.getAllInventory(5);
    expect(a.toMap()).toEqual(full.toMap());
    const [s] = await inv.queryInventoryBarcode('b1', 5);
    expect(s.toMap()).toEqual({
      ...full.toMap(),
      expiry_notify_date: null,
      selling_price_online: null,
      photo_editable: null,
    });
    expect(s.deleted).toBeNull();
    const [named] = await inv.queryProductById(1, 5);
    expect(named.toMap()).toMatchObject({
      product_name: 'Item',
      size: '1',
      quantity: 10,
      selling_price: 150,
      barcode: null,
    });
    expect((await inv.totalProducts(5)).map((r) => [r.quantity, r.productName])).toEqual([[10, null]]);
    expect((await inv.getSellingPrice(5)).map((r) => [r.sellingPrice, r.costPrice, r.quantity])).toEqual([
      [150, 100, null],
    ]);
  });

  it('getAllInventory and getLowStock order by name; low stock includes equal, skips empty values', async () => {
    // Inserted with b before a, so the expected lists also prove the sorting. The item of store 6
    // would count as low (0 against 2) and must be kept out by its store.
    await insertAll([
      item({ productName: 'b equal', quantity: 2, minimumQuantity: 2 }),
      item({ productName: 'a below', quantity: 1, minimumQuantity: 2 }),
      item({ productName: 'c above', quantity: 3, minimumQuantity: 2 }),
      item({ productName: 'd no quantity', quantity: null, minimumQuantity: 2 }),
      item({ productName: 'e no minimum', quantity: 0, minimumQuantity: null }),
      item({ productName: 'f other store', quantity: 0, minimumQuantity: 2, storeId: 6 }),
    ]);
    expect((await inv.getAllInventory(5)).map((r) => r.productName)).toEqual([
      'a below',
      'b equal',
      'c above',
      'd no quantity',
      'e no minimum',
    ]);
    expect((await inv.getLowStock(5)).map((r) => r.productName)).toEqual(['a below', 'b equal']);
  });

  describe('search', () => {
    beforeEach(async () => {
      // Item 5 matches "cor" but belongs to store 6. Item 4 has 12 only as its quantity, which
      // shows that numeric columns are searched as well.
      await insertAll([
        item({ inventoryId: 1, productName: 'Corn Flakes', barcode: '5000' }),
        item({ inventoryId: 2, productName: 'Sweet Corn', barcode: '6000' }),
        item({ inventoryId: 3, productName: 'Milk', barcode: '1299' }),
        item({ inventoryId: 4, productName: 'Bread', quantity: 12, barcode: '7000' }),
        item({ inventoryId: 5, productName: 'Corn Oil', storeId: 6 }),
        item({ inventoryId: 6, productName: 'Coca-Cola "Zero" OR Diet', barcode: 'x-1' }),
      ]);
    });

    // '12' finds item 3 by the prefix of 1299 and item 4 by its quantity. 'cola-coca' is a phrase
    // in the wrong order. 'product_name:milk' becomes the phrase "product name milk*", and NEAR is
    // a word that no item holds, so both find nothing.
    it.each([
      ['cor', [1, 2]],
      ['COR', [1, 2]],
      ['sweet cor', [2]],
      ['12', [3, 4]],
      ['', []],
      ['   ', []],
      ['coca-co', [6]],
      ['cola-coca', []],
      ['"zero', [6]],
      ['zero" OR', [6]],
      ['OR', [6]],
      ['-milk', [3]],
      ['product_name:milk', []],
      ['milk NEAR bread', []],
      ['(milk', [3]],
      ['*', []],
    ])('%j', async (text, expected) => {
      expect(ids(await inv.searchInventory2(text, 5))).toEqual(expected);
      expect(ids(await inv.searchProductInventory(text, 5))).toEqual(expected);
      // The limit of 100 is above the fixture's size, so this page is the whole result.
      expect(ids(await inv.searchInventoryPage(text, 5, 100))).toEqual(expected);
    });

    it('pages of a search follow each other in the order of the whole search, within the store', async () => {
      const whole = ids(await inv.searchInventory2('cor', 5));
      const pages = [
        ids(await inv.searchInventoryPage('cor', 5, 1, 0)),
        ids(await inv.searchInventoryPage('cor', 5, 1, 1)),
        ids(await inv.searchInventoryPage('cor', 5, 1, 2)),
      ];
      // The whole search is two items, so the third page is empty. Item 5 of store 6 takes up no
      // position, because the store condition applies before LIMIT and OFFSET.
      expect(pages).toEqual([[whole[0]], [whole[1]], []]);
    });
  });

  it('errors of the wrapping readers carry the database message', async () => {
    const db = await openUserDatabase();
    await db.exec('DROP TABLE userInventory');
    await expect(inv.getAllInventory(5)).rejects.toThrow(/no such table/);
    // The text needs a word: a search without one answers an empty list before it reaches the
    // database, and would not fail here.
    await expect(inv.searchInventory2('x', 5)).rejects.toThrow(/no such table/);
    // This reader calls select without the rethrowing wrapper, and its error must still carry the
    // same message.
    await expect(inv.queryInventoryBarcode('x', 5)).rejects.toThrow(/no such table/);
  });
});
