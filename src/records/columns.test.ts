/*
 * Keeps the column lists and the records' row forms in step, first by comparing names and then by
 * a round trip through SQLite. Both checks run over one list of cases, each pairing a table with a
 * sample record and a reader. The sample's `toMap()` gives a row, the row goes into an in-memory
 * table, and the reader turns it back into a record whose `toMap()` must match.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import customerFixture from './fixtures/customer.json';
import itemFixture from './fixtures/inventory_item.json';
import storeFixture from './fixtures/store.json';
import supplierFixture from './fixtures/supplier.json';
import {
  CUSTOMER_COLUMNS,
  ERROR_TABLE_COLUMNS,
  EXPENSE_CATEGORY_COLUMNS,
  INVENTORY_COLUMNS,
  INVENTORY_VOLUME_PRICING_COLUMNS,
  PRODUCT_CATEGORY_COLUMNS,
  SALES_RECORD_DATA_COLUMNS,
  STORE_COLUMNS,
  STORE_PAYMENT_METHODS_COLUMNS,
  SUPPLIER_COLUMNS,
  SUPPLY_RECORDS_COLUMNS,
  TABLE_COLUMNS,
  USER_SALES_COLUMNS,
  VOLUME_PRICING_COLUMNS,
  WAREHOUSE_COLUMNS,
  WAREHOUSE_INVENTORY_COLUMNS,
} from './columns';
import { ErrorModel } from './error_model';
import { ExpenseCategory } from './expense_category';
import { NewUserSales } from './new_user_sales';
import { ProductCategory } from './product_category';
import { SalesRecordData } from './sales_record_data';
import { SalesUserCustomer } from './sales_user_customer';
import { SupplyRecordsDbModel } from './supply_records_db_model';
import { UserInventory } from './user_inventory';
import { UserStore } from './user_store';
import { UserStorePaymentMethod } from './user_store_payment_method';
import { UserSupplier } from './user_supplier';
import { UserWarehouse, UserWarehouseInventory } from './user_warehouse';
import { InventoryVolumePricing, VolumePricing } from './volume_pricing';

type Row = Record<string, unknown>;

/**
 * The reader is called as `c.back(row)`, so inside it `this` is the case and not the record class;
 * a static reader listed here must not rely on `this`.
 */
interface Case {
  table: keyof typeof TABLE_COLUMNS;
  columns: readonly string[];
  /** A record filled from a small reply or built as the app builds it. */
  sample: () => { toMap(): Row };
  /** Builds the record back from a table row, as the table readers do. */
  back: (row: Row) => { toMap(): Row };
}

/**
 * `sales`, `saleRecord` and `productTransfer` have no entry, since no record is written to them. A
 * new table with a record needs an entry here, because the row form tests see just the tables in
 * this list.
 */
const cases: Case[] = [
  {
    table: 'userInventory',
    columns: INVENTORY_COLUMNS,
    // Each test builds its own sample, and the clone keeps the shared imported fixture from being
    // changed through it.
    sample: () => UserInventory.toJson(structuredClone(itemFixture)),
    back: UserInventory.fromRow,
  },
  {
    table: 'productCategory',
    columns: PRODUCT_CATEGORY_COLUMNS,
    // The reply key is `id` while the column is `category_id`, so the way back is `fromRow` and
    // not `toJson`.
    sample: () => ProductCategory.toJson({ id: 4, category_name: 'Dairy', merged: 0 }),
    back: ProductCategory.fromRow,
  },
  {
    table: 'volumePricing',
    columns: VOLUME_PRICING_COLUMNS,
    sample: () => VolumePricing.toJson({ id: 2, name: 'Carton', slug: 'carton', store_id: 5, order_by: 1 }),
    back: VolumePricing.toJson,
  },
  {
    table: 'inventoryVolumePricing',
    columns: INVENTORY_VOLUME_PRICING_COLUMNS,
    // Five of the 11 columns are given; `toMap()` must still return the other six, or the key
    // comparison fails.
    sample: () =>
      InventoryVolumePricing.toJson({
        volume_price_id: 8,
        label_id: 2,
        inventory_id: 15,
        unit_count: 24,
        selling_price: 4500000,
      }),
    back: InventoryVolumePricing.toJson,
  },
  {
    table: 'userWarehouse',
    columns: WAREHOUSE_COLUMNS,
    sample: () => UserWarehouse.toJson({ id: 2, warehouse_name: 'Back' }),
    back: UserWarehouse.fromRow,
  },
  {
    table: 'userWarehouseInventory',
    columns: WAREHOUSE_INVENTORY_COLUMNS,
    sample: () =>
      UserWarehouseInventory.toJson({
        warehouse_inventory_id: 3,
        warehouse_id: 2,
        product_id: 3,
        quantity: 100,
      }),
    back: UserWarehouseInventory.toJson,
  },
  {
    table: 'userStore',
    columns: STORE_COLUMNS,
    sample: () => UserStore.toJson(structuredClone(storeFixture)),
    back: UserStore.toJson,
  },
  {
    table: 'userStorePaymentMethods',
    columns: STORE_PAYMENT_METHODS_COLUMNS,
    sample: () =>
      UserStorePaymentMethod.fromStorePaymentMethod({
        paymentMethodId: 41,
        storeId: 5,
        paymentOptionId: 1,
        extraInfo: null,
        paymentOption: { title: 'Cash' },
        bank: null,
      }),
    back: UserStorePaymentMethod.fromRow,
  },
  {
    table: 'userCustomer',
    columns: CUSTOMER_COLUMNS,
    sample: () => SalesUserCustomer.fromJson(structuredClone(customerFixture)),
    back: SalesUserCustomer.fromJson,
  },
  {
    table: 'userSupplier',
    columns: SUPPLIER_COLUMNS,
    sample: () => UserSupplier.toJson(structuredClone(supplierFixture)),
    back: UserSupplier.toJson,
  },
  {
    table: 'supplyRecords',
    columns: SUPPLY_RECORDS_COLUMNS,
    sample: () => new SupplyRecordsDbModel('15,inventory', 40, '{"quantity":3}'),
    back: SupplyRecordsDbModel.fromJson,
  },
  {
    table: 'errorTable',
    columns: ERROR_TABLE_COLUMNS,
    // The microsecond time is below 2^53, so a JavaScript number holds it exactly on the way in
    // and out.
    sample: () => new ErrorModel(1709845500000000, 'disk full', 'sales'),
    back: ErrorModel.fromJson,
  },
  {
    table: 'expenseCategory',
    columns: EXPENSE_CATEGORY_COLUMNS,
    sample: () => ExpenseCategory.toJson({ id: 3, category_name: 'Fuel', deleted: 0 }),
    back: ExpenseCategory.toJson,
  },
  {
    table: 'userSales',
    columns: USER_SALES_COLUMNS,
    sample: () => NewUserSales.pending('ADA-1', '{"a":1}', 1709845500000001),
    back: NewUserSales.fromRow,
  },
  {
    table: 'salesRecordData',
    columns: SALES_RECORD_DATA_COLUMNS,
    sample: () => SalesRecordData.stored('ADA-1', '{"a":1}', 1709845500000002),
    back: SalesRecordData.fromRow,
  },
];

describe('table columns', () => {
  it('lists 18 tables, each without a repeated column', () => {
    expect(Object.keys(TABLE_COLUMNS)).toHaveLength(18);
    for (const columns of Object.values(TABLE_COLUMNS)) expect(new Set(columns).size).toBe(columns.length);
  });

  it.each(cases.map((c) => [c.table, c] as const))(
    '%s: the row form fills exactly the table columns',
    (_t, c) => {
      expect(TABLE_COLUMNS[c.table]).toBe(c.columns);
      // Both sides are sorted because `toMap()` has its own key order; a missing key and an extra
      // key both fail. The column list is copied first, since `sort()` works in place and the list
      // is shared.
      expect(Object.keys(c.sample().toMap()).sort()).toEqual([...c.columns].sort());
    },
  );

  it('every row form is written to and read back from a real FTS4 table unchanged', () => {
    const db = new Database(':memory:');
    try {
      for (const c of cases) {
        // The quotes are needed: the column `from` in `errorTable` is an SQL keyword.
        const names = c.columns.map((n) => `"${n}"`).join(', ');
        db.exec(`CREATE VIRTUAL TABLE "${c.table}" USING fts4(${names})`);
        const row = c.sample().toMap();
        // Values follow the column list, not the map's key order, to line up with the
        // placeholders. A key missing from the row would give undefined, which better-sqlite3
        // refuses to bind; the cast changes nothing at run time.
        const values = c.columns.map((n) => row[n] as string | number | null);
        db.prepare(`INSERT INTO "${c.table}" (${names}) VALUES (${c.columns.map(() => '?').join(', ')})`).run(
          values,
        );
        const stored = db.prepare(`SELECT ${names} FROM "${c.table}"`).get() as Row;
        // Row forms are compared, not records, so a value must survive both the storage and the
        // reader; the table name labels a failure.
        expect(c.back(stored).toMap(), c.table).toEqual(row);
      }
    } finally {
      db.close();
    }
  });
});
