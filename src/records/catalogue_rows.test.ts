/*
 * Checks how inventory, category, warehouse and volume price records travel between server JSON,
 * typed objects and flat rows. Most tests read a plain object with toJson, write it with toMap and
 * compare the row; some then build the record again with fromRow or toJson and expect the same
 * row. The inventory tests start from a shared fixture and also cover the nested product, the
 * deletion mark and mistyped values. The remaining records use small literals written in the
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../text';
import itemFixture from './fixtures/inventory_item.json';
import { ProductCategory } from './product_category';
import { INVENTORY_WHOLE_COLUMNS, UserInventory } from './user_inventory';
import { UserWarehouse, UserWarehouseInventory } from './user_warehouse';
import { InventoryVolumePricing, VolumePricing } from './volume_pricing';

/**
 * Each call returns a fresh deep copy, because some tests delete or overwrite keys and a shared
 * object would carry those changes into the next test.
 */
const item = (): Record<string, unknown> => structuredClone(itemFixture);

describe('UserInventory', () => {
  it('reads a server item: "id" becomes inventory_id, money stays integer minor units', () => {
    const r = UserInventory.toJson(item());
    const row = r.toMap();
    expect(row.inventory_id).toBe(15);
    expect(row.product_id).toBe(3);
    expect(row).not.toHaveProperty('id');
    expect(row.selling_price).toBe(199999);
    // The all-zero date is expected to pass through as text, neither parsed nor turned into null.
    expect(row.expiry_date).toBe('0000-00-00');
    expect(row.model_no).toBeNull();
    expect(r.product?.productId).toBe(3);
    expect(r.product?.productName).toBe('Peak Milk 400g');
  });

  // Comparing the key lists as arrays fixes the order as well as the names, so a new column must
  // be added here in its place.
  it('writes the row keys in its own order, without the deletion mark or the product', () => {
    expect(Object.keys(UserInventory.toJson(item()).toMap())).toEqual([
      'inventory_id',
      'product_id',
      'store_id',
      'recorded_by',
      'quantity',
      'minimum_quantity',
      'selling_price',
      'cost_price',
      'wholesale_price',
      'wholesale_count',
      'discount',
      'barcode',
      'product_name',
      'alias',
      'photo_editable',
      'selling_price_online',
      'expiry_notify_date',
      'category_id',
      'size',
      'manufacturer_id',
      'reg_no',
      'model_no',
      'discount_type',
      'expiry_date',
      'created_at',
      'updated_at',
    ]);
  });

  // The callbacks are used for their effect on the copy; what they return is ignored. The row must
  // equal the one made with a product, which shows that the product adds nothing to the row's own
  // columns.
  it.each([
    ['absent', (m: Record<string, unknown>) => delete m.product],
    ['null', (m: Record<string, unknown>) => (m.product = null)],
  ])('a %s product gives no catalogue product and the same row', (_name, change) => {
    const withProduct = UserInventory.toJson(item()).toMap();
    const m = item();
    change(m);
    const r = UserInventory.toJson(m);
    expect(r.product).toBeNull();
    expect(r.toMap()).toEqual(withProduct);
  });

  // The list is the case most easily missed, since typeof gives 'object' for an array too.
  it.each([
    ['a text', 'peak'],
    ['a list', [{ id: 3 }]],
    ['a number', 3],
  ])('a product that is %s fails the read', (_name, value) => {
    const m = { ...item(), product: value };
    expect(() => UserInventory.toJson(m)).toThrow(JsonReadError);
  });

  // Only a key that is present is checked for its type. The same text '4' that fails here would be
  // read as a number from a row, because fromRow is the lenient reader.
  it('reads each present key by its type: absent keys give null, a mistyped value fails naming its key', () => {
    const r = UserInventory.toJson({ id: 15, quantity: 4, deleted: 1 });
    expect(r.inventoryId).toBe(15);
    expect(r.quantity).toBe(4);
    expect(r.deleted).toBe(1);
    expect(r.barcode).toBeNull();
    expect(r.toMap().barcode).toBeNull();
    expect(() => UserInventory.toJson({ id: 15, quantity: '4' })).toThrow(/"quantity" should be an integer/);
  });

  // Both sides are sorted because membership matters here and order does not. Columns missing from
  // the list, such as size and barcode, count as something other than whole numbers.
  it('knows its whole-number columns from its field table', () => {
    expect([...INVENTORY_WHOLE_COLUMNS].sort()).toEqual(
      [
        ...['inventory_id', 'product_id', 'store_id', 'recorded_by', 'quantity', 'minimum_quantity'],
        ...['cost_price', 'selling_price', 'wholesale_price', 'wholesale_count', 'discount'],
        ...['selling_price_online', 'photo_editable', 'category_id', 'manufacturer_id'],
      ].sort(),
    );
  });

  // A value that cannot be converted gives null instead of an error: 'x' in a whole-number column
  // becomes null, while '-4' becomes -4 and 123 in a text column becomes '123'.
  it('reads a row by the kind of each column: digits give a number, a number in a text column a text', () => {
    const r = UserInventory.fromRow({ inventory_id: '15', quantity: '-4', barcode: 123, selling_price: 'x' });
    expect([r.inventoryId, r.quantity, r.barcode, r.sellingPrice, r.productName]).toEqual([
      15,
      -4,
      '123',
      null,
      null,
    ]);
  });

  // The mark is the text '0' here and the number 1 in an earlier test, so its reader has to accept
  // both. As toMap leaves it out, a round trip through a row loses it while the row itself stays
  // the same.
  it('reads the deletion mark but never stores it; a record built back from its row has none', () => {
    const r = UserInventory.toJson(item());
    expect(r.deleted).toBe('0');
    const back = UserInventory.fromRow(r.toMap());
    expect(back.deleted).toBeNull();
    expect(back.product).toBeNull();
    expect(back.toMap()).toEqual(r.toMap());
  });
});

describe('catalogue rows', () => {
  // The two timestamps are absent from the input but present in the row as null, so a row has the
  // same keys whatever the server sent.
  it('category "id" 4 gives the row category_id 4 and builds back from it', () => {
    const c = ProductCategory.toJson({
      id: 4,
      category_name: 'Dairy',
      category_type: 'food',
      parent_cat_id: 1,
      merged: 0,
    });
    const row = c.toMap();
    expect(row).toEqual({
      category_id: 4,
      category_name: 'Dairy',
      category_type: 'food',
      parent_cat_id: 1,
      merged: 0,
      created_at: null,
      updated_at: null,
    });
    expect(ProductCategory.fromRow(row).toMap()).toEqual(row);
  });

  // The store id in the input is expected to be dropped, leaving a row of two columns.
  it('warehouse "id" 2 gives the row warehouse_id 2 and builds back from it', () => {
    const row = UserWarehouse.toJson({ id: 2, warehouse_name: 'Back store', store_id: 5 }).toMap();
    expect(row).toEqual({ warehouse_id: 2, warehouse_name: 'Back store' });
    expect(UserWarehouse.fromRow(row).toMap()).toEqual(row);
  });

  // No key is renamed for these records, so toJson can read its own rows. The input lists its keys
  // in another order on purpose of the check: toEqual ignores key order, and only the comparison
  // of Object.keys pins it.
  it('volume price rows come out in row order and read back through the same reader', () => {
    const json = {
      volume_price_id: 8,
      label_id: 2,
      volume_price_label_name: 'Carton',
      inventory_id: 15,
      unit_count: 24,
      sale_type: 'carton',
      store_id: 5,
      deleted: 0,
      selling_price: 4500000,
      created_at: 'c',
      updated_at: 'u',
    };
    const row = InventoryVolumePricing.toJson(json).toMap();
    expect(Object.keys(row)).toEqual([
      'volume_price_id',
      'label_id',
      'volume_price_label_name',
      'inventory_id',
      'deleted',
      'unit_count',
      'sale_type',
      'store_id',
      'selling_price',
      'created_at',
      'updated_at',
    ]);
    expect(row).toEqual(json);
    expect(InventoryVolumePricing.toJson(row).toMap()).toEqual(row);

    const label = {
      id: 2,
      name: 'Carton',
      slug: 'carton',
      user_id: 9,
      store_id: 5,
      order_by: 1,
      deleted: 0,
      created_at: 'c',
      updated_at: 'u',
    };
    // Unlike categories and warehouses, a price label keeps its key "id" in the row.
    expect(VolumePricing.toJson(label).toMap()).toEqual(label);
    const stock = {
      warehouse_inventory_id: 3,
      warehouse_id: 2,
      product_id: 3,
      quantity: 100,
      minimum_quantity: 10,
    };
    expect(UserWarehouseInventory.toJson(stock).toMap()).toEqual(stock);
  });

  // The number is the count of columns in a row, so adding a column means changing it here. The
  // length has to be checked as well, because every() is also true for an empty list.
  it.each([
    ['UserInventory', () => UserInventory.empty().toMap(), 26],
    ['ProductCategory', () => ProductCategory.empty().toMap(), 7],
    ['VolumePricing', () => VolumePricing.empty().toMap(), 9],
    ['InventoryVolumePricing', () => InventoryVolumePricing.empty().toMap(), 11],
    ['UserWarehouse', () => UserWarehouse.empty().toMap(), 2],
    ['UserWarehouseInventory', () => UserWarehouseInventory.empty().toMap(), 5],
  ])('an empty %s writes %#: every key, all null', (_name, row, count) => {
    const values = Object.values(row());
    expect(values).toHaveLength(count);
    expect(values.every((v) => v === null)).toBe(true);
  });
});
