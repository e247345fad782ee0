// Store and staff bodies for tests, in the shape the app sends them: a new branch ("new/store"), a
// store's details ("edit/store"), a member's role and permissions ("edit/store/user") and a new
// staff member ("register"). Each takes the keys to change.
import type { Row } from './test_client';

/** A permission list: each slug of `on` at 1, each of `off` at 0, one entry a slug. */
export const perms = (on: string[], off: string[] = []) => [
  ...on.map((slug) => ({ [slug]: 1 })),
  ...off.map((slug) => ({ [slug]: 0 })),
];

/** A branch of store 1 with its stock copied. */
export const branchBody = (over: Row = {}) => ({
  store_id: 1,
  storeName: 'Demo Lekki',
  store_class: 'branch',
  storeType: '1',
  area: '4',
  duplicate_inventory: '1',
  duplicate_inventory_type: 'store',
  app_version: 100,
  lga: '3',
  state: '1',
  country: '1',
  currency_id: 1,
  ...over,
});

/** New details of a store. */
export const storeEditBody = (over: Row = {}) => ({
  store_id: 3,
  store_name: 'Demo Lekki 2',
  contact_details: '0803',
  address: '1 Road',
  referral_code: '',
  email: '',
  mall: null,
  estate: null,
  area: 4,
  lga: 3,
  state: 1,
  country: 1,
  ...over,
});

/** The sales agent (user 3) of store 1 made a checkout agent who may sell. */
export const memberEditBody = (over: Row = {}) => ({
  store_id: 1,
  agent_id: 3,
  hashKey: '1234',
  agent_type: 'sales_agent',
  role: 'checkout',
  permissions: perms(['show_new_sale']),
  ...over,
});

/** A new sales agent of store 1, Ada Obi, with the PIN 4321. */
export const registerBody = (over: Row = {}) => ({
  storeName: '',
  firstname: 'Ada',
  surname: 'Obi',
  storeType: '',
  store_id: 1,
  tel_prefix: '234',
  mobile: '8039990000',
  hashKey: '4321',
  int_dial_code: '234',
  lga: '',
  state: '',
  country: '',
  long_coord: '',
  lat_coord: '',
  acc_type: 'sales_agent',
  user_id: 0,
  permissions: perms(['show_new_sale']),
  ...over,
});

/** A bank transfer method (bank 1) for store 1. */
export const paymentMethodBody = (over: Row = {}) => ({
  device_id: 'd',
  app_version: '100',
  store_id: 1,
  payment_option_id: 2,
  bank_id: 1,
  extra_info: ' ',
  terminal_serial_no: ' ',
  stores: [{ store_id: 1 }],
  ...over,
});
