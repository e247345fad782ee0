// Every page whose list or figure comes from a read shows a failed read as a failure with "Try
// again", never as its empty state; "Try again" after the fault is gone shows the rows. The local
// database and the stand-in server fail on purpose: a read of a named table throws, a named path
// answers HTTP 500.
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ReactNode } from 'react';
import { dotenv } from '../config/config';
import { UserDatabase } from '../db/user_database';
import { insertUserSales } from '../db/user_sales_db';
import { insertSalesRecordData } from '../db/sales_record_data_db';
import { insertInventory } from '../db/inventory_db';
import { insertStore } from '../db/store_db';
import { insertCustomer } from '../db/customer_db';
import { insertSupplier } from '../db/supplier_db';
import { insertSupplyRecords } from '../db/supply_records_db';
import { getPlatform, memoryPlatform, setPlatform, type HttpRequest } from '../platform';
import { HttpConnectionError } from '../platform/http';
import { memoryPreferences, type Preferences } from '../platform/preferences';
import type { SqliteDatabase, SqliteDriver, SqliteExecutor } from '../platform/sqlite';
import { memoryFileStore, sqlJsDriver } from '../platform/sqlite_sqljs';
import { PrefKeys, writePref } from '../platform/pref_keys';
import { NewUserSales } from '../records/new_user_sales';
import { SalesRecordData } from '../records/sales_record_data';
import { UserInventory } from '../records/user_inventory';
import { UserStore } from '../records/user_store';
import { SalesUserCustomer } from '../records/sales_user_customer';
import { UserSupplier } from '../records/user_supplier';
import { SupplyRecordsDbModel } from '../records/supply_records_db_model';
import { defaultLookupServices } from '../products/product_lookup';
import { mountPage } from '../ui/testing';
import { ERROR_LOG_FAILED, ErrorPage } from '../ui/status/error_page';
import { insertErrors } from '../db/error_db';
import { ErrorModel } from '../records/error_model';
import { PendingSales } from '../pos/pending_sales/pending_sales_page';
import { SalesData } from '../pos/day_export/sales_data_page';
import { SalesSearch } from '../pos/selling/search/sales_search_page';
import { StoreSwitcherList } from '../home/side_menu/store_switcher_list';
import { ProductSearch, SearchProduct } from '../products/lists/product_search_pages';
import { ResetQuantity } from '../products/history/reset_quantity_page';
import { SaleDetails } from '../sales_records/sale_details_page';
import { SaleIdSearch } from '../sales_records/sale_id_search_page';
import { SearchCustomerDebt } from '../sales_records/debts/search_customer_debt_page';
import { SupplyList } from '../supplies/basket/supply_list_page';
import { ConfirmSupply } from '../supplies/confirmation/confirm_supply_page';
import { BIRTHDAYS_FAILED, Birthdays } from '../customers/birthdays_page';
import { CustomerList } from '../customers/customer_list_page';
import { SearchCustomers } from '../customers/search_customers_page';
import { NewCustomer } from '../customers/new_customer_page';
import { NewSupplier } from '../supplies/suppliers/new_supplier_page';
import { SearchSupplier, SupplierList } from '../supplies/suppliers/supplier_list_pages';
import { LISTS_NEED_CONNECTION } from '../ui/fields/location_pickers';
import { putExpenseCategory } from '../db/expense_db';
import { ExpenseCategory } from '../records/expense_category';
import { AllExpenses } from '../expenses/expense_records_pages';
import { AddExpense } from '../expenses/add_expense_page';
import { insertProductCategory } from '../db/product_category_db';
import { ProductCategory } from '../records/product_category';
import { AddInventoryManually } from '../products/stock/add_inventory_manually_page';
import { PRODUCT_CATEGORIES_FAILED } from '../products/stock/add_inventory_manually_model';
import { CATEGORIES_READ_FAILED } from '../expenses/expense_entry';
import { CART_READ_FAILED, transferCart } from '../transfers/transfer_cart';
import { MoveProductList } from '../transfers/move_product_list_page';
import { MoveProductSearch, STOCK_SEARCH_FAILED } from '../transfers/move_product_search_page';
import { ProductScanResultPage, SCAN_READ_FAILED } from '../transfers/product_scan_result_page';
import { AddMoveProductsDetails } from '../transfers/add_move_products_details_page';
import { LINE_READ_FAILED } from '../transfers/add_move_products_details_model';
import { ConfirmMovedProduct } from '../transfers/confirm_moved_product_page';
import { DESTINATIONS_READ_FAILED } from '../transfers/transfer_confirmation';
import { LoaderProvider } from '../state/loader_provider';
import { AddInventory } from '../products/stock/add_inventory';
import { UpdateInventory } from '../products/stock/update_inventory';
import { STOCK_SETTINGS_FAILED } from '../products/stock/update_inventory_model';
import { ProductDetail, QUANTITY_SETTING_FAILED } from '../products/lists/product_detail_page';
import { COST_SETTING_FAILED } from '../products/stock/add_inventory_model';
import { ShareProductList } from '../products/history/share_product_list_page';
import { EMAIL_READ_FAILED } from '../products/history/share_product_list_model';
import { UserSupplies } from '../records/user_supplies';
import { SupplyRecords } from '../supplies/records/supply_records_pages';
import { ACCOUNT_TYPE_FAILED } from '../supplies/records/supply_records_model';
import { AddAgent } from '../staff/add_agent_page';
import { STORES_READ_FAILED } from '../staff/add_agent_model';

/**
 * The request handler cuts this prefix off by its length to get the path, so it has to be the same
 * text as the BASE_URL2 loaded below, closing slash included.
 */
const BASE = 'http://stand-in.test/api/';

/**
 * What fails now: reads whose SQL matches `table`, requests to `path` (HTTP 500, or no reply at all
 * when `noReply`), reads of the preference keys that match `prefs`.
 */
const fault = {
  table: null as RegExp | null,
  path: null as RegExp | null,
  noReply: false,
  prefs: null as RegExp | null,
};

/**
 * Wraps a preference store so that reads of the keys matching `fault.prefs` fail. Only methods
 * whose name starts with "get" are affected; writes go through, so a case can store a setting
 * whatever fault is set.
 */
function failingPreferences(inner: Preferences): Preferences {
  return new Proxy(inner, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (typeof value !== 'function') return value;
      // The fault is looked up when the method is called, not when it is fetched, so one wrapped
      // store serves all cases and a retry sees the fault gone.
      return (...args: unknown[]) => {
        // A rejected promise rather than a throw, since callers await these reads and an
        // unreadable storage would reach them that way.
        if (String(key).startsWith('get') && fault.prefs?.test(String(args[0])))
          return Promise.reject(new Error('storage unreadable'));
        // Called on the inner store, not on the proxy, so the store's own state is found through
        // `this`.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}
/** The stand-in server's answers, by path. */
const replies = new Map<string, unknown>();

/**
 * Wraps a database or a transaction so that `all` and `get` fail when their SQL matches
 * `fault.table`. Everything else, inserts through other methods included, reaches the real
 * executor.
 */
function failing<T extends SqliteExecutor>(ex: T): T {
  // The pattern is tested against the whole SQL text, so it can pick out a table or a single kind
  // of query. It must not carry the g flag: `test` would then remember its position and miss every
  // other match.
  const check = (sql: string) => {
    if (fault.table?.test(sql)) throw new Error(`disk I/O error reading: ${sql.slice(0, 40)}`);
  };
  return new Proxy(ex, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      // Being async, the wrapper turns the throw of `check` into a rejected promise, which is how
      // a failing query reaches its caller.
      if (key === 'all' || key === 'get')
        return async (sql: string, params?: never) => {
          check(sql);
          return (value as (s: string, p?: never) => unknown).call(target, sql, params);
        };
      // The executor handed to the work is wrapped as well; reads made inside a transaction would
      // otherwise escape the fault.
      if (key === 'transaction')
        return (work: (tx: SqliteExecutor) => Promise<unknown>) =>
          (target as unknown as SqliteDatabase).transaction((tx) => work(failing(tx)));
      // Methods are bound to the real object, because called on the proxy they would run with the
      // proxy as `this`.
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * The wrapping happens on opening, so a database opened again after a test has deleted the last
 * one gets it too.
 */
function failingDriver(inner: SqliteDriver): SqliteDriver {
  return { ...inner, open: async (name) => failing(await inner.open(name)) };
}

// Sets the platform once for the whole file; what differs between cases goes through `fault` and
// `replies`, which the handlers read on each call.
beforeAll(async () => {
  if (!dotenv.isInitialized) dotenv.load(`BASE_URL2=${BASE}\nAPI=x-api-key\nAPI_KEY=test-key\n`);
  const platform = setPlatform(
    memoryPlatform({
      sqlite: failingDriver(sqlJsDriver({ store: memoryFileStore() })),
      preferences: failingPreferences(memoryPreferences()),
      http: {
        // The fault is checked before the replies, so a case can store its good answer in advance
        // and have it appear only once the fault is cleared. A path without a reply gets HTTP 200
        // with status "fail", not a 404.
        request: async (req: HttpRequest) => {
          const path = req.url.slice(BASE.length).split('?')[0];
          if (fault.path?.test(path)) {
            // Stands for having no connection: the request throws instead of answering, so a page
            // can tell it from the HTTP 500 below.
            if (fault.noReply) throw new HttpConnectionError(`Could not reach ${req.url}`, false);
            return { status: 500, headers: {}, bodyText: 'Server Error' };
          }
          const reply = replies.get(path) ?? { status: 'fail', response: 'unknown path' };
          return { status: 200, headers: {}, bodyText: JSON.stringify(reply) };
        },
        // No case needs a stream, so a page that opens one meets an error instead of an empty
        // answer.
        stream: async () => {
          throw new Error('no streams here');
        },
        addTrustedCertificate: () => undefined,
      },
    }),
  );
  await platform.secureStore.set('token', 'signed-in-token');
  // Has to follow setPlatform, because the driver passed on here is the failing one made above.
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
});

/**
 * Writes into the same object instead of replacing it, as the wrappers and the request handler all
 * hold that one. Each field is named, so nothing a case has set survives.
 */
const clearFaults = () => Object.assign(fault, { table: null, path: null, noReply: false, prefs: null });

// Runs after a failed case too. The faults go first, so that deleting the database cannot run into
// one of them.
afterEach(async () => {
  clearFaults();
  replies.clear();
  await UserDatabase.instance._deleteDatabase();
});

/**
 * The stored text of a sale with no lines. The id goes into the receipt number, so 'm-1' gives
 * "TDS-m-1", the text the unsent queue is expected to show.
 */
const sale = (id: string) =>
  JSON.stringify({
    sales_record: [],
    receipt_no: `TDS-${id}`,
    sale_time: '2026-12-27 08:00:00',
    mobile_id: id,
  });

/**
 * One page with one failing read. A case needs data that the page can show afterwards, since the
 * test ends by looking for `shown`; with nothing stored, a retry that worked could not be told
 * from an empty list.
 */
interface Case {
  name: string;
  /** Stores what the page shows once it can read it. */
  seed: () => Promise<unknown>;
  page: () => ReactNode;
  /**
   * Only the fields that differ from a cleared `fault`; the rest keep their null or false.
   */
  fails: Partial<typeof fault>;
  /** Texts of the failure. */
  failure: string;
  /** What the page shows for nothing: never shown while the read fails. */
  empty: readonly string[];
  /** What the page shows once the read works. */
  shown: string;
  /** Types or taps what starts the read, when the page does not start it on opening. */
  start?: (page: HTMLElement) => Promise<void>;
  /** Where the failure shows, when not on the page itself (a dialog). */
  within?: () => HTMLElement;
}

/**
 * Makes store 1 the current one. The stock row of `garri` belongs to store 1 as well, so the cases
 * that search the store's products seed the two together.
 */
const storeOne = () => writePref(getPlatform().preferences, PrefKeys.storeId, 1);
/**
 * A stock row with the id and product id 7, the same product that the transfer cart and the
 * product forms below use.
 */
const garri = () =>
  insertInventory(
    UserInventory.toJson({
      id: 7,
      product_id: 7,
      store_id: 1,
      product_name: 'Garri',
      size: '1kg',
      quantity: 5,
    }),
  );
const customer = () =>
  insertCustomer(SalesUserCustomer.fromJson({ id: 3, first_name: 'Ngozi', last_name: 'Obi', store_id: 1 }));
/**
 * Waits for the button before tapping it, as it may be drawn only after the page's first reads.
 * The throw inside waitFor is what makes it try again, and after its time limit the message names
 * the missing button.
 */
const tapText = async (page: HTMLElement, text: string) => {
  // Part of the label is enough here, unlike the exact match used for "Try again".
  const target = await vi.waitFor(() => {
    const found = [...page.querySelectorAll<HTMLElement>('button, ion-button')].find((b) =>
      b.textContent?.includes(text),
    );
    if (!found) throw new Error(`No ${text} yet`);
    return found;
  });
  target.click();
};
/**
 * The sale as the server answers it. Its id 5 is the one the details page is opened with.
 */
const soldSale = {
  id: 5,
  sales_id: 'TDS-1-5',
  sale_time: '2026-12-26 21:05:00',
  created_at: '2026-12-26 21:05:00',
  updated_at: '2026-12-26 21:05:00',
  user: { firstname: 'Ada' },
  payment_option: 'Cash',
  payment_modes: [],
  total_price: 5000,
  profit: 1000,
  discount_type: null,
  owed_amount: null,
  sale_records: [
    {
      id: 1,
      price: '5000',
      cost_price: '600',
      quantity: '5',
      refunds: null,
      sales_refund: null,
      inventory: { id: 41, quantity: 9, product: { id: 701, product_name: 'Item 1' } },
    },
  ],
};

/**
 * Finds the field by its accessible label and replaces its content through real browser input, so
 * the page's own handlers start the search. A missing field fails at once, because nothing here
 * waits for it.
 */
const typeInto = async (page: HTMLElement, label: string, text: string) => {
  const field = page.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  const { userEvent } = await import('vitest/browser');
  await userEvent.fill(field, text);
};

/**
 * Puts one line of two pieces into the transfer cart. The cart is kept under the preference key
 * "transferProductList", so the cases that break it use `prefs` and not `table`.
 */
const cartOfGarri = async () => {
  await storeOne();
  await transferCart.put(
    { inventoryId: 7, oldQuantity: 5, costPrice: 500, size: '1kg', productName: 'Garri' },
    { quantity: 2, minimumQuantity: 1, sellingPrice: 900, expiringDate: null },
  );
};
/**
 * A product as the look-up gives it, without quantity or prices, which the add-stock form asks
 * for.
 */
const garriMap = {
  product_id: 7,
  barcode: '6151',
  product_name: 'Garri',
  alias: null,
  category_id: null,
  size: '1kg',
  manufacturer_id: null,
  reg_no: null,
  model_no: null,
};
/**
 * Of 1500 only 1000 is paid, so 500 is still owed and the supply has a debt record for the page to
 * lead to.
 */
const owedSupply = UserSupplies.toJson({
  id: 2,
  supplies_id: 'TDS-D1-SUP-2',
  supplier_business_name: 'Kano Grains',
  debt_id: 9,
  total_amount: 1500,
  amount_paid: 1000,
  created_at: '2025-03-05 10:00:00',
});

/**
 * To add a page, give it a pattern that breaks only the read in question. In `empty` belongs any
 * text that would pass the failure off as an answer, and it must not occur in the failure message
 * itself.
 */
const CASES: Case[] = [
  {
    name: 'the error log',
    seed: () => insertErrors(new ErrorModel(1_700_000_000_000_000, 'printer went away', 'sale')),
    page: () => <ErrorPage />,
    fails: { table: /errorTable/ },
    failure: ERROR_LOG_FAILED,
    empty: ['No records found'],
    shown: 'printer went away',
  },
  {
    name: 'the unsent-sales queue',
    // The same id is used for the row and inside the sale text; the page shows the number from the
    // text.
    seed: () => insertUserSales(NewUserSales.pending('m-1', sale('m-1'), 1)),
    page: () => <PendingSales />,
    fails: { table: /userSales/ },
    failure: 'The unsent sales could not be read',
    empty: ['Total Pending Sale: 0', 'No pending sale(s)'],
    shown: 'ID: TDS-m-1',
  },
  {
    name: "the day's sales",
    seed: async () => {
      // Date.now() counts milliseconds, and the factor of 1000 makes microseconds of it. The
      // moment is now, so the sale belongs to the day the page shows.
      await insertSalesRecordData(SalesRecordData.stored('m-2', sale('m-2'), Date.now() * 1000));
    },
    page: () => <SalesData />,
    fails: { table: /salesRecordData/ },
    failure: "The day's sales could not be read",
    empty: ['No records found'],
    shown: 'Please press the send button',
  },
  {
    name: 'the selling search',
    seed: async () => {
      await storeOne();
      await garri();
    },
    page: () => <SalesSearch />,
    fails: { table: /userInventory/ },
    failure: 'The products could not be searched',
    empty: ['product not found'],
    shown: 'Garri',
    // Typed in small letters while the row says "Garri", so the search has to ignore case to find
    // it.
    start: (page) => typeInto(page, 'Search', 'garri'),
  },
  {
    name: 'the stores of the store switcher',
    // Store 2 is stored while the page is told that store 1 is current, so the row is a branch to
    // switch to.
    seed: () =>
      insertStore(UserStore.toJson({ store_id: 2, store_name: 'Ikeja Branch', store_class: 'branch' })),
    page: () => <StoreSwitcherList currentStoreId={1} kind="hub" onClose={() => {}} />,
    fails: { table: /userStore/ },
    failure: 'The stores could not be read',
    empty: ['Add branch'],
    shown: 'Ikeja Branch',
  },
  ...(['SearchProduct', 'ProductSearch'] as const).map((name): Case => ({
    name: `the store's matches of ${name}`,
    seed: async () => {
      await storeOne();
      await garri();
    },
    // ProductSearch also asks a catalogue, which is replaced by one that finds nothing. Only the
    // store's own read is left to fail, and "Garri" can come from nowhere else.
    page: () =>
      name === 'SearchProduct' ? (
        <SearchProduct />
      ) : (
        <ProductSearch services={{ local: defaultLookupServices.local, catalogue: async () => [] }} />
      ),
    fails: { table: /userInventory/ },
    failure: "The store's products could not be searched",
    empty: [],
    shown: 'Garri',
    start: (page) => typeInto(page, 'Search', 'garri'),
  })),
  {
    name: 'the choices of Reset Quantity',
    seed: async () => {
      await storeOne();
      await insertStore(UserStore.toJson({ store_id: 1, store_name: 'main store' }));
    },
    page: () => <ResetQuantity />,
    fails: { table: /userStore/ },
    failure: 'The stores and warehouses could not be read',
    empty: [],
    shown: 'Store',
  },
  {
    name: 'the permission flags of a sale',
    // The sale itself is answered normally; what fails is the read of the account type on the
    // device. The page must say so instead of quietly treating the user as one without
    // permissions.
    seed: async () => {
      replies.set('get/sale', { status: 'success', data: soldSale });
    },
    page: () => <SaleDetails saleId={5} />,
    fails: { prefs: /accountType/ },
    failure: "This device's permissions could not be read",
    empty: [],
    shown: 'Sold at:',
  },
  {
    name: 'the supply basket',
    // The row keeps its details as JSON text, and the product name that the page shows comes from
    // there.
    seed: () =>
      insertSupplyRecords(
        new SupplyRecordsDbModel(
          '7,inventory',
          5,
          JSON.stringify({ productName: 'Garri', quantity: 2, totalCostPrice: 10 }),
        ),
      ),
    page: () => <SupplyList />,
    fails: { table: /supplyRecords/ },
    failure: 'The supply list could not be read',
    empty: ['₦ 0.00'],
    shown: 'Garri',
  },
  {
    name: 'the suppliers of the supply confirmation',
    seed: () => insertSupplier(UserSupplier.toJson({ supplier_id: 4, business_name: 'Dangote Mills' })),
    page: () => <ConfirmSupply />,
    fails: { table: /userSupplier/ },
    failure: 'The suppliers could not be read',
    empty: ['Tap here to add new supplier'],
    shown: 'Dangote Mills',
    // The suppliers are looked for only once the choice is opened, so the tap is what brings the
    // failure up.
    start: (page) => tapText(page, 'Select Supplier'),
    // The choice opens outside the page's own element, so the whole document is searched for its
    // texts.
    within: () => document.body,
  },
  ...[
    { name: 'the supplier list', page: () => <SupplierList />, empty: ['Total Suppliers: 0'] },
    { name: 'the supplier search', page: () => <SearchSupplier />, empty: ['Supplier name not found'] },
  ].map((c) => ({
    ...c,
    seed: () => insertSupplier(UserSupplier.toJson({ supplier_id: 4, business_name: 'Dangote Mills' })),
    fails: { table: /userSupplier/ },
    failure: 'The suppliers could not be read',
    shown: 'Dangote Mills',
  })),
  {
    name: 'the customer count',
    seed: customer,
    // Only the counting query is broken. The pattern asks for COUNT(*) ahead of the table name,
    // with [\s\S]* to allow line breaks between them, so a plain read of the customers still
    // works.
    page: () => <CustomerList />,
    fails: { table: /COUNT\(\*\)[\s\S]*userCustomer/ },
    failure: 'The customers could not be counted',
    empty: ['Total customers: 0'],
    shown: 'Total customers: 1',
  },
  {
    name: "today's birthdays",
    // Builds a birthday that falls on the day of the run: on 5 March it is "2000-03-05".
    // getMonth() starts at 0, hence the added 1. The year 2000 was a leap year, so the date also
    // exists when the test runs on 29 February.
    seed: () => {
      const d = new Date();
      const day = `2000-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      return insertCustomer(
        SalesUserCustomer.fromJson({ id: 4, first_name: 'Amaka', last_name: 'Eze', birthday: day }),
      );
    },
    page: () => <Birthdays />,
    fails: { table: /userCustomer/ },
    failure: BIRTHDAYS_FAILED,
    empty: ['No records found'],
    shown: 'Amaka',
  },
  {
    name: 'the customer search',
    seed: customer,
    page: () => <SearchCustomers mode="customers" add={0} />,
    fails: { table: /userCustomer/ },
    failure: 'The list could not be read',
    empty: ['customer name not found'],
    shown: 'Ngozi',
    // The start of a name is enough: "ngo" finds "Ngozi".
    start: (page) => typeInto(page, 'Search', 'ngo'),
  },
  {
    name: 'the customer search of the owing records',
    seed: customer,
    // No `start` here: this page lists customers as soon as it opens, so the failure shows without
    // typing.
    page: () => <SearchCustomerDebt />,
    fails: { table: /userCustomer/ },
    failure: 'The customers could not be searched',
    empty: ['customer name not found'],
    shown: 'Ngozi',
  },
  {
    name: 'the receipt search',
    // The reply is in place from the start, but the fault on the same path hides it until it is
    // cleared.
    seed: async () => {
      replies.set('get/search/sales', {
        status: 'success',
        sales: { data: [{ sale_id: 5, sales_id: 'TDS-1-5' }] },
      });
    },
    page: () => <SaleIdSearch />,
    fails: { path: /get\/search\/sales/ },
    failure: 'Could not connect to server',
    empty: [],
    shown: 'Receipt No: TDS-1-5',
  },
  {
    name: "the new customer form's countries, offline",
    // With `noReply` the request throws, so the form has to speak of the missing connection and
    // not of a server error. The list sits under the key `Countries`, with a capital letter.
    seed: async () => {
      replies.set('get/countries', { Countries: [{ id: 160, name: 'Nigeria' }] });
    },
    page: () => <NewCustomer />,
    fails: { path: /get\/countries/, noReply: true },
    failure: LISTS_NEED_CONNECTION,
    empty: ['Error trying to get country'],
    shown: 'Nigeria',
    within: () => document.body,
  },
  {
    name: "the new supplier form's countries, offline",
    // The same fault as for the customer form, repeated because the supplier form is a page of its
    // own and has to report it too.
    seed: async () => {
      replies.set('get/countries', { Countries: [{ id: 160, name: 'Nigeria' }] });
    },
    page: () => <NewSupplier />,
    fails: { path: /get\/countries/, noReply: true },
    failure: LISTS_NEED_CONNECTION,
    empty: ['Error'],
    shown: 'Nigeria',
    within: () => document.body,
  },
  {
    name: 'the categories of the expense filter',
    // The expenses are answered with an empty page, so that read succeeds and the categories are
    // the only thing that fails.
    seed: async () => {
      replies.set('get/expenses', { status: 'success', data: { next_page_url: null, data: [] } });
      await putExpenseCategory(ExpenseCategory.toJson({ id: 4, category_name: 'Salaries', deleted: 0 }));
    },
    page: () => <AllExpenses />,
    fails: { table: /expenseCategory/ },
    failure: CATEGORIES_READ_FAILED,
    empty: [],
    shown: 'Salaries',
  },
  {
    name: 'the categories of an expense item',
    // Here the category is the only data needed: the form is for a new expense and is given
    // nothing to show beforehand.
    seed: () => putExpenseCategory(ExpenseCategory.toJson({ id: 4, category_name: 'Salaries', deleted: 0 })),
    page: () => <AddExpense />,
    fails: { table: /expenseCategory/ },
    failure: CATEGORIES_READ_FAILED,
    empty: [],
    shown: 'Salaries',
  },
  {
    name: 'the categories of a new product',
    // The category is what the form offers for choice once the retry has read it.
    seed: async () => {
      await storeOne();
      await insertProductCategory(ProductCategory.toJson({ id: 3, category_name: 'Grains' }));
    },
    page: () => <AddInventoryManually barcode="0009" />,
    fails: { table: /productCategory/ },
    failure: PRODUCT_CATEGORIES_FAILED,
    empty: [],
    shown: 'Grains',
  },
  ...(['MoveProductList', 'ConfirmMovedProduct'] as const).map((name): Case => ({
    name: `the transfer cart of ${name}`,
    seed: cartOfGarri,
    // For these two pages "Garri" is both the forbidden and the final text: no cart line may show
    // while the cart is unreadable, and the line must be there after the retry.
    page: () => (name === 'MoveProductList' ? <MoveProductList /> : <ConfirmMovedProduct />),
    fails: { prefs: /^transferProductList$/ },
    failure: CART_READ_FAILED,
    empty: ['Garri'],
    shown: 'Garri',
  })),
  {
    name: 'the destination stores of a transfer',
    // The destination is store 2, while the current store is 1, and both the preference and the
    // row carry merchant id 1. The cart is filled too, so that the page has something to confirm.
    seed: async () => {
      await cartOfGarri();
      await writePref(getPlatform().preferences, PrefKeys.merchantId, 1);
      await insertStore(UserStore.toJson({ store_id: 2, store_name: 'Yaba Branch', merchant_id: 1 }));
    },
    // The fault covers the store table alone; the cart comes from the preferences and is still
    // read.
    page: () => <ConfirmMovedProduct />,
    fails: { table: /userStore/ },
    failure: DESTINATIONS_READ_FAILED,
    empty: [],
    shown: 'Yaba Branch',
  },
  {
    name: 'the transfer search',
    seed: async () => {
      await storeOne();
      await garri();
    },
    // Seeded like the selling search, but this page has its own message, so it is checked
    // separately.
    page: () => <MoveProductSearch />,
    fails: { table: /userInventory/ },
    failure: STOCK_SEARCH_FAILED,
    empty: ['product not found'],
    shown: 'Garri',
    start: (page) => typeInto(page, 'Search', 'garri'),
  },
  {
    name: 'the look-up of a code scanned for a transfer',
    seed: storeOne,
    // Nothing is stored under this barcode, so "You are yet to add this product" is the true
    // answer once the read works. During the fault the same words would be false, which is why
    // they stand in both `empty` and `shown`.
    page: () => <ProductScanResultPage barcode="0009" />,
    fails: { table: /userInventory/ },
    failure: SCAN_READ_FAILED,
    empty: ['You are yet to add this product'],
    shown: 'You are yet to add this product',
    within: () => document.body,
  },
  {
    name: 'the cart line and settings of the transfer line form',
    seed: async () => {
      await cartOfGarri();
      await writePref(getPlatform().preferences, PrefKeys.accountType, 'merchant');
    },
    // Prices are whole numbers in hundredths: the cost price of 500 appears as "₦ 5.00".
    page: () => (
      <AddMoveProductsDetails
        row={UserInventory.toJson({
          id: 7,
          product_id: 7,
          store_id: 1,
          product_name: 'Garri',
          size: '1kg',
          quantity: 5,
          cost_price: 500,
          selling_price: 900,
        })}
      />
    ),
    fails: { prefs: /^transferProductList$/ },
    failure: LINE_READ_FAILED,
    empty: ['Garri'],
    shown: 'Cost Price: ₦ 5.00',
  },
  {
    name: "the add-stock form's cost price setting",
    // The stored 1 makes the form show its cost price field. If a failed read counted as "off",
    // the form would open without that field, so the form's other texts are listed as forbidden
    // during the fault.
    seed: () => getPlatform().preferences.setInt('products_show_cost_price_field', 1),
    page: () => <AddInventory productMap={garriMap} busy={new LoaderProvider()} />,
    fails: { prefs: /products_show_cost_price_field/ },
    failure: COST_SETTING_FAILED,
    empty: ['Add Product', 'Unit selling price'],
    shown: 'Unit cost price',
  },
  ...(
    [
      {
        name: "the stock editor's settings",
        fails: { prefs: /products_show_cost_price_field/ },
        failure: STOCK_SETTINGS_FAILED,
        empty: ['Update Product'],
        shown: 'Unit cost price',
      },
      {
        name: "the stock editor's categories",
        fails: { table: /productCategory/ },
        failure: PRODUCT_CATEGORIES_FAILED,
        empty: [],
        shown: 'Grains',
      },
    ] as const
  ).map((c): Case => ({
    ...c,
    empty: [...c.empty],
    // Both cases store the setting and the category, so the one read that is broken is the only
    // difference between them.
    seed: async () => {
      await getPlatform().preferences.setInt('products_show_cost_price_field', 1);
      await insertProductCategory(ProductCategory.toJson({ id: 3, category_name: 'Grains' }));
    },
    page: () => (
      <UpdateInventory
        item={UserInventory.toJson({
          id: 7,
          product_id: 7,
          store_id: 1,
          product_name: 'Garri',
          size: '1kg',
          quantity: 5,
          photo_editable: 1,
        })}
        busy={new LoaderProvider()}
      />
    ),
  })),
  {
    name: "the stock card's quantity setting",
    seed: () => getPlatform().preferences.setInt('sales_show_quantity_left', 1),
    // The label and the figure are separate pieces of the page, and textContent joins them without
    // a space: "Quantity5". With the setting unread, the quantity must not be shown as though it
    // were allowed.
    page: () => (
      <ProductDetail
        row={UserInventory.toJson({ id: 7, product_id: 7, product_name: 'Garri', size: '1kg', quantity: 5 })}
      />
    ),
    fails: { prefs: /sales_show_quantity_left/ },
    failure: QUANTITY_SETTING_FAILED,
    empty: ['Quantity5'],
    shown: 'Quantity5',
  },
  {
    name: "the product list export's stored e-mail",
    // The pattern for this key is anchored at both ends, so other keys that merely contain "email"
    // can still be read.
    seed: () => writePref(getPlatform().preferences, PrefKeys.email, 'ada@example.com'),
    page: () => <ShareProductList />,
    fails: { prefs: /^email$/ },
    failure: EMAIL_READ_FAILED,
    empty: [],
    shown: 'Send Products List',
  },
  {
    name: 'the account type of a posted supply',
    seed: () => writePref(getPlatform().preferences, PrefKeys.accountType, 'merchant'),
    // The link to the owing records must wait until the account type is known, hence its place in
    // both `empty` and `shown`.
    page: () => <SupplyRecords supply={owedSupply} />,
    fails: { prefs: /^accountType$/ },
    failure: ACCOUNT_TYPE_FAILED,
    empty: ['View Owing Records'],
    shown: 'View Owing Records',
  },
  {
    name: 'the stores of Add Agent',
    // The stored user, the current store and the store row's merchant id all carry the number 1,
    // so the row belongs to the signed-in user's own stores.
    seed: async () => {
      await storeOne();
      await writePref(getPlatform().preferences, PrefKeys.userId, 1);
      await insertStore(UserStore.toJson({ store_id: 1, store_name: 'Ikeja Branch', merchant_id: 1 }));
    },
    page: () => <AddAgent accountType="manager" />,
    fails: { table: /userStore/ },
    failure: STORES_READ_FAILED,
    empty: [],
    shown: 'Ikeja Branch',
  },
];

describe('a failed read is shown as a failure with "Try again", never as nothing', () => {
  // Follows one case from failure to recovery in a single mounted page: the retry has to repair
  // the page in place, without opening it afresh.
  test.each(CASES)('$name', async (c) => {
    // Before the fault is set, because a seed may itself read what is about to fail.
    await c.seed();
    // Before mounting, because most pages start to read as soon as they open.
    Object.assign(fault, c.fails);
    const mounted = await mountPage(c.page());
    // A function and not a stored element, so each check looks at the page as it stands then.
    const page = () => mounted.current()!;
    await expect.poll(() => page()).toBeTruthy();
    await c.start?.(page());
    // A function for the same reason, and because a dialog's texts may not exist until after the
    // start step.
    const area = () => c.within?.() ?? page();
    const text = () => area().textContent ?? '';
    await expect.poll(text).toContain(c.failure);
    // These checks run once, right after the failure has appeared, so they describe the same state
    // of the page.
    expect(text()).toContain('Try again');
    for (const empty of c.empty) expect(text()).not.toContain(empty);

    // Has to come before the click, or the new read would fail again.
    clearFaults();
    // The exact label is wanted, so a button that only contains these words is not taken. The
    // search stays within `area`, which reaches the buttons of a dialog as well.
    const retry = [...area().querySelectorAll('ion-button, button')].find(
      (b) => b.textContent?.trim() === 'Try again',
    );
    (retry as HTMLElement).click();
    // First the failure must go, then the data must come; data drawn beside a message that stays
    // would not pass. Nothing is typed or tapped again, so a search page has to repeat its last
    // search by itself.
    await expect.poll(text).not.toContain(c.failure);
    await expect.poll(text).toContain(c.shown);
    // The page goes before afterEach deletes the database, so that it does not read from one that
    // is being removed.
    await mounted.screen.unmount();
  });
});
