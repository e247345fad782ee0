// What the two side menus show and where each entry leads: sections and entries with their gates,
// the marks of the page-frame menu, and each tap's target (which page, framed or not, pushed or in
// place of the current page, whether the menu closes first). The menus only draw this.
import type { PageName, PageTarget, PropsArgs } from '../../nav/routes';
import type { MenuFlag, MenuFlags, MenuKind } from './drawer_state';

type SectionId =
  | 'sales'
  | 'product'
  | 'supply'
  | 'expenses'
  | 'customer'
  | 'delivery'
  | 'warehouse'
  | 'stores'
  | 'general'
  | 'support';

/**
 * A new id needs a definition in `ENTRIES` to be drawn, and either a case in `entryTarget` or a
 * row in `ENTRY_PAGE` to lead anywhere.
 */
export type EntryId =
  | 'newSale'
  | 'salesRecord'
  | 'owingRecords'
  | 'addOrSearchProduct'
  | 'productsList'
  | 'moveProducts'
  | 'newSupply'
  | 'supplyRecords'
  | 'newSupplier'
  | 'listOfSuppliers'
  | 'newExpense'
  | 'allExpenses'
  | 'newCustomer'
  | 'listOfCustomers'
  | 'birthdays'
  | 'deliveryAgents'
  | 'deliveryRates'
  | 'deliveries'
  | 'newWarehouse'
  | 'listOfWarehouses'
  | 'newStore'
  | 'listOfStores'
  | 'staff'
  | 'notifications'
  | 'exportRecords'
  | 'resetQuantity'
  | 'paymentMethods'
  | 'chatWithUs'
  | 'faqs'
  | 'aboutTillwren';

/** How a page comes in: S/P slides in except on iOS, P is the platform's own, S always slides. */
type TransitionKind = 'SP' | 'P' | 'S';

/**
 * `flag` also counts towards showing the section, see `sectionShown`. `marks` is kept apart from
 * the tap's target, so when an entry starts to open another framed page, its marks must change too
 * or the menu stops highlighting it.
 */
interface EntryDef {
  id: EntryId;
  section: SectionId;
  label: string;
  icon: string;
  /** The flag that must be exactly 1; none: shown with its section. */
  flag?: MenuFlag;
  /** The pages of the frame that mark this entry. */
  marks?: readonly PageName[];
}

/**
 * Within a section the entries appear in the order of this list. `moveProducts` has two marks
 * because its tap opens one of two framed pages, depending on whether a transfer is pending.
 */
const ENTRIES: readonly EntryDef[] = [
  {
    id: 'newSale',
    section: 'sales',
    label: 'New Sale',
    icon: 'new_sale.svg',
    flag: 'show_new_sale',
    marks: ['SalesPage'],
  },
  {
    id: 'salesRecord',
    section: 'sales',
    label: 'Sales Record',
    icon: 'sales_record.svg',
    flag: 'hide_all_sales_record',
    marks: ['SalesRecord'],
  },
  {
    id: 'owingRecords',
    section: 'sales',
    label: 'Owing Records',
    icon: 'owing_icon.svg',
    flag: 'show_owing_records',
    marks: ['OwingRecords'],
  },
  {
    id: 'addOrSearchProduct',
    section: 'product',
    label: 'Add or Search Product',
    icon: 'search_products.svg',
    flag: 'products_show_new_product_button',
    marks: ['ProductPage'],
  },
  {
    id: 'productsList',
    section: 'product',
    label: 'Products List',
    icon: 'products_list.svg',
    flag: 'products_show_products_list_page',
    marks: ['Product'],
  },
  {
    id: 'moveProducts',
    section: 'product',
    label: 'Move Products',
    icon: 'move-products.svg',
    flag: 'products_show_move_products_page',
    marks: ['MoveProduct', 'MoveProductList'],
  },
  {
    id: 'newSupply',
    section: 'supply',
    label: 'New Supply',
    icon: 'new_supply.svg',
    flag: 'supply_show_new_supply_button',
    marks: ['NewSupply'],
  },
  {
    id: 'supplyRecords',
    section: 'supply',
    label: 'Supply Records',
    icon: 'supply_records.svg',
    flag: 'supply_show_supply_records_page',
    marks: ['Supplies'],
  },
  {
    id: 'newSupplier',
    section: 'supply',
    label: 'New Supplier',
    icon: 'supply_suppliers.svg',
    flag: 'supply_show_new_supplier_button',
    marks: ['NewSupplier'],
  },
  {
    id: 'listOfSuppliers',
    section: 'supply',
    label: 'List of Suppliers',
    icon: 'list_of_suppliers.svg',
    flag: 'supply_show_suppliers_page',
    marks: ['SupplierList'],
  },
  {
    id: 'newExpense',
    section: 'expenses',
    label: 'New Expense',
    icon: 'new_expense.svg',
    flag: 'expenses_show_new_expense_button',
    marks: ['NewExpense'],
  },
  {
    id: 'allExpenses',
    section: 'expenses',
    label: 'All Expenses',
    icon: 'all_expenses.svg',
    flag: 'expenses_show_all_expenses_page',
    marks: ['AllExpenses'],
  },
  {
    id: 'newCustomer',
    section: 'customer',
    label: 'New Customer',
    icon: 'customers.svg',
    flag: 'customers_show_new_customer_button',
    marks: ['NewCustomer'],
  },
  {
    id: 'listOfCustomers',
    section: 'customer',
    label: 'List of Customers',
    icon: 'list_of_customers.svg',
    flag: 'customers_show_all_customers_page',
    marks: ['CustomerList'],
  },
  { id: 'birthdays', section: 'customer', label: 'Birthdays', icon: 'birthdays.svg', marks: ['Birthdays'] },
  {
    id: 'deliveryAgents',
    section: 'delivery',
    label: 'Delivery Agents',
    icon: 'delivery_agents.svg',
    flag: 'delivery_show_delivery_agent_page',
    marks: ['DeliveryAgents'],
  },
  {
    id: 'deliveryRates',
    section: 'delivery',
    label: 'Delivery Rate',
    icon: 'delivery_rates.svg',
    flag: 'delivery_show_delivery_rates_page',
    marks: ['DeliveryRates'],
  },
  {
    id: 'deliveries',
    section: 'delivery',
    label: 'Deliveries',
    icon: 'delivery_status.svg',
    flag: 'delivery_show_all_deliveries_page',
    marks: ['DeliveryStatus'],
  },
  {
    id: 'newWarehouse',
    section: 'warehouse',
    label: 'New Warehouse',
    icon: 'warehouse.svg',
    marks: ['NewWarehouse'],
  },
  {
    id: 'listOfWarehouses',
    section: 'warehouse',
    label: 'List of Warehouses',
    icon: 'list_of_warehouse.svg',
    marks: ['WarehouseList'],
  },
  {
    id: 'newStore',
    section: 'stores',
    label: 'New Store/Warehouse',
    icon: 'my_stores.svg',
    marks: ['NewStore'],
  },
  {
    id: 'listOfStores',
    section: 'stores',
    label: 'List of Stores/Warehouses',
    icon: 'my_stores.svg',
    marks: ['MyStores'],
  },
  {
    id: 'staff',
    section: 'stores',
    label: 'My Staff',
    icon: 'my_agents.svg',
    flag: 'stores_show_staff_page',
    marks: ['MyAgents'],
  },
  {
    id: 'notifications',
    section: 'general',
    label: 'Notifications',
    icon: 'settings.svg',
    marks: ['Notifications'],
  },
  {
    id: 'exportRecords',
    section: 'general',
    label: 'Export Records',
    icon: 'export_records.svg',
    flag: 'general_show_export_records_page',
    marks: ['ExportUserRecords'],
  },
  {
    id: 'resetQuantity',
    section: 'general',
    label: 'Reset Quantity',
    icon: 'reset_quantity.svg',
    flag: 'general_show_reset_quantities_page',
    marks: ['ResetQuantity'],
  },
  {
    id: 'paymentMethods',
    section: 'general',
    label: 'Payment Methods',
    icon: 'payment_method.svg',
    flag: 'general_show_payment_methods_page',
    marks: ['PaymentMethods'],
  },
  { id: 'chatWithUs', section: 'support', label: 'Chat with us', icon: 'chat', marks: ['Help'] },
  { id: 'faqs', section: 'support', label: 'FAQs', icon: 'chat_with_us.svg', marks: ['FAQs'] },
  {
    id: 'aboutTillwren',
    section: 'support',
    label: 'About Tillwren',
    icon: 'tillwren_icon.svg',
    marks: ['AboutTillWren'],
  },
];

/**
 * The order here is the order of the headings in both menus. `menuSections` copies these fields
 * into its result, so a field added here reaches the menus as well.
 */
const SECTIONS: ReadonlyArray<{ id: SectionId; heading: string; collapsible: boolean }> = [
  { id: 'sales', heading: 'Sales', collapsible: false },
  { id: 'product', heading: 'Product', collapsible: false },
  { id: 'supply', heading: 'Supply', collapsible: true },
  { id: 'expenses', heading: 'Expenses', collapsible: true },
  { id: 'customer', heading: 'Customer', collapsible: true },
  { id: 'delivery', heading: 'Delivery', collapsible: true },
  { id: 'warehouse', heading: 'Warehouse', collapsible: true },
  { id: 'stores', heading: 'Stores/Warehouses', collapsible: true },
  { id: 'general', heading: 'General', collapsible: true },
  { id: 'support', heading: 'Support', collapsible: true },
];

/** What the menu's entries depend on. */
interface MenuView {
  flags: MenuFlags;
  /** "" until the details have been read. */
  accountType: string;
  /**
   * Gates the warehouse section only; the stores section shows its warehouse entries regardless.
   */
  hasWarehouses: boolean;
}

export interface MenuEntry {
  id: EntryId;
  label: string;
  icon: string;
  /** The page-frame menu shows this entry's page. */
  marked: boolean;
}

export interface MenuSection {
  id: SectionId;
  heading: string;
  collapsible: boolean;
  /** One of the section's entries is marked: the heading takes the accent colour. */
  marked: boolean;
  /** A collapsible section opens with the menu only when marked. */
  startsOpen: boolean;
  /**
   * Not empty for a section that is shown: either one of its flags is on, or it has entries
   * without a flag that pass their gate.
   */
  entries: MenuEntry[];
}

/**
 * Strict comparison: a flag that is missing, 0 or the text "1" counts as off.
 */
const on = (flags: MenuFlags, flag: MenuFlag) => flags[flag] === 1;

/**
 * Decides on the heading before any entry is looked at. `flagged` is handed in by `menuSections`
 * and tells whether at least one flagged entry of the section is switched on.
 */
function sectionShown(id: SectionId, view: MenuView, flagged: (id: SectionId) => boolean): boolean {
  switch (id) {
    case 'warehouse':
      // Both must hold. An account type not yet read ("") passes the first test, so until then
      // `hasWarehouses` alone decides.
      return view.accountType !== 'sales_agent' && view.hasWarehouses;
    case 'stores':
    case 'support':
      return true;
    case 'general':
      // A sales agent gets this section even with all its flags off, because Notifications has no
      // flag and would otherwise be out of reach.
      return flagged(id) || view.accountType === 'sales_agent';
    default:
      // An entry without a flag cannot bring up its section: with both customer flags off,
      // Birthdays disappears along with the heading.
      return flagged(id);
  }
}

function entryShown(def: EntryDef, view: MenuView): boolean {
  // Where a flag exists it alone decides; the account type matters only for the entries that have
  // none.
  if (def.flag !== undefined) return on(view.flags, def.flag);
  // An inventory admin with warehouses still sees the section, but with only the list in it.
  if (def.id === 'newWarehouse') return view.accountType !== 'inventory_admin';
  return true;
}

/**
 * The two menus word two entries differently. For `staff` the hub shows "My Staff" to everyone,
 * while the frame shows it to a merchant and "Staff" to the others; `deliveryRates` reads
 * "Delivery Rate" in the hub and "Delivery Rates" in the frame.
 */
function labelOf(def: EntryDef, kind: MenuKind, accountType: string): string {
  if (kind === 'frame' && def.id === 'staff') return accountType === 'merchant' ? 'My Staff' : 'Staff';
  if (kind === 'frame' && def.id === 'deliveryRates') return 'Delivery Rates';
  return def.label;
}

/**
 * The sections the menu shows, in order, each with its shown entries. `shownPage` is the page of
 * the frame (page-frame menu only); it marks its entry and that entry's section.
 */
export function menuSections(view: MenuView, kind: MenuKind, shownPage: string | null = null): MenuSection[] {
  // The hub menu has no marks at all, even if a page is passed in. A page name found in no `marks`
  // list simply marks nothing.
  const markOf = (def: EntryDef) =>
    kind === 'frame' && shownPage !== null && (def.marks ?? []).some((p) => p === shownPage);
  const flagged = (id: SectionId) =>
    ENTRIES.some((def) => def.section === id && def.flag !== undefined && on(view.flags, def.flag));
  const sections: MenuSection[] = [];
  for (const s of SECTIONS) {
    if (!sectionShown(s.id, view, flagged)) continue;
    const defs = ENTRIES.filter((def) => def.section === s.id);
    // Taken from all definitions of the section, before the gates are applied, so a page whose own
    // entry is hidden still marks and opens its section.
    const marked = defs.some(markOf);
    // With `Supplies` in the frame, the supply section is marked and starts open, and Supply
    // Records is marked inside it. With `SalesPage`, the sales section is marked but `startsOpen`
    // stays false, since that section does not collapse.
    sections.push({
      ...s,
      marked,
      startsOpen: s.collapsible && marked,
      entries: defs
        .filter((def) => entryShown(def, view))
        .map((def) => ({
          id: def.id,
          label: labelOf(def, kind, view.accountType),
          icon: def.icon,
          marked: markOf(def),
        })),
    });
  }
  return sections;
}

/** The page id of a frame's page element: the page table names each page component after its id. */
export function pageNameOf(page: unknown): string | null {
  // A bare string is taken as the page id itself; anything else has to look like a React element,
  // whose component sits in `type`.
  if (typeof page === 'string') return page;
  if (page === null || typeof page !== 'object' || !('type' in page)) return null;
  const type = (page as { type: unknown }).type;
  // Components are functions or classes, but `memo` and `forwardRef` yield objects, so both shapes
  // are accepted. An element of a plain tag such as "div" has a string here and ends in null.
  if (typeof type === 'function' || (typeof type === 'object' && type !== null)) {
    const named = type as { displayName?: string; name?: string };
    // `displayName` wins over the function's own name. The result is compared with the `marks`
    // lists, so a component whose name differs from its page id leaves the menu without a mark.
    return named.displayName ?? named.name ?? null;
  }
  return null;
}

// ---- Targets ----------------------------------------------------------------------------------

/** Where a tap leads. */
export type MenuTarget =
  | (PageTarget & {
      /**
       * Tells the three shapes of target apart; the page fields may be read only after checking
       * it.
       */
      kind: 'page';
      framed: boolean;
      transition: TransitionKind;
      /** In place of the current page (the frame that holds the menu) instead of on top of it. */
      replace: boolean;
    })
  | { kind: 'browser'; address: string }
  | { kind: 'none' };

/** What the targets are chosen from, read when the tap happens. */
interface TapContext {
  platform: 'android' | 'ios';
  accountType: string;
  pendingTransfer: boolean;
  /**
   * This and the reads below are functions so that each runs only for the entry that needs it, and
   * gives the state at the moment of the tap.
   */
  cartIsEmpty(): boolean;
  expenseLinesEmpty(): boolean;
  supplyBasketHasRows(): Promise<boolean>;
  /**
   * Used for the staff page alone; the other choices go by the `accountType` value above.
   */
  readAccountType(): Promise<string>;
  /** The maker's support and FAQ pages (iOS opens them in the browser); "" when not configured. */
  supportAddress: string;
  faqAddress: string;
}

/** Whether the tap closes the menu before its page opens (otherwise the menu stays under it). */
export function tapCloses(id: EntryId, kind: MenuKind): boolean {
  // The hub's list lacks `salesRecord` and `owingRecords`, so those two close the hub menu but not
  // the page-frame one. The lists are plain strings: a misspelt id compiles and has no effect.
  const stays =
    kind === 'hub'
      ? ['newExpense', 'allExpenses', 'deliveryAgents', 'deliveryRates', 'deliveries']
      : [
          'salesRecord',
          'owingRecords',
          'newExpense',
          'allExpenses',
          'deliveryAgents',
          'deliveryRates',
          'deliveries',
        ];
  // An id in neither list closes the menu, which is therefore what a new entry does by default.
  return !stays.includes(id);
}

/** The entries whose page the page-frame menu pushes rather than putting it in place of the frame. */
const FRAME_PUSHES: ReadonlySet<EntryId> = new Set(['moveProducts', 'newExpense', 'allExpenses']);

/**
 * Holds the entries that lead to one fixed page without props; the others have their own case in
 * `entryTarget`. Being `Partial`, it lets an id be absent from both without a compile error, and
 * the tap then gives `none`.
 */
const ENTRY_PAGE: Partial<Record<EntryId, PageName>> = {
  salesRecord: 'SalesRecord',
  owingRecords: 'OwingRecords',
  productsList: 'Product',
  supplyRecords: 'Supplies',
  newSupplier: 'NewSupplier',
  listOfSuppliers: 'SupplierList',
  allExpenses: 'AllExpenses',
  listOfCustomers: 'CustomerList',
  birthdays: 'Birthdays',
  deliveryAgents: 'DeliveryAgents',
  deliveryRates: 'DeliveryRates',
  deliveries: 'DeliveryStatus',
  newWarehouse: 'NewWarehouse',
  listOfWarehouses: 'WarehouseList',
  newStore: 'NewStore',
  listOfStores: 'MyStores',
  notifications: 'Notifications',
  exportRecords: 'ExportUserRecords',
  resetQuantity: 'ResetQuantity',
  paymentMethods: 'PaymentMethods',
};

/**
 * Read only in the default branch of `entryTarget`, for pages found in `ENTRY_PAGE`; entries with
 * their own case name their transition there, so adding one of them here changes nothing.
 */
const P_ENTRIES: ReadonlySet<EntryId> = new Set([
  'allExpenses',
  'deliveryAgents',
  'deliveryRates',
  'deliveries',
  'exportRecords',
  'resetQuantity',
  'paymentMethods',
]);

/** The target of a tap on `id` in a menu of `kind`; waits only for the reads the entry needs. */
export async function entryTarget(id: EntryId, kind: MenuKind, ctx: TapContext): Promise<MenuTarget> {
  // In the page-frame menu `supplyRecords` gives true and `moveProducts` false; in the hub it is
  // false for each entry.
  const frameReplaces = kind === 'frame' && !FRAME_PUSHES.has(id);
  // `PropsArgs` makes the compiler ask for props at the call when the page needs them; without
  // any, `props[0]` is undefined. The cast covers the object built here, so a wrong field in it
  // would not be reported.
  const framedPage = <P extends PageName>(page: P, transition: TransitionKind, ...props: PropsArgs<P>) =>
    ({ kind: 'page', page, props: props[0], framed: true, transition, replace: frameReplaces }) as MenuTarget;
  switch (id) {
    case 'newSale':
      // Only the hub looks at the cart. With items in it the tap goes to `SalesList`, unframed and
      // on top of the hub; from the page-frame menu it opens `SalesPage` whatever the cart holds.
      if (kind === 'hub' && !ctx.cartIsEmpty())
        return { kind: 'page', page: 'SalesList', framed: false, transition: 'SP', replace: false };
      return framedPage('SalesPage', 'SP');
    case 'addOrSearchProduct':
      // A sales agent gets the unframed search page from either menu, pushed on both platforms.
      if (ctx.accountType === 'sales_agent')
        return {
          kind: 'page',
          page: 'SearchProduct',
          framed: false,
          props: { accountType: '' },
          transition: 'P',
          replace: false,
        };
      // Written out because `framedPage` would replace the frame on both platforms, while here
      // only iOS does so; on Android the page is pushed on top.
      return {
        kind: 'page',
        page: 'ProductPage',
        framed: true,
        transition: 'SP',
        replace: kind === 'frame' && ctx.platform === 'ios',
      };
    case 'moveProducts':
      // Either page is pushed, since the id is in `FRAME_PUSHES`: the frame holding the menu stays
      // below it.
      return ctx.pendingTransfer
        ? framedPage('MoveProductList', 'SP', { ownFrame: false })
        : framedPage('MoveProduct', 'SP');
    case 'newSupply':
      // A basket that already has rows leads to its list instead of an empty form. The read is
      // awaited, so the caller must allow for a delay, and if it fails the whole promise rejects.
      if (await ctx.supplyBasketHasRows())
        return { kind: 'page', page: 'SupplyList', framed: false, transition: 'S', replace: false };
      return framedPage('NewSupply', 'P');
    case 'newExpense':
      // The same choice as for supplies, but answered at once. The list is unframed and the form
      // framed, and both are pushed from either menu.
      if (!ctx.expenseLinesEmpty())
        return { kind: 'page', page: 'ExpenseList', framed: false, transition: 'P', replace: false };
      return framedPage('NewExpense', 'P');
    case 'newCustomer':
      return framedPage('NewCustomer', 'SP', { mode: 'customer' });
    case 'staff':
      // The target is ready only after the account type has been read; a failed read rejects and
      // no page is chosen.
      return framedPage('MyAgents', 'SP', { text: await ctx.readAccountType() });
    case 'chatWithUs':
    case 'faqs':
    case 'aboutTillwren': {
      const address = id === 'chatWithUs' ? ctx.supportAddress : ctx.faqAddress;
      // Without a configured address iOS falls through to the page inside the app, which Android
      // uses in any case.
      if (ctx.platform === 'ios' && address !== '') return { kind: 'browser', address };
      const page: PageName = id === 'chatWithUs' ? 'Help' : id === 'faqs' ? 'FAQs' : 'AboutTillWren';
      // From the page-frame menu all three replace the frame. From the hub only the chat page
      // takes the place of the current page; the other two are pushed on top of it.
      return {
        kind: 'page',
        page,
        framed: true,
        transition: 'S',
        replace: kind === 'frame' || id === 'chatWithUs',
      };
    }
    default: {
      const page = ENTRY_PAGE[id];
      if (page === undefined) return { kind: 'none' };
      // For example, `exportRecords` comes in with "P" and `notifications` with "SP"; both replace
      // the frame when tapped in the page-frame menu and are pushed from the hub.
      return framedPage(page, P_ENTRIES.has(id) ? 'P' : 'SP');
    }
  }
}
