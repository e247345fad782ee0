// Store data the initial load reads: warehouses and their stock, volume-price labels and the volume
// prices of stock items, expense categories, the default permission sets and each member's own set,
// and the store payment methods (which "new/paymentmethod" adds to). Generated from fixed numbers
// like the rest of the seed, and kept per server state so that tests can change it.
import { prng, type JsonObject } from './seed';
import type { RecordKind, ServerState } from './state';
import { arrayLengths, listFrom, listRows, RowIndex, storeArraysFrom, storeTableRows } from './stored_rows';

import { STORE_DATA_TIME as SEED_TIME } from './store_data_time';

export interface StaffPermissionRow {
  id: number;
  user_id: number;
  store_id: number;
  /** The member's own set as JSON text of a list of objects; "" for none. */
  permissions: string;
}

export interface StoreData {
  warehouses: JsonObject[];
  /** Keyed by store id, made on first use. */
  warehouseInventory: Map<number, JsonObject[]>;
  volumePriceLabels: JsonObject[];
  /** Keyed by store id, made on first use. */
  volumePrices: Map<number, JsonObject[]>;
  expenseCategories: JsonObject[];
  defaultPermissions: JsonObject[];
  staffPermissions: StaffPermissionRow[];
  /** The store payment methods; "new/paymentmethod" appends. */
  paymentMethods: JsonObject[];
}

/** Slugs of the default sets, with the value each account type gets. */
const SLUGS = [
  'show_new_sale',
  'sales_show_discount_button',
  'sales_show_quantity_left',
  'hide_all_sales_record',
  'sales_all_sales_record_permissions',
  'show_owing_records',
  'sales_show_refund_sale_button',
  'sales_show_total_profit_amount',
  'sales_show_total_sales_amount',
  'show_record_payment_button',
  'show_staff_sales_record',
  'products_show_new_product_button',
  'products_show_products_list_page',
  'products_show_move_products_page',
  'products_show_cost_of_good_value',
  'products_show_total_products_value',
  'products_show_cost_price_field',
  'products_show_product_history_button',
  'products_show_move_products_button',
  'products_show_receive_products_button',
  'supply_show_new_supply_button',
  'supply_show_supply_records_page',
  'supply_show_new_supplier_button',
  'supply_show_suppliers_page',
  'expenses_show_new_expense_button',
  'expenses_show_all_expenses_page',
  'customers_show_all_customers_page',
  'customers_show_new_customer_button',
  'delivery_show_delivery_agent_page',
  'delivery_show_delivery_rates_page',
  'delivery_show_all_deliveries_page',
  'delivery_all_delivery_agents_options',
  'delivery_show_new_delivery_agent_button',
  'delivery_show_new_delivery_rates_button',
  'delivery_show_new_delivery_status_button',
  'stores_show_staff_page',
  'stores_all_staff_options',
  'stores_show_new_staff_button',
  'general_show_export_records_page',
  'general_show_reset_quantities_page',
  'general_show_payment_methods_page',
] as const;

const SALES_AGENT_ALLOWED = new Set([
  'show_new_sale',
  'sales_show_quantity_left',
  'hide_all_sales_record',
  'customers_show_new_customer_button',
  'customers_show_all_customers_page',
]);

export function defaultSet(accountType: string): Record<string, number> {
  const set: Record<string, number> = {};
  for (const slug of SLUGS) {
    // Despite its name, `hide_all_sales_record` 1 is what shows the Sales Record entry of the menus.
    if (accountType === 'manager' || accountType === 'merchant') set[slug] = 1;
    else if (accountType === 'sales_agent') set[slug] = SALES_AGENT_ALLOWED.has(slug) ? 1 : 0;
    else set[slug] = slug.startsWith('products_') || slug.startsWith('supply_') ? 1 : 0;
  }
  return set;
}

/** The doubly encoded text of a default set: the JSON text of the JSON text of the object. */
export function doublyEncoded(set: Record<string, number>): string {
  return JSON.stringify(JSON.stringify(set));
}

function makeStoreData(state: ServerState): StoreData {
  const seed = state.seed;
  const opt = new Map(seed.paymentOptions.map((o) => [o.id as number, o]));
  const bank = new Map(seed.banks.map((b) => [b.id as number, b]));
  const paymentMethods = seed.paymentMethods.map((m) => {
    const b = m.bank_id === null ? null : bank.get(m.bank_id as number);
    return {
      ...m,
      payment_option: opt.get(m.payment_option_id as number) ?? null,
      ...(b ? { bank: b } : {}),
    } as JsonObject;
  });
  const accountTypes = ['manager', 'merchant', 'sales_agent', 'inventory_admin'];
  return {
    warehouses: [
      {
        id: 1,
        warehouse_name: 'Ikeja Main Warehouse',
        merchant_id: 1,
        address: '3 Oba Akran Avenue',
        created_at: SEED_TIME,
        updated_at: SEED_TIME,
      },
      {
        id: 2,
        warehouse_name: 'Apapa Depot',
        merchant_id: 1,
        address: '14 Wharf Road',
        created_at: SEED_TIME,
        updated_at: SEED_TIME,
      },
    ],
    warehouseInventory: new Map(),
    volumePriceLabels: [
      {
        id: 1,
        name: 'Carton',
        slug: 'carton',
        user_id: 1,
        store_id: 0,
        order_by: 1,
        deleted: 0,
        created_at: SEED_TIME,
        updated_at: SEED_TIME,
      },
      {
        id: 2,
        name: 'Half Carton',
        slug: 'carton',
        user_id: 1,
        store_id: 0,
        order_by: 2,
        deleted: 0,
        created_at: SEED_TIME,
        updated_at: SEED_TIME,
      },
      {
        id: 3,
        name: 'Dozen',
        slug: 'dozen',
        user_id: 1,
        store_id: 0,
        order_by: 1,
        deleted: 0,
        created_at: SEED_TIME,
        updated_at: SEED_TIME,
      },
      {
        id: 4,
        name: 'Bag',
        slug: 'bag',
        user_id: 1,
        store_id: 1,
        order_by: null,
        deleted: 0,
        created_at: SEED_TIME,
        updated_at: SEED_TIME,
      },
    ],
    volumePrices: new Map(),
    expenseCategories: ['Rent', 'Electricity', 'Transport', 'Salaries', 'Repairs', 'Miscellaneous'].map(
      (name, i) => ({
        id: i + 1,
        category_name: name,
        deleted: 0,
        created_at: SEED_TIME,
        updated_at: SEED_TIME,
      }),
    ),
    defaultPermissions: accountTypes.map((t, i) => ({
      id: i + 1,
      account_type: t,
      permissions: doublyEncoded(defaultSet(t)),
      deleted_at: null,
      created_at: SEED_TIME,
      updated_at: SEED_TIME,
    })),
    staffPermissions: state.memberships.map((m) => ({
      id: m.id,
      user_id: m.user_id,
      store_id: m.store_id,
      // The manager and the inventory admin have sets of their own; the others use the defaults.
      permissions:
        m.agent_type === 'manager' || m.agent_type === 'inventory_admin'
          ? JSON.stringify(Object.entries(defaultSet(m.agent_type)).map(([slug, v]) => ({ [slug]: v })))
          : '',
    })),
    paymentMethods,
  };
}

/** What the store data's last write left: each store's warehouse and volume-price array lengths. */
const writtenLengths = new WeakMap<
  StoreData,
  { warehouse: Map<number, number>; volume: Map<number, number> }
>();
const warehouseById = new RowIndex('warehouse_inventory_id');
const volumeById = new RowIndex('volume_price_id');

/** The small lists, whole; the warehouse stock and the volume prices, the rows changed since the last write. */
export const STORE_DATA: RecordKind<StoreData> = {
  name: 'store data',
  tables: [
    'warehouses',
    'volume_price_labels',
    'expense_categories',
    'default_permissions',
    'staff_permissions',
    'payment_methods',
    'warehouse_stock',
    'volume_prices',
  ],
  make: makeStoreData,
  rows: (data, state, since) => {
    const written = since === 'all' ? undefined : writtenLengths.get(data);
    const changes = since === 'all' ? [] : state.changes.changesFrom(since);
    return {
      rows: (function* () {
        yield* listRows('warehouses', data.warehouses);
        yield* listRows('volume_price_labels', data.volumePriceLabels);
        yield* listRows('expense_categories', data.expenseCategories);
        yield* listRows('default_permissions', data.defaultPermissions);
        yield* listRows('staff_permissions', data.staffPermissions);
        yield* listRows('payment_methods', data.paymentMethods);
        yield* storeTableRows(
          'warehouse_stock',
          data.warehouseInventory,
          'warehouse_inventory_id',
          warehouseById,
          changes,
          'warehouse',
          written?.warehouse ?? null,
        );
        yield* storeTableRows(
          'volume_prices',
          data.volumePrices,
          'volume_price_id',
          volumeById,
          changes,
          'volume',
          written?.volume ?? null,
        );
      })(),
      complete: [
        'warehouses',
        'volume_price_labels',
        'expense_categories',
        'default_permissions',
        'staff_permissions',
        'payment_methods',
      ],
    };
  },
  written: (data) => {
    writtenLengths.set(data, {
      warehouse: arrayLengths(data.warehouseInventory),
      volume: arrayLengths(data.volumePrices),
    });
  },
  load: (_state, tables) => {
    const data: StoreData = {
      warehouses: listFrom(tables.get('warehouses')),
      warehouseInventory: storeArraysFrom(tables.get('warehouse_stock')),
      volumePriceLabels: listFrom(tables.get('volume_price_labels')),
      volumePrices: storeArraysFrom(tables.get('volume_prices')),
      expenseCategories: listFrom(tables.get('expense_categories')),
      defaultPermissions: listFrom(tables.get('default_permissions')),
      staffPermissions: listFrom(tables.get('staff_permissions')),
      paymentMethods: listFrom(tables.get('payment_methods')),
    };
    STORE_DATA.written!(data, _state);
    return data;
  },
};

/** The store data of a server state, made on first use. */
export function storeData(state: ServerState): StoreData {
  return state.part(STORE_DATA);
}

/**
 * The warehouse stock lines of a store: one line for every tenth stock item of the store, spread
 * over the two warehouses (so a 50k store has 5k lines).
 */
export function warehouseInventoryOf(state: ServerState, storeId: number): JsonObject[] {
  const data = storeData(state);
  let rows = data.warehouseInventory.get(storeId);
  if (!rows) {
    const rnd = prng(7000 + storeId);
    rows = [];
    const stock = state.inventoryOf(storeId);
    for (let i = 0; i < stock.length; i += 10) {
      rows.push({
        warehouse_inventory_id: storeId * 1_000_000 + rows.length + 1,
        warehouse_id: (rows.length % 2) + 1,
        product_id: stock[i].product_id,
        quantity: Math.floor(rnd() * 500),
        minimum_quantity: 10,
        created_at: SEED_TIME,
        updated_at: SEED_TIME,
      });
    }
    data.warehouseInventory.set(storeId, rows);
  }
  return rows;
}

/** The volume prices of a store's stock: a carton price for every eighth item, a dozen for every sixteenth. */
export function volumePricesOf(state: ServerState, storeId: number): JsonObject[] {
  const data = storeData(state);
  let rows = data.volumePrices.get(storeId);
  if (!rows) {
    rows = [];
    const stock = state.inventoryOf(storeId);
    for (let i = 0; i < stock.length; i += 8) {
      const item = stock[i];
      const unit = item.selling_price as number;
      const entries: [number, string, number][] = [[1, 'Carton', 24]];
      if (i % 16 === 0) entries.push([3, 'Dozen', 12]);
      for (const [labelId, labelName, units] of entries) {
        rows.push({
          volume_price_id: storeId * 1_000_000 + rows.length + 1,
          label_id: labelId,
          volume_price_label_name: labelName,
          inventory_id: item.id,
          deleted: 0,
          unit_count: units,
          sale_type: 'volume',
          store_id: storeId,
          selling_price: Math.round(unit * units * 0.92),
          created_at: SEED_TIME,
          updated_at: SEED_TIME,
        });
      }
    }
    data.volumePrices.set(storeId, rows);
  }
  return rows;
}

export { SEED_TIME as STORE_DATA_TIME };
