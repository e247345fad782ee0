// Fixtures of the receipt tests.
import type { JsonObject } from '../text';

/**
 * Price and quantity are strings here, unlike the numbers in the sale around them. The inventory
 * and product ids are 1 in each line, so lines can be told apart by name and size but not by id.
 */
export const line = (name: string, size: string, price: string, quantity: string) => ({
  price,
  quantity,
  created_at: '2024-03-07 21:05:00',
  inventory: { id: 1, product: { id: 1, product_name: name, size } },
});

const bank = (abbreviation: string) => ({ id: 2, abbreviation });

/** The demo store's sale, with a discount, change, a debt, a customer and two payment parts. */
export function demoSaleJson(over: JsonObject = {}): JsonObject {
  // The figures agree when a line's price is taken as the whole line's amount: 1000 + 3000 + 1000
  // = 5000, less the discount of 500 gives 4500, which is also 2500 + 2000 in payments. `over`
  // comes last and replaces top-level members whole, so a test that changes the lines or the
  // discount has to pass a matching total itself.
  return {
    id: 501,
    sales_id: 'TDS-D1-7',
    total_price: 4500,
    discount: 500,
    discount_type: 'figure',
    cash_change: 0,
    owed_amount: 1000,
    owed_by: 'merchant',
    payment_option: 'Cash',
    sale_time: '2024-03-07 21:05:00',
    created_at: '2024-03-07 21:05:00',
    updated_at: '2024-03-07 21:05:00',
    user: { id: 7, firstname: 'Bola' },
    customer: { id: 11, first_name: 'Ada ', last_name: 'Obi' },
    payment_modes: [
      { amount: 2500, payment_method: { id: 1, payment_option: { id: 1, title: 'CASH' }, bank: null } },
      {
        amount: 2000,
        payment_method: { id: 3, payment_option: { id: 2, title: 'Card' }, bank: bank('XYZ') },
      },
    ],
    sale_records: [
      line('banana', 'big', '1000', '4'),
      line('Apple', 'red', '3000', '2'),
      line('cherry', '', '1000', '1'),
    ],
    ...over,
  };
}

/**
 * Two users differ in id and names alone; the remaining members are the same for both.
 */
const transferUser = (id: number, firstname: string, surname: string) => ({
  id,
  firstname,
  surname,
  telephone: '8030000000',
  acc_type: 'manager',
  store_id: 3,
  last_login: '2024-03-01 08:00:00',
  created_at: '2023-01-01 00:00:00',
  updated_at: '2024-03-01 08:00:00',
});

const transferStore = (id: number, store_name: string) => ({
  id,
  store_name,
  merchant_id: 1,
  store_type_id: 2,
  currency_id: 1,
  sale_notify_date: '2024-03-07 18:30:00',
  created_at: '2023-01-01 00:00:00',
  updated_at: '2024-03-01 08:00:00',
});

/** One transfer line of `quantity` items of the named product. */
export const transferLine = (name: string, size: string, quantity: number, costPrice = 100000) => ({
  id: 900,
  inventory_transfer_id: 55,
  inventory_id: 77,
  quantity,
  minimum_quantity: 1,
  cost_price: costPrice,
  selling_price: 125000,
  transfer_status: 0,
  created_at: '2024-03-07 10:00:00',
  updated_at: '2024-03-07 10:00:00',
  inventory: {
    id: 77,
    product_id: 5,
    store_id: 3,
    quantity: 40,
    minimum_quantity: 2,
    selling_price: 125000,
    cost_price: costPrice,
    created_at: '2024-01-01 00:00:00',
    updated_at: '2024-03-07 10:00:00',
    product: {
      id: 5,
      product_name: name,
      category_id: 9,
      size,
      created_at: '2023-01-01 00:00:00',
      updated_at: '2023-01-01 00:00:00',
    },
  },
});

/** A transfer from the demo store, sent by Bola Ade and received by Chidi Eze. */
export function transferJson(lines: JsonObject[]): JsonObject {
  // The ids at the top repeat those of the nested objects: store 3, receiving store 4, sender 7
  // and approver 8, and transfer 55 is the one `transferLine` refers to. Change them in pairs. The
  // lines are put in as given, and an empty list is accepted.
  return {
    id: 55,
    transfer_no: 'TRF/0001',
    store_id: 3,
    transfer_store_id: 4,
    user_id: 7,
    approver_user_id: 8,
    approval_status: 'approved',
    device_id: 12,
    transfer_no_count: 1,
    created_at: '2024-03-07 10:00:00',
    updated_at: '2024-03-07 10:00:00',
    inventory_transfer_records: lines,
    transfer_store: transferStore(4, 'Lekki Branch'),
    store: transferStore(3, 'Tillwren Demo Store'),
    approver_user: transferUser(8, 'Chidi', 'Eze'),
    user: transferUser(7, 'Bola', 'Ade'),
  };
}

/** A supply line as the supply records reply carries it. */
export const supplyLine = (name: string, size: string, quantity: number, totalCostPrice: number) => ({
  id: 9001,
  inventory_id: 15,
  supply_id: 301,
  quantity,
  unit_price: totalCostPrice / quantity,
  total_cost_price: totalCostPrice,
  inventory: { id: 15, product_name: name, size, product: { id: 5, product_name: name, size } },
});

/**
 * The two supply lines cost 300000 + 200000 = 500000, the total amount, of which 200000 is paid
 * and 300000 stays open. Unit prices follow by division, 300000 / 10 = 30000 for the milk.
 * Replacing `supply_records` through `over` does not recompute the total.
 */
export function supplyJson(over: JsonObject = {}): JsonObject {
  return {
    id: 301,
    supplies_id: 'TDS-SUP-0042',
    total_amount: 500000,
    amount_paid: 200000,
    created_at: '2024-03-07 21:05:00',
    supplier: { id: 4, business_name: 'Okafor Distributors' },
    user: { id: 9, firstname: 'Bola' },
    supply_records: [supplyLine('Peak Milk', '400g', 10, 300000), supplyLine('Rice', '5kg', 2, 200000)],
    ...over,
  };
}
