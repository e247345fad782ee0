// The permission tree of "get/permissions": categories, their permissions, and sub-permissions that
// need their parent (and, for some, a sibling) on. It names every slug of the default sets.
import type { JsonObject } from './seed';
import { STORE_DATA_TIME } from './store_data';

/**
 * One top-level permission and its optional subs. The shape stops at two levels, as a sub has no
 * subs of its own. `dependsOn` holds the slug of a sibling, not an id, because ids exist only once
 * `permissionTree` has numbered the entries.
 */
interface Node {
  slug: string;
  title: string;
  subs?: { slug: string; title: string; dependsOn?: string }[];
}

/**
 * The order here is part of the result, since ids are handed out in reading order: an entry
 * inserted in the middle raises the id of those after it, while one added at the end leaves them
 * alone. Slugs are plain strings, so the compiler does not notice one that differs from its
 * spelling in the default sets. Each `dependsOn` names a sub of the same parent that stands
 * earlier in the list.
 */
const TREE: { title: string; permissions: Node[] }[] = [
  {
    title: 'Sales',
    permissions: [
      { slug: 'show_new_sale', title: 'New sale' },
      { slug: 'sales_show_discount_button', title: 'Give discounts' },
      { slug: 'sales_show_quantity_left', title: 'See quantity left' },
      { slug: 'hide_all_sales_record', title: 'See sales records' },
      {
        slug: 'sales_all_sales_record_permissions',
        title: 'Sales records',
        subs: [
          { slug: 'sales_show_refund_sale_button', title: 'Refund sales' },
          { slug: 'sales_show_total_sales_amount', title: 'See total sales amount' },
          {
            slug: 'sales_show_total_profit_amount',
            title: 'See total profit',
            dependsOn: 'sales_show_total_sales_amount',
          },
          { slug: 'show_staff_sales_record', title: "See staff's sales" },
        ],
      },
      {
        slug: 'show_owing_records',
        title: 'Owing records',
        subs: [{ slug: 'show_record_payment_button', title: 'Record payments' }],
      },
    ],
  },
  {
    title: 'Products',
    permissions: [
      {
        slug: 'products_show_products_list_page',
        title: 'Products list',
        subs: [
          { slug: 'products_show_new_product_button', title: 'Add products' },
          { slug: 'products_show_cost_price_field', title: 'See cost prices' },
          {
            slug: 'products_show_cost_of_good_value',
            title: 'See cost of goods',
            dependsOn: 'products_show_cost_price_field',
          },
          { slug: 'products_show_total_products_value', title: 'See total products value' },
          { slug: 'products_show_product_history_button', title: 'Product history' },
        ],
      },
      {
        slug: 'products_show_move_products_page',
        title: 'Move products',
        subs: [
          { slug: 'products_show_move_products_button', title: 'Send products' },
          { slug: 'products_show_receive_products_button', title: 'Receive products' },
        ],
      },
    ],
  },
  {
    title: 'Supply',
    permissions: [
      {
        slug: 'supply_show_supply_records_page',
        title: 'Supply records',
        subs: [{ slug: 'supply_show_new_supply_button', title: 'New supply' }],
      },
      {
        slug: 'supply_show_suppliers_page',
        title: 'Suppliers',
        subs: [{ slug: 'supply_show_new_supplier_button', title: 'New supplier' }],
      },
    ],
  },
  {
    title: 'Expenses',
    permissions: [
      { slug: 'expenses_show_new_expense_button', title: 'New expense' },
      { slug: 'expenses_show_all_expenses_page', title: 'All expenses' },
    ],
  },
  {
    title: 'Customers',
    permissions: [
      {
        slug: 'customers_show_all_customers_page',
        title: 'Customers',
        subs: [{ slug: 'customers_show_new_customer_button', title: 'New customer' }],
      },
    ],
  },
  {
    title: 'Delivery',
    permissions: [
      {
        slug: 'delivery_show_delivery_agent_page',
        title: 'Delivery agents',
        subs: [
          { slug: 'delivery_all_delivery_agents_options', title: 'Manage delivery agents' },
          {
            slug: 'delivery_show_new_delivery_agent_button',
            title: 'New delivery agent',
            dependsOn: 'delivery_all_delivery_agents_options',
          },
        ],
      },
      {
        slug: 'delivery_show_delivery_rates_page',
        title: 'Delivery rates',
        subs: [{ slug: 'delivery_show_new_delivery_rates_button', title: 'New delivery rate' }],
      },
      {
        slug: 'delivery_show_all_deliveries_page',
        title: 'Deliveries',
        subs: [{ slug: 'delivery_show_new_delivery_status_button', title: 'Change delivery status' }],
      },
    ],
  },
  {
    title: 'Stores and staff',
    permissions: [
      {
        slug: 'stores_show_staff_page',
        title: 'Staff',
        subs: [
          { slug: 'stores_all_staff_options', title: 'See staff details' },
          {
            slug: 'stores_show_new_staff_button',
            title: 'Add and change staff',
            dependsOn: 'stores_all_staff_options',
          },
        ],
      },
    ],
  },
  {
    title: 'General',
    permissions: [
      { slug: 'general_show_export_records_page', title: 'Export records' },
      { slug: 'general_show_reset_quantities_page', title: 'Reset quantities' },
      { slug: 'general_show_payment_methods_page', title: 'Payment methods' },
    ],
  },
];

/** The tree as "get/permissions" sends it (ids fixed by position). */
export function permissionTree(): JsonObject[] {
  // The counter and the map are local to the call, so numbering starts again at 1 each time and an
  // unchanged tree yields the same ids on each call.
  let nextId = 1;
  const ids = new Map<string, number>();
  // Gives a slug the next free id on first sight and the same id afterwards. That lets a
  // dependency be looked up by slug, but it also means that a `dependsOn` matching no entry would
  // silently use up a number instead of failing, and that a slug listed twice would share one id.
  const idOf = (slug: string) => {
    let id = ids.get(slug);
    if (id === undefined) ids.set(slug, (id = nextId++));
    return id;
  };
  // Builds the row for a permission or a sub-permission; `parentId` is null for the former. The
  // dependency starts as null and is filled in later, and the cast keeps its type wide enough for
  // that number. The description is derived from the title: "Refund sales" gives "Lets the staff
  // member: refund sales".
  const item = (slug: string, title: string, parentId: number | null, category: string) => ({
    id: idOf(slug),
    permission_type_id: 1,
    sub_permission_id: parentId,
    title,
    slug,
    description: `Lets the staff member: ${title.toLowerCase()}`,
    category,
    options: '',
    dependent_permission_id: null as number | null,
    deleted_at: null,
    created_at: STORE_DATA_TIME,
    updated_at: STORE_DATA_TIME,
  });
  // Category ids come from the position and are a separate series from the permission ids, so the
  // category "Sales" and the permission `show_new_sale` both have id 1.
  return TREE.map((category, c) => ({
    id: c + 1,
    title: category.title,
    description: category.title,
    display_under: 'general',
    deleted_at: null,
    created_at: STORE_DATA_TIME,
    updated_at: STORE_DATA_TIME,
    permission: category.permissions.map((p) => {
      // The parent must be made before its subs: they store its id, and this order numbers it
      // first. `sales_all_sales_record_permissions` gets 5, its four subs 6 to 9, and the next
      // parent, `show_owing_records`, 10.
      const parent = item(p.slug, p.title, null, category.title);
      const subs = (p.subs ?? []).map((s) => item(s.slug, s.title, parent.id, category.title));
      // Runs after all subs of this parent have their ids, so the lookup finds existing numbers
      // and does not disturb the sequence: `sales_show_total_profit_amount` (8) gets 7, the id of
      // `sales_show_total_sales_amount`. `subs` was mapped from the same list, so index i means
      // the same entry in both.
      (p.subs ?? []).forEach((s, i) => {
        if (s.dependsOn) subs[i]!.dependent_permission_id = idOf(s.dependsOn);
      });
      // A permission without subs still gets an empty `sub_permissions` list, while the subs
      // themselves have no such field.
      return { ...parent, sub_permissions: subs };
    }),
  }));
}
