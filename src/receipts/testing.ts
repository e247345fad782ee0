// Fixtures of the receipt tests.
import type { JsonObject } from '../text';

export const line = (name: string, size: string, price: string, quantity: string) => ({
  price,
  quantity,
  created_at: '2024-03-07 21:05:00',
  inventory: { id: 1, product: { id: 1, product_name: name, size } },
});

const bank = (abbreviation: string) => ({ id: 2, abbreviation });

/** The demo store's sale, with a discount, change, a debt, a customer and two payment parts. */
export function demoSaleJson(over: JsonObject = {}): JsonObject {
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
