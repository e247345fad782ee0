// Deterministic seed data of the local back end: a demo merchant with two stores, one staff member of
// each account type, a catalogue with stock lines (barcodes include leading zeros), customers,
// suppliers, product categories, payment methods and the public look-up lists.
// Everything is generated from fixed numbers, so the same settings always give the same data; the
// stock lines of a store are generated on first use, which keeps a 50k-row seed cheap to start.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Row type with unchecked keys: reading a field yields the whole Json union, so code that needs a
 * string has to cast it, as the seed test does with `barcode`.
 */
export type JsonObject = { [key: string]: Json };

export interface SeedOptions {
  /** Stock lines per store (default 300). The catalogue holds this many products plus a few more. */
  inventoryPerStore?: number;
}

export interface SeedUser {
  id: number;
  firstname: string;
  surname: string;
  email: string | null;
  email_verified_at: string | null;
  /**
   * The phone number is held in two parts, for example 234 and 8030000001, without the leading 0
   * that the stores' `contact_details` carry.
   */
  int_dial_code: number;
  telephone: string;
  acc_type: 'merchant' | 'manager' | 'sales_agent' | 'inventory_admin';
  /** The 4-digit PIN. Only the seed holds it; the server keeps a hash. */
  pin: string;
  /** The store the user signs in to first (`userdata.store_id`). */
  store_id: number;
}

/**
 * Joins one user to one store. A user has a separate row, and so a separate status, for each
 * store: user 3 is active in store 1 but only requested in store 2.
 */
export interface SeedMembership {
  /** Id of the store-list entry (`id` of a store object). */
  id: number;
  user_id: number;
  store_id: number;
  /**
   * Repeats the user's `acc_type` in the rows makeSeed builds, so a change of account type has to
   * be made in both lists.
   */
  agent_type: SeedUser['acc_type'];
  agent_status: 'active' | 'requested' | 'inactive' | 'denied';
  role: 'checkout' | 'sales' | null;
}

/**
 * The lists refer to each other by plain numeric ids, and nothing here checks those links. When a
 * row is removed or renumbered, the rows that point to it must be changed by hand.
 */
export interface Seed {
  /**
   * Kept on the seed because the stock lines are not: inventoryForStore reads this count to know
   * how many of the products to turn into rows.
   */
  inventoryPerStore: number;
  users: SeedUser[];
  stores: JsonObject[];
  memberships: SeedMembership[];
  /**
   * Ordered by id without gaps, so product `id` sits at index `id - 1`. The first
   * `inventoryPerStore` entries are the stocked ones; the extra catalogue entries follow them.
   */
  products: JsonObject[];
  categories: JsonObject[];
  customers: JsonObject[];
  suppliers: JsonObject[];
  paymentOptions: JsonObject[];
  banks: JsonObject[];
  paymentMethods: JsonObject[];
  countries: JsonObject[];
  states: JsonObject[];
  cities: JsonObject[];
  areas: JsonObject[];
  estates: JsonObject[];
  storeTypes: JsonObject[];
  currencies: JsonObject[];
}

/** The demo sign-in printed by `npm start`. */
export const DEMO_DIAL_CODE = 234;
export const DEMO_PHONE = '8030000001';
/**
 * All four seeded users share this PIN, so changing it changes the sign-in of each of them, not
 * just that of the merchant who owns DEMO_PHONE.
 */
export const DEMO_PIN = '1234';

/**
 * A fixed text instead of the clock; a real timestamp would make two seeds of the same size differ
 * and break the equality the tests check.
 */
const SEED_TIME = '2024-01-15 09:30:00';

/** Small fast PRNG with a fixed seed (mulberry32). */
export function prng(seed: number): () => number {
  // The state lives in the closure, so each call to prng starts an independent stream. `>>> 0`
  // turns the seed into an unsigned 32-bit integer; -1, for instance, becomes 4294967295.
  let a = seed >>> 0;
  return () => {
    // The state only steps by a constant, wrapping at 32 bits; the mixing below works on a copy,
    // so it never feeds back into the state.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly, where a plain `*` could exceed the range in which
    // doubles hold integers exactly and so change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Divides an unsigned 32-bit value by 2^32, so the result is at least 0 and always below 1.
    // pick and intBetween depend on that upper bound to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses up exactly one draw. The list must not be empty: index 0 of an empty list would give
 * undefined in spite of the return type.
 */
function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

/**
 * Both ends are included, hence the `+ 1`. For 1 to 12, a draw of 0 gives 1 and a draw of 0.999
 * gives 1 + floor(11.988) = 12. Uses up one draw, like pick.
 */
function intBetween(rnd: () => number, lo: number, hi: number): number {
  return lo + Math.floor(rnd() * (hi - lo + 1));
}

/** EAN-13 check digit of 12 digits. */
export function eanCheckDigit(twelve: string): string {
  let sum = 0;
  // Weights alternate 1, 3, 1, 3 from the left. For 615000000001 the sum is 6 + 3 + 5 + 3 = 17.
  // The argument needs at least 12 digits, because a missing one turns the sum into NaN.
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  // A sum of 17 gives 10 - 7 = 3. The outer `% 10` covers sums that are multiples of ten, where 10
  // - 0 would otherwise yield the two-character "10".
  return String((10 - (sum % 10)) % 10);
}

/** Barcode of catalogue product `id`: every fifth one starts with "000", the others with "615". */
export function barcodeFor(id: number): string {
  // Three prefix digits and nine id digits make the 12 that eanCheckDigit expects, which holds for
  // ids up to 999,999,999. Id 1 gives 615000000001 and id 5 gives 000000000005. As the id is part
  // of the body, different ids give different barcodes.
  const body = (id % 5 === 0 ? '000' : '615') + String(id).padStart(9, '0');
  return body + eanCheckDigit(body);
}

/**
 * Position matters: the category id is the index plus one, both in the category rows and in
 * product(). Reordering this list therefore moves products to other categories.
 */
const CATEGORY_NAMES = [
  'Beverages',
  'Dairy',
  'Grains and Flour',
  'Snacks',
  'Toiletries',
  'Household Cleaning',
  'Baby Care',
  'Canned Food',
  'Spices and Seasoning',
  'Frozen Food',
  'Stationery',
  'Electronics',
];
const BRANDS = [
  'Sunrise',
  'Golden Farm',
  'Zest',
  'Bright',
  'Kora',
  'Delta',
  'Mayfield',
  'Royal Oak',
  'Nimbus',
  'Ember',
];
/**
 * Each name in CATEGORY_NAMES needs a key here with the same spelling and a non-empty list. The
 * Record type does not enforce this; a missing key makes pick fail when it reads the length of
 * undefined.
 */
const ITEMS: Record<string, string[]> = {
  Beverages: ['Orange Juice', 'Malt Drink', 'Cola', 'Bottled Water', 'Chocolate Drink', 'Green Tea'],
  Dairy: ['Evaporated Milk', 'Powdered Milk', 'Yoghurt', 'Butter', 'Cheese Slices'],
  'Grains and Flour': ['Semolina', 'Rice', 'Wheat Flour', 'Oats', 'Corn Flakes'],
  Snacks: ['Biscuits', 'Chin Chin', 'Plantain Chips', 'Peanuts', 'Cookies'],
  Toiletries: ['Toothpaste', 'Bath Soap', 'Body Lotion', 'Shampoo', 'Deodorant'],
  'Household Cleaning': ['Detergent', 'Bleach', 'Dish Soap', 'Air Freshener'],
  'Baby Care': ['Diapers', 'Baby Wipes', 'Baby Oil', 'Infant Formula'],
  'Canned Food': ['Sardines', 'Tomato Paste', 'Baked Beans', 'Corned Beef'],
  'Spices and Seasoning': ['Seasoning Cubes', 'Curry Powder', 'Thyme', 'Salt'],
  'Frozen Food': ['Chicken Wings', 'Mackerel', 'Sausages', 'Ice Cream'],
  Stationery: ['Exercise Book', 'Ball Pen', 'Pencil', 'Eraser'],
  Electronics: ['AA Batteries', 'Phone Charger', 'Torch', 'Earphones'],
};
const SIZES = [
  '50g',
  '100g',
  '170g',
  '400g',
  '500g',
  '1kg',
  '2kg',
  '35cl',
  '50cl',
  '1L',
  '1.5L',
  '1 pack',
  '12 pcs',
];
const FIRST_NAMES = [
  'Chidi',
  'Amaka',
  'Tunde',
  'Ngozi',
  'Emeka',
  'Funmi',
  'Bola',
  'Ifeoma',
  'Yusuf',
  'Zainab',
  'Kelechi',
  'Aisha',
  'Segun',
  'Halima',
  'Obinna',
  'Temi',
];
const LAST_NAMES = [
  'Okafor',
  'Adeyemi',
  'Bello',
  'Eze',
  'Ogunleye',
  'Nwosu',
  'Ibrahim',
  'Okonkwo',
  'Balogun',
  'Umeh',
  'Lawal',
  'Danjuma',
];

function category(id: number, name: string): JsonObject {
  return {
    id,
    category_name: name,
    category_type: 'product',
    parent_cat_id: 0,
    merged: 0,
    created_at: SEED_TIME,
    updated_at: SEED_TIME,
  };
}

/**
 * Makes one catalogue row from its id and the caller's generator. It takes four draws in a fixed
 * order: brand, item, size, manufacturer. Adding, dropping or moving a draw changes this product
 * and those built after it from the same generator.
 */
function product(id: number, rnd: () => number): JsonObject {
  // Deals the categories out in turn: id 12 gets category 12 and id 13 starts again at 1.
  // Subtracting and adding one keeps the result in 1..12 rather than 0..11.
  const categoryId = ((id - 1) % CATEGORY_NAMES.length) + 1;
  const catName = CATEGORY_NAMES[categoryId - 1];
  const name = `${pick(rnd, BRANDS)} ${pick(rnd, ITEMS[catName])}`;
  const size = pick(rnd, SIZES);
  // The slug turns each run of other characters into one hyphen, so "Zest Rice 1.5L 8" becomes
  // "zest-rice-1-5l-8". Brand, item and size can repeat between products; the id at the end keeps
  // slugs distinct.
  return {
    id,
    barcode: barcodeFor(id),
    product_name: `${name} ${size}`,
    alias: name,
    slug: `${name} ${size} ${id}`.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    category_id: categoryId,
    size,
    product_type: null,
    product_thumbnail: null,
    product_image: null,
    manufacturer_id: intBetween(rnd, 1, 20),
    contributor_id: 1,
    contributor_type: 'merchant',
    contributor_store_id: 1,
    product_status: 'approved',
    country: 'Nigeria',
    reg_no: `NAF-${String(id).padStart(6, '0')}`,
    model_no: null,
    sync: 1,
    visible_online: 'yes',
    created_at: SEED_TIME,
    updated_at: SEED_TIME,
  };
}

/** Products the catalogue holds beyond the stocked ones, for catalogue search. */
export const EXTRA_CATALOGUE = 25;

function stores(): JsonObject[] {
  // The fields both stores share. The location, merchant and currency ids point to row 1 of their
  // lists, and the currency name, symbol and code point are copied here, so they have to match
  // currency 1 in lookups().
  const common = {
    store_type_id: 1,
    merchant_id: 1,
    area: 1,
    lga: 1,
    state: 1,
    country: 1,
    long_coord: '3.3792',
    lat_coord: '6.5244',
    online_status: 'offline',
    rating: 0,
    sale_notify_date: null,
    estate: 1,
    mall: null,
    store_bio: null,
    username: null,
    currency_id: 1,
    app_version: '100',
    delivery_instructions: null,
    verification: 'verified',
    store_profile_pix: null,
    updated_at: SEED_TIME,
    created_at: SEED_TIME,
    refer_source: null,
    referred_by: 0,
    currency_unicode: 'U+020A6',
    currency_symbol: '₦',
    currency_name: 'Naira',
  };
  // `...common` comes first, so a store can override a shared value simply by naming it. Store 2
  // is tied to the main store by `branch_of: 1`, while 0 marks the store that is no branch.
  return [
    {
      ...common,
      store_id: 1,
      store_name: 'Tillwren Demo Store',
      store_alias: 'TDS',
      total_sales_count: 0,
      branch_of: 0,
      store_class: 'main',
      contact_details: '08030000001',
      address: '12 Allen Avenue, Ikeja',
      email: 'demo.store@example.com',
    },
    {
      ...common,
      store_id: 2,
      store_name: 'Tillwren Demo Store Yaba',
      store_alias: 'TDY',
      total_sales_count: 0,
      branch_of: 1,
      store_class: 'branch',
      contact_details: '08030000009',
      address: '5 Herbert Macaulay Way, Yaba',
      email: 'demo.yaba@example.com',
    },
  ];
}

/**
 * Builds the customers of one store from a generator seeded by the store id, so the result does
 * not depend on which store is built first. Raising `count` appends rows and leaves the earlier
 * ones as they were.
 */
function customers(storeId: number, count: number): JsonObject[] {
  const rnd = prng(1000 + storeId);
  const out: JsonObject[] = [];
  for (let i = 0; i < count; i++) {
    // Store 1 starts at 1001 and store 2 at 2001. The ranges stay apart as long as a store has no
    // more than 1000 customers.
    const id = storeId * 1000 + i + 1;
    const first = pick(rnd, FIRST_NAMES);
    const last = pick(rnd, LAST_NAMES);
    // Month and day are drawn even for rows that end up with the '0000-00-00' birthday, so each
    // row uses the same number of draws. Stopping at 28 keeps the date valid in every month.
    const month = intBetween(rnd, 1, 12);
    const day = intBetween(rnd, 1, 28);
    // The index spreads the edge cases: every third row has no email and every fourth has a zero
    // birthday, both starting with the first. The mobile number joins 80, the store id and seven
    // digits, so the first customer of store 1 gets 8010000001.
    out.push({
      id,
      first_name: first,
      last_name: last,
      mobile: `80${String(storeId)}${String(i + 1).padStart(7, '0')}`,
      int_dial_code: 234,
      email: i % 3 === 0 ? null : `${first}.${last}${id}@example.com`.toLowerCase(),
      gender: i % 2 === 0 ? 'female' : 'male',
      birthday:
        i % 4 === 0 ? '0000-00-00' : `1990-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      address: `${intBetween(rnd, 1, 90)} Market Road`,
      estate: null,
      area: 1,
      lga: 1,
      state: 1,
      country: 1,
      contributor_id: 1,
      contributor_store_id: storeId,
      added_via: 'merchant_app',
      added_as: 'customer',
      instagram_username: null,
      twitter_username: null,
      extra_contact: null,
      extra_details: null,
      verify_code: null,
      account_verified: 0,
      created_at: SEED_TIME,
      updated_at: SEED_TIME,
    });
  }
  return out;
}

function suppliers(storeId: number, count: number): JsonObject[] {
  // An offset of 2000 rather than the 1000 used for customers gives suppliers their own sequence
  // for the same store.
  const rnd = prng(2000 + storeId);
  const out: JsonObject[] = [];
  for (let i = 0; i < count; i++) {
    // Gives 101 onwards for store 1 and 201 onwards for store 2, so up to 100 suppliers fit before
    // the ranges meet.
    const id = storeId * 100 + i + 1;
    // The draws happen inside the literal, in the order the properties are written: brand, suffix,
    // first name, last name, street number. Reordering those properties changes the data. The
    // supplier type cycles through distributor, wholesaler and an empty string.
    out.push({
      id,
      supplier_id: id,
      business_name: `${pick(rnd, BRANDS)} ${pick(rnd, ['Distributors', 'Wholesale', 'Trading', 'Supplies'])} ${i + 1}`,
      mobile: `81${String(storeId)}${String(i + 1).padStart(7, '0')}`,
      mobile_extra: null,
      email: i % 2 === 0 ? `supplier${id}@example.com` : null,
      first_name: pick(rnd, FIRST_NAMES),
      last_name: pick(rnd, LAST_NAMES),
      supplier_type: i % 3 === 0 ? 'distributor' : i % 3 === 1 ? 'wholesaler' : '',
      contributor_id: 1,
      contributor_store_id: storeId,
      address: `${intBetween(rnd, 1, 60)} Trade Fair Road`,
      lga: 1,
      state: 1,
      country: 1,
      account_details: null,
      created_at: SEED_TIME,
      updated_at: SEED_TIME,
    });
  }
  return out;
}

/**
 * The place lists form a chain in which each row names its parent: estate 1 is in area 1, which is
 * in city 1, state 1 and country 1. Areas 5 to 8 have no estate, so an empty estate list is a
 * normal result.
 */
function lookups(): Pick<
  Seed,
  'countries' | 'states' | 'cities' | 'areas' | 'estates' | 'storeTypes' | 'currencies'
> {
  const countries = [
    { id: 1, name: 'Nigeria', dial_code: '234' },
    { id: 2, name: 'Ghana', dial_code: '233' },
    { id: 3, name: 'Kenya', dial_code: '254' },
  ];
  const states = [
    { id: 1, name: 'Lagos', country_id: 1 },
    { id: 2, name: 'Abuja FCT', country_id: 1 },
    { id: 3, name: 'Rivers', country_id: 1 },
    { id: 4, name: 'Greater Accra', country_id: 2 },
    { id: 5, name: 'Nairobi', country_id: 3 },
  ];
  const cities = [
    { id: 1, name: 'Ikeja', state_id: 1 },
    { id: 2, name: 'Lagos Mainland', state_id: 1 },
    { id: 3, name: 'Eti-Osa', state_id: 1 },
    { id: 4, name: 'Municipal Area Council', state_id: 2 },
    { id: 5, name: 'Port Harcourt', state_id: 3 },
    { id: 6, name: 'Accra Metropolitan', state_id: 4 },
    { id: 7, name: 'Westlands', state_id: 5 },
  ];
  const areas = [
    { id: 1, name: 'Allen', city_id: 1 },
    { id: 2, name: 'Opebi', city_id: 1 },
    { id: 3, name: 'Yaba', city_id: 2 },
    { id: 4, name: 'Lekki', city_id: 3 },
    { id: 5, name: 'Wuse', city_id: 4 },
    { id: 6, name: 'GRA', city_id: 5 },
    { id: 7, name: 'Osu', city_id: 6 },
    { id: 8, name: 'Parklands', city_id: 7 },
  ];
  const estates = [
    { id: 1, name: 'Allen Estate', area_id: 1 },
    { id: 2, name: 'Opebi Estate', area_id: 2 },
    { id: 3, name: 'Jibowu Estate', area_id: 3 },
    { id: 4, name: 'Lekki Phase 1', area_id: 4 },
  ];
  const storeTypes = [
    { id: 1, store_category: 'Supermarket' },
    { id: 2, store_category: 'Pharmacy' },
    { id: 3, store_category: 'Provision Store' },
    { id: 4, store_category: 'Electronics' },
  ];
  // The shilling row has null for both symbol and code point, so readers of this list have to cope
  // with a currency that has no symbol.
  const currencies = [
    {
      currency_id: 1,
      currency_name: 'Naira',
      currency_symbol: '₦',
      currency_code: 'NGN',
      currency_unicode: 'U+020A6',
    },
    {
      currency_id: 2,
      currency_name: 'Cedi',
      currency_symbol: '₵',
      currency_code: 'GHS',
      currency_unicode: 'U+020B5',
    },
    {
      currency_id: 3,
      currency_name: 'Kenyan Shilling',
      currency_symbol: null,
      currency_code: 'KES',
      currency_unicode: null,
    },
    {
      currency_id: 4,
      currency_name: 'US Dollar',
      currency_symbol: '$',
      currency_code: 'USD',
      currency_unicode: 'U+0024',
    },
  ];
  return { countries, states, cities, areas, estates, storeTypes, currencies };
}

/** Builds the seed. Stock lines are made on demand by `inventoryForStore`. */
export function makeSeed(options: SeedOptions = {}): Seed {
  // `??` replaces only null and undefined, so an explicit 0 is kept and gives a seed with 25
  // catalogue products and no stock lines.
  const inventoryPerStore = options.inventoryPerStore ?? 300;
  // Number.isInteger also rejects NaN, Infinity and non-numbers, so the one test covers them all.
  // Without it, 1.5 would pass the loops below and leave a count that matches no row total.
  if (!Number.isInteger(inventoryPerStore) || inventoryPerStore < 0) {
    throw new Error(`inventoryPerStore must be a whole number, got ${inventoryPerStore}`);
  }
  const rnd = prng(42);
  const products: JsonObject[] = [];
  // One generator runs through the whole catalogue in id order, so a larger seed begins with the
  // same products as a smaller one. At the default size this makes 300 + 25 = 325 rows.
  for (let id = 1; id <= inventoryPerStore + EXTRA_CATALOGUE; id++) products.push(product(id, rnd));

  // Each `store_id` here needs an active row in `memberships` for the same user, which the seed
  // test checks.
  const users: SeedUser[] = [
    {
      id: 1,
      firstname: 'Ada',
      surname: 'Okafor',
      email: 'ada.okafor@example.com',
      email_verified_at: SEED_TIME,
      int_dial_code: DEMO_DIAL_CODE,
      telephone: DEMO_PHONE,
      acc_type: 'merchant',
      pin: DEMO_PIN,
      store_id: 1,
    },
    {
      id: 2,
      firstname: 'Musa',
      surname: 'Bello',
      email: 'musa.bello@example.com',
      email_verified_at: null,
      int_dial_code: 234,
      telephone: '8030000002',
      acc_type: 'manager',
      pin: DEMO_PIN,
      store_id: 1,
    },
    {
      id: 3,
      firstname: 'Grace',
      surname: 'Eze',
      email: null,
      email_verified_at: null,
      int_dial_code: 234,
      telephone: '8030000003',
      acc_type: 'sales_agent',
      pin: DEMO_PIN,
      store_id: 1,
    },
    {
      id: 4,
      firstname: 'Ibrahim',
      surname: 'Lawal',
      email: 'ibrahim.lawal@example.com',
      email_verified_at: null,
      int_dial_code: 234,
      telephone: '8030000004',
      acc_type: 'inventory_admin',
      pin: DEMO_PIN,
      store_id: 1,
    },
  ];
  // Covers both outcomes of a store access check: user 3 has only a requested place in store 2 and
  // user 4 has no row for it at all. The feed test relies on the former to get a 403.
  const memberships: SeedMembership[] = [
    { id: 1, user_id: 1, store_id: 1, agent_type: 'merchant', agent_status: 'active', role: null },
    { id: 2, user_id: 1, store_id: 2, agent_type: 'merchant', agent_status: 'active', role: null },
    { id: 3, user_id: 2, store_id: 1, agent_type: 'manager', agent_status: 'active', role: 'checkout' },
    { id: 4, user_id: 2, store_id: 2, agent_type: 'manager', agent_status: 'active', role: 'checkout' },
    { id: 5, user_id: 3, store_id: 1, agent_type: 'sales_agent', agent_status: 'active', role: 'sales' },
    { id: 6, user_id: 3, store_id: 2, agent_type: 'sales_agent', agent_status: 'requested', role: 'sales' },
    { id: 7, user_id: 4, store_id: 1, agent_type: 'inventory_admin', agent_status: 'active', role: null },
  ];

  const paymentOptions = [
    { id: 1, title: 'Cash', deleted_at: null, created_at: SEED_TIME, updated_at: SEED_TIME },
    { id: 2, title: 'Bank Transfer', deleted_at: null, created_at: SEED_TIME, updated_at: SEED_TIME },
    { id: 3, title: 'POS', deleted_at: null, created_at: SEED_TIME, updated_at: SEED_TIME },
  ];
  const banks = [
    {
      id: 1,
      name: 'First Example Bank',
      abbreviation: 'FEB',
      deleted_at: null,
      created_at: SEED_TIME,
      updated_at: SEED_TIME,
    },
    {
      id: 2,
      name: 'Union Sample Bank',
      abbreviation: 'USB',
      deleted_at: null,
      created_at: SEED_TIME,
      updated_at: SEED_TIME,
    },
  ];
  // Links a store to a payment option and, except for cash, to a bank by id. Store 1 has all three
  // options while store 2 takes cash only, so the two stores give different lists.
  const paymentMethods = [
    {
      payment_method_id: 1,
      store_id: 1,
      payment_option_id: 1,
      bank_id: null,
      extra_info: null,
      created_at: SEED_TIME,
      updated_at: SEED_TIME,
    },
    {
      payment_method_id: 2,
      store_id: 1,
      payment_option_id: 2,
      bank_id: 1,
      extra_info: 'Acct 0123456789',
      created_at: SEED_TIME,
      updated_at: SEED_TIME,
    },
    {
      payment_method_id: 3,
      store_id: 1,
      payment_option_id: 3,
      bank_id: 2,
      extra_info: null,
      created_at: SEED_TIME,
      updated_at: SEED_TIME,
    },
    {
      payment_method_id: 4,
      store_id: 2,
      payment_option_id: 1,
      bank_id: null,
      extra_info: null,
      created_at: SEED_TIME,
      updated_at: SEED_TIME,
    },
  ];

  // Category ids are index plus one, matching the `category_id` product() computes. Customers and
  // suppliers of both stores share one list each and are told apart by `contributor_store_id`.
  return {
    inventoryPerStore,
    users,
    stores: stores(),
    memberships,
    products,
    categories: CATEGORY_NAMES.map((name, i) => category(i + 1, name)),
    customers: [...customers(1, 40), ...customers(2, 15)],
    suppliers: [...suppliers(1, 12), ...suppliers(2, 5)],
    paymentOptions,
    banks,
    paymentMethods,
    ...lookups(),
  };
}

/**
 * The stock lines of store `storeIndex` (0 for the first store of the seed): one per catalogue
 * product 1..inventoryPerStore, ids numbered per store so that they never clash across stores.
 */
export function inventoryForStore(seed: Seed, storeId: number, storeIndex: number): JsonObject[] {
  // The rows are rebuilt on each call, and seeding from the store id makes repeated calls agree.
  // Prices and quantities depend on `storeId`, whereas `storeIndex` affects only the row ids, so
  // the caller has to pass a matching pair.
  const rnd = prng(5000 + storeId);
  const out: JsonObject[] = [];
  // Leaves room for a million rows per store: index 0 starts at id 1 and index 1 at id 1,000,001.
  // More rows than that would run into the next store's range.
  const base = storeIndex * 1_000_000;
  for (let i = 0; i < seed.inventoryPerStore; i++) {
    const p = seed.products[i];
    const cost = intBetween(rnd, 5, 400) * 50; // 2.50 .. 200.00 in minor units
    // Adds 25 to 1000, so the selling price is above the cost. With a cost of 1000 and a draw of
    // 20, it is 1000 + 500 = 1500, and the wholesale price below becomes 1350.
    const selling = cost + intBetween(rnd, 1, 40) * 25;
    const wholesaleCount = pick(rnd, [6, 12, 24]);
    // True for i = 3, 20, 37 and so on. These rows get a real expiry date with a notice date a
    // month earlier; the others carry '0000-00-00' and a null notice date.
    const expiring = i % 17 === 3;
    // Rows with i = 5, 28, 51 and so on are forced out of stock and skip the quantity draw, which
    // shifts the sequence for later rows but still does so identically on each run. Product fields
    // are copied so that a line can be read without a join.
    out.push({
      id: base + i + 1,
      product_id: p.id,
      store_id: storeId,
      recorded_by: 1,
      quantity: i % 23 === 5 ? 0 : intBetween(rnd, 0, 200),
      minimum_quantity: 5,
      selling_price: selling,
      cost_price: cost,
      wholesale_price: Math.round(selling * 0.9),
      wholesale_count: wholesaleCount,
      discount: 0,
      barcode: p.barcode,
      product_name: p.product_name,
      alias: p.alias,
      photo_editable: i % 10 === 0 ? 1 : 0,
      selling_price_online: selling,
      expiry_notify_date: expiring ? '2024-06-01' : null,
      category_id: p.category_id,
      size: p.size,
      manufacturer_id: p.manufacturer_id,
      reg_no: p.reg_no,
      model_no: p.model_no,
      discount_type: null,
      expiry_date: expiring ? '2024-07-01' : '0000-00-00',
      created_at: SEED_TIME,
      updated_at: SEED_TIME,
      deleted: '0',
      show_online: 0,
    });
  }
  return out;
}
