// Both side menus in Chromium: what each account type and flag set shows, the page-frame menu's
// marks and open sections, and the store switch from the header.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Navigator, PageRoute } from '../../nav/navigator';
import { NavigatorView } from '../../nav/navigator_view';
import { routeFactoryFor } from '../../app/routes_builder';
import { putStore } from '../../db/store_db';
import { insertUserSales } from '../../db/user_sales_db';
import { insertWarehouse } from '../../db/warehouse_db';
import { UserDatabase } from '../../db/user_database';
import { getPlatform, memoryPlatform, setPlatform } from '../../platform';
import { NewUserSales } from '../../records/new_user_sales';
import { UserStore } from '../../records/user_store';
import { UserWarehouse } from '../../records/user_warehouse';
import { createAppHolders } from '../../app/app_holders';
import { HoldersProvider } from '../../state/holders';
import { TillWrenDrawer1 } from './tillwren_drawer1';
import { SideMenu } from './side_menu';

beforeAll(async () => {
  setupIonicReact({ animated: false });
});

beforeEach(async () => {
  const platform = setPlatform(memoryPlatform());
  // The database is a singleton that outlives a test, so it has to be pointed at the new
  // platform's driver and preferences before anything is written. The delete then clears what an
  // earlier test left; a rejection there is ignored and can't fail the setup.
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
  await UserDatabase.instance._deleteDatabase().catch(() => undefined);
});

/**
 * The 21 slugs that the menu state keeps; the four it drops are left out because they gate no
 * entry. A new gating slug belongs here too, or the tests that turn on every flag won't cover its
 * entry.
 */
const ALL_FLAGS = [
  'hide_all_sales_record',
  'show_owing_records',
  'products_show_products_list_page',
  'products_show_new_product_button',
  'products_show_move_products_page',
  'supply_show_new_supply_button',
  'supply_show_supply_records_page',
  'supply_show_new_supplier_button',
  'supply_show_suppliers_page',
  'expenses_show_new_expense_button',
  'expenses_show_all_expenses_page',
  'customers_show_new_customer_button',
  'customers_show_all_customers_page',
  'delivery_show_delivery_agent_page',
  'delivery_show_delivery_rates_page',
  'delivery_show_all_deliveries_page',
  'stores_show_staff_page',
  'general_show_export_records_page',
  'general_show_reset_quantities_page',
  'general_show_payment_methods_page',
  'show_new_sale',
];

/**
 * Writes what the menu reads when it opens, so it has to run before mount(). A flag that isn't
 * passed stays unset, which the state reads as 0.
 */
async function signedIn(accountType: string, flags: Record<string, number> = {}, warehouses = 0) {
  const prefs = getPlatform().preferences;
  await prefs.setString('accountType', accountType);
  await prefs.setString('storeName', 'Shop A');
  await prefs.setInt('storeId', 1);
  await prefs.setString('firstName', 'ada');
  await prefs.setString('surname', 'obi');
  for (const [slug, value] of Object.entries(flags)) await prefs.setInt(slug, value);
  for (let i = 1; i <= warehouses; i++)
    await insertWarehouse(UserWarehouse.toJson({ id: i, warehouse_name: `W${i}` }));
}

async function mount(menu: (close: () => void) => React.ReactNode) {
  const navigator = new Navigator(routeFactoryFor('android'));
  let closed = 0;
  // The menu sits inside a page on a real navigator, so the entries tell whether a tap pushed a
  // page or replaced this one. The close callback only counts its calls and doesn't remove the
  // menu.
  void navigator.push(new PageRoute(<div data-page="Under">{menu(() => closed++)}</div>));
  const screen = await render(
    <IonApp>
      <HoldersProvider holders={createAppHolders()}>
        <NavigatorView navigator={navigator} platform="android" />
      </HoldersProvider>
    </IonApp>,
  );
  // The version arrives in the same update as the account type and the store name, so once it
  // shows, the details are in. Flags and warehouses land on their own, which is why the tests poll
  // for the entries.
  await expect.element(screen.getByText('Version 1.0.0')).toBeInTheDocument();
  return { screen, navigator, closed: () => closed };
}

/** The headings and entries shown, in order (collapsed sections opened first). */
async function shown(container: HTMLElement) {
  // Only collapsed toggles are clicked, so calling this again while polling doesn't shut a section
  // it opened before.
  for (const toggle of container.querySelectorAll<HTMLElement>('.tw-menu__list [aria-expanded="false"]'))
    toggle.click();
  // Gives React a turn to draw the opened sections before their labels are read.
  await new Promise((r) => setTimeout(r, 0));
  // A single selector list returns headings and labels in document order; two queries would lose
  // which entry stands under which heading.
  return [
    ...container.querySelectorAll('.tw-menu__list .tw-menu__heading, .tw-menu__list .tw-menu__label'),
  ].map((el) => el.textContent);
}

/**
 * The labels every case below expects, even with all flags at 0. Other entries can fall between
 * them, such as General before Support.
 */
const ALWAYS = [
  'Stores/Warehouses',
  'New Store/Warehouse',
  'List of Stores/Warehouses',
  'Support',
  'Chat with us',
  'FAQs',
  'About Tillwren',
  'Sign Out',
];

describe('which entries each account type sees', () => {
  // The cases pin down rules beyond the flags. A warehouse adds a section for an inventory admin,
  // without New Warehouse, and for a merchant, with it, while a sales agent with two gets none.
  // The merchant's flags of 2 bring up no Sales section; only the two flags set to 1 add entries,
  // My Staff and Payment Methods.
  it.each([
    ['manager, all flags 0, no warehouse', 'manager', {}, 0, ALWAYS],
    [
      'sales agent, all flags 0, two warehouses',
      'sales_agent',
      {},
      2,
      [
        'Stores/Warehouses',
        'New Store/Warehouse',
        'List of Stores/Warehouses',
        'General',
        'Notifications',
        'Support',
        'Chat with us',
        'FAQs',
        'About Tillwren',
        'Sign Out',
      ],
    ],
    [
      'inventory admin with a warehouse',
      'inventory_admin',
      {},
      1,
      ['Warehouse', 'List of Warehouses', ...ALWAYS],
    ],
    [
      'merchant, a flag of 2 and one of 1',
      'merchant',
      {
        show_new_sale: 2,
        hide_all_sales_record: 2,
        show_owing_records: 0,
        stores_show_staff_page: 1,
        general_show_payment_methods_page: 1,
      },
      1,
      [
        'Warehouse',
        'New Warehouse',
        'List of Warehouses',
        'Stores/Warehouses',
        'New Store/Warehouse',
        'List of Stores/Warehouses',
        'My Staff',
        'General',
        'Notifications',
        'Payment Methods',
        'Support',
        'Chat with us',
        'FAQs',
        'About Tillwren',
        'Sign Out',
      ],
    ],
  ])('hub menu: %s', async (_, type, flags, warehouses, expected) => {
    await signedIn(type, flags, warehouses);
    const { screen } = await mount((close) => <SideMenu kind="hub" onClose={close} />);
    await expect.poll(() => shown(screen.container)).toEqual(expected);
    // Only a sales agent's header has no switcher.
    expect(screen.container.querySelector('.tw-menu__store-tile') === null).toBe(type === 'sales_agent');
  });

  // Each row starts with a section's heading. The Warehouse row depends on a stored warehouse,
  // which is why the tests that use this list pass 1 as the last argument of signedIn().
  const FULL = [
    ...['Sales', 'New Sale', 'Sales Record', 'Owing Records'],
    ...['Product', 'Add or Search Product', 'Products List', 'Move Products'],
    ...['Supply', 'New Supply', 'Supply Records', 'New Supplier', 'List of Suppliers'],
    ...['Expenses', 'New Expense', 'All Expenses'],
    ...['Customer', 'New Customer', 'List of Customers', 'Birthdays'],
    ...['Delivery', 'Delivery Agents', 'Delivery Rate', 'Deliveries'],
    ...['Warehouse', 'New Warehouse', 'List of Warehouses'],
    ...['Stores/Warehouses', 'New Store/Warehouse', 'List of Stores/Warehouses', 'My Staff'],
    ...['General', 'Notifications', 'Export Records', 'Reset Quantity', 'Payment Methods'],
    ...['Support', 'Chat with us', 'FAQs', 'About Tillwren', 'Sign Out'],
  ];

  it('every flag 1: the hub menu shows every section and entry in order', async () => {
    await signedIn('manager', Object.fromEntries(ALL_FLAGS.map((f) => [f, 1])), 1);
    const { screen } = await mount((close) => <SideMenu kind="hub" onClose={close} />);
    await expect.poll(() => shown(screen.container)).toEqual(FULL);
  });

  it.each([
    ['manager', 'Staff'],
    ['merchant', 'My Staff'],
  ])(
    'every flag 1: the page-frame menu of a %s differs in the staff and delivery-rate labels',
    async (type, staff) => {
      await signedIn(type, Object.fromEntries(ALL_FLAGS.map((f) => [f, 1])), 1);
      const { screen } = await mount((close) => <TillWrenDrawer1 page="UserProfile" onClose={close} />);
      // Deriving the list from FULL ties both menus to the same order, with two labels allowed to
      // differ. Delivery Rate gains an "s" for both account types; My Staff becomes Staff for a
      // manager and stays as it is for a merchant.
      await expect
        .poll(() => shown(screen.container))
        .toEqual(FULL.map((t) => (t === 'Delivery Rate' ? 'Delivery Rates' : t === 'My Staff' ? staff : t)));
    },
  );
});

describe('page-frame marks', () => {
  it.each([
    ['PaymentMethods', 'Payment Methods', 'General'],
    ['ResetQuantity', 'Reset Quantity', 'General'],
    ['Notifications', 'Notifications', 'General'],
    ['MoveProductList', 'Move Products', 'Product'],
    ['Supplies', 'Supply Records', 'Supply'],
  ])('%s marks "%s" and opens its section "%s"', async (page, entry, section) => {
    await signedIn('merchant', Object.fromEntries(ALL_FLAGS.map((f) => [f, 1])));
    const { screen } = await mount((close) => <TillWrenDrawer1 page={page} onClose={close} />);
    // shown() would open the section itself and hide a failure, so the entry is looked up
    // directly. The exact match keeps a longer text that contains the label from matching too.
    await expect.element(screen.getByText(entry, { exact: true })).toBeVisible(); // open without a tap
    const marked = [
      ...screen.container.querySelectorAll(
        '.tw-menu__entry--marked .tw-menu__label, .tw-menu__heading--marked',
      ),
    ].map((e) => e.textContent);
    // Both sides are sorted, so the order on the page doesn't matter, but a missing mark or a
    // third one fails.
    expect(marked.sort()).toEqual([entry, section].sort());
  });

  it('a page in no row marks nothing and every section starts collapsed', async () => {
    await signedIn('merchant', Object.fromEntries(ALL_FLAGS.map((f) => [f, 1])));
    const { screen } = await mount((close) => <TillWrenDrawer1 page="UserProfile" onClose={close} />);
    // Sales Record needs its flag, so seeing it proves that the flags have landed. Without this
    // wait, the two zero counts below could pass on a menu that hasn't drawn its sections yet.
    await expect.element(screen.getByText('Sales Record')).toBeVisible();
    expect(screen.container.querySelectorAll('[class*="--marked"]')).toHaveLength(0);
    expect(screen.container.querySelectorAll('.tw-menu__list [aria-expanded="true"]')).toHaveLength(0);
  });
});

describe('store switch from the header', () => {
  // These values can be told from what signedIn() stores: the account type is manager, not
  // merchant, and it sets no role or contact details at all.
  const row = (id: number, name: string) =>
    UserStore.toJson({
      store_id: id,
      store_name: name,
      store_type_id: 1,
      store_class: id === 1 ? 'main' : 'branch',
      agent_type: 'manager',
      app_version: '3',
      total_sales_count: 5,
      store_alias: `S${id}`,
      role: 'checkout',
      contact_details: 'Allen Avenue',
    });

  async function openSwitcher() {
    await signedIn('merchant');
    await putStore(row(1, 'Shop A'));
    await putStore(row(2, 'Shop B'));
    const mounted = await mount((close) => <SideMenu kind="hub" onClose={close} />);
    (mounted.screen.container.querySelector('.tw-menu__store-tile button') as HTMLElement).click();
    // Waiting for the branch row gives the next check its meaning: before the list is drawn, "main
    // store" would be absent anyway.
    await expect.element(mounted.screen.getByText('branch store')).toBeVisible();
    expect(mounted.screen.container.textContent).not.toContain('main store'); // the current store is hidden
    await mounted.screen.getByText('Shop B').click();
    await expect.element(mounted.screen.getByText('Confirm switch to store')).toBeVisible();
    await expect.element(mounted.screen.getByText('Switch to Shop B')).toBeVisible();
    return mounted;
  }

  it('with one pending sale refuses and writes nothing', async () => {
    await insertUserSales(NewUserSales.pending('m-1', '{"mobile_id":"m-1"}', 1));
    const { screen } = await openSwitcher();
    const prefs = getPlatform().preferences;
    // Sorted copies compare the keys as a set. Together with the values checked below, this
    // catches a switch that wrote part of its data before refusing, such as a new role key.
    const before = [...(await prefs.getKeys())].sort();
    await screen.getByText('Yes').click();
    await expect.element(screen.getByText('Unsent sales')).toBeVisible();
    await expect
      .element(
        screen.getByText(
          '1 sale has not reached the server yet. Connect to the internet and let them upload, then switch again.',
        ),
      )
      .toBeVisible();
    expect(await prefs.getInt('storeId')).toBe(1);
    expect(await prefs.getString('accountType')).toBe('merchant');
    expect([...(await prefs.getKeys())].sort()).toEqual(before);
    expect(await prefs.getString('role')).toBeNull();
    expect(screen.container.querySelector('[data-page="DoUpdates"]')).toBeNull();
  });

  it('a clean switch writes the new store and opens the reload page with "Switching to"', async () => {
    const { screen, navigator } = await openSwitcher();
    // The reload page itself is drawn as a stand-in: it would start a reload against a server.
    const opened = vi
      .spyOn(navigator, 'pageRoute')
      .mockImplementation((page, options) => new PageRoute(<div data-page={page} />, options));
    // The spy has to be in place before this tap, since the switch gets the reload page from the
    // navigator by name. The page under the menu was built with PageRoute directly and isn't
    // affected.
    await screen.getByText('Yes').click();
    await expect.poll(() => screen.container.querySelector('[data-page="DoUpdates"]') !== null).toBe(true);
    expect(navigator.entries).toHaveLength(1); // in place of the page under the menu
    expect(opened).toHaveBeenCalledWith(
      'DoUpdates',
      expect.objectContaining({ props: { message: 'Switching to' } }),
    );
    // The preferences are read once the reload page is up, so the new store's values must have
    // been written by then.
    const prefs = getPlatform().preferences;
    expect(await prefs.getInt('storeId')).toBe(2);
    expect(await prefs.getString('storeName')).toBe('Shop B');
    expect(await prefs.getString('accountType')).toBe('manager');
    expect(await prefs.getString('role')).toBe('checkout');
    expect(await prefs.getString('contactDetails')).toBe('Allen Avenue');
  });
});

describe('the hidden pages of the menus', () => {
  it.each([
    ['hub', (close: () => void) => <SideMenu kind="hub" onClose={close} />],
    ['page frame', (close: () => void) => <TillWrenDrawer1 page={<div />} onClose={close} />],
  ] as const)(
    '%s: a long press on "Sales Record" opens the day\'s export 10 seconds later, the menu left open',
    async (_, menu) => {
      await signedIn('merchant', Object.fromEntries(ALL_FLAGS.map((f) => [f, 1])));
      // Only the two timer functions are faked. shouldAdvanceTime makes the fake clock run along
      // with real time; without it the setTimeout in shown() would not fire and the poll below
      // could not finish.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      try {
        const { screen, navigator, closed } = await mount(menu);
        await expect.poll(() => shown(screen.container)).toContain('Sales Record');
        const entry = [...screen.container.querySelectorAll<HTMLElement>('.tw-menu__list button')].find(
          (b) => b.textContent?.trim() === 'Sales Record',
        )!;
        // A long press reaches the page as a contextmenu event. It has to bubble because React
        // listens at its root, not on the button.
        entry.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
        // Stopping at 9 seconds leaves a margin for the real time that also passes. The further
        // 1.5 seconds bring the total to at least 10.5, past the 10-second delay.
        await vi.advanceTimersByTimeAsync(9_000);
        expect(navigator.entries).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(1_500);
        await expect.poll(() => navigator.entries.length).toBe(2);
        const top = navigator.current!.route.page as { type: { displayName?: string } };
        expect(top.type.displayName).toBe('SalesData');
        expect(closed()).toBe(0);
      } finally {
        // Restoring in the finally block keeps a failed expectation from leaving later tests on
        // the fake clock.
        vi.useRealTimers();
      }
    },
  );
});
