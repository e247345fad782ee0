// A large store put straight into the local back end: `size` customers and `size` debts added to its
// state, and today's sales uploaded as the till uploads them (the back end turns them into its
// records). The stock lines come from the seed (`inventoryPerStore`).
import { serverTimeText } from '../server/change_log';
import { debtBook } from '../server/debt_book';
import type { RunningServer } from '../server/index';
import { call, signIn } from '../server/test_client';

export function seedLargeStore(server: RunningServer, size: number): void {
  const { state } = server;
  const model = state.seed.customers.find((c) => c.contributor_store_id === 1)!;
  for (let i = 1; i <= size; i++)
    state.seed.customers.push({
      ...model,
      id: 500_000 + i,
      first_name: `Zz${String(i).padStart(5, '0')}`,
      mobile: `81${String(i).padStart(8, '0')}`,
      email: null,
    });
  const debts = debtBook(state);
  const day = serverTimeText(Date.now());
  for (let i = 1; i <= size; i++)
    debts.addDebt({
      debt_type: 'sales',
      store_id: 1,
      sale_id: null,
      supply_id: null,
      customer_id: null,
      supplier_id: null,
      first_name: 'Debtor',
      last_name: String(i),
      original_amount: 1000 + i,
      owed_by: 'customer',
      payment_due: null,
      created_at: day,
    });
}

/** `count` of today's sales, receipts TDS-BIG-1 to TDS-BIG-<count>, one unit each of a stocked item. */
export async function uploadSales(server: RunningServer, count: number): Promise<void> {
  const token = await signIn(server);
  // One unit each of items in stock, so that no stock line goes below nothing.
  const items = server.state.inventoryOf(1).filter((r) => Number(r.quantity) >= 1);
  for (let i = 1; i <= count; i++) {
    const item = items[i % items.length];
    const price = Number(item.selling_price);
    const r = await call(server, 'POST', 'new/sale', {
      headers: { token },
      body: JSON.stringify({
        sales_record: [
          { price, quantity: 1, inventory_id: item.id, sale_type: 'retail', volume_price_id: null },
        ],
        payment_option: 'Cash',
        store_id: 1,
        receipt_no: `TDS-BIG-${i}`,
        amount_owed: '',
        owed_by: '',
        discount_type: '',
        discount: '',
        customer_name: '',
        customer_id: '',
        sale_time: serverTimeText(Date.now()),
        mobile_id: `big-${i}`,
        tillwren_device_id: 'e2e',
        user_id: 1,
        cash_change: 0.0,
        payment_modes: [
          { payment_method_id: 1, payment_option: 'Cash', receipt_amt: price / 100, amount: String(price) },
        ],
      }),
    });
    if (r.json?.status !== 'success') throw new Error(`sale ${i} was not taken: ${JSON.stringify(r.json)}`);
  }
}
