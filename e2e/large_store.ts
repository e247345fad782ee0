// A large store put straight into the local back end: `size` customers and `size` debts added to its
// state, today's sales as records (`seedSalesRecords`) and paid supplies (`seedSupplies`) added in
// one go, or today's sales uploaded as the till uploads them (`uploadSales`, one request each). The
// stock lines come from the seed (`inventoryPerStore`).
import { serverTimeText } from '../server/change_log';
import { debtBook } from '../server/debt_book';
import type { RunningServer } from '../server/index';
import { salesRecordBook, type SaleEntry } from '../server/sales_record_book';
import { suppliesBook } from '../server/supplies_data';
import { call, signIn, type CallResult } from '../server/test_client';

/** Ids of the added sales records and their lines, clear of the seed's and the uploads'. */
const FIRST_SALE_ID = 2_000_000;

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

type StockLine = ReturnType<RunningServer['state']['inventoryOf']>[number];

/**
 * Posts one cash sale of `quantity` units of `item` as the till uploads it ("new/sale"), with the
 * receipt number and mobile id given; `extra` replaces keys of the body. Answers the reply and the
 * sale's amount in minor units.
 */
export async function postCashSale(
  server: RunningServer,
  token: string,
  sale: {
    item: StockLine;
    quantity: number;
    receipt: string;
    mobileId: string;
    extra?: Record<string, unknown>;
  },
): Promise<{ json: CallResult['json']; price: number }> {
  const price = Number(sale.item.selling_price) * sale.quantity;
  // The cash paid is what a figure discount and a debt leave of the price.
  const extra = sale.extra ?? {};
  const owed = typeof extra.amount_owed === 'number' ? extra.amount_owed : 0;
  const off = extra.discount_type === 'figure' ? Number(extra.discount) : 0;
  const paid = price - off - owed;
  const r = await call(server, 'POST', 'new/sale', {
    headers: { token },
    body: JSON.stringify({
      sales_record: [
        {
          price,
          quantity: sale.quantity,
          inventory_id: sale.item.id,
          sale_type: 'retail',
          volume_price_id: null,
        },
      ],
      payment_option: 'Cash',
      store_id: 1,
      receipt_no: sale.receipt,
      amount_owed: '',
      owed_by: '',
      discount_type: '',
      discount: '',
      customer_name: '',
      customer_id: '',
      sale_time: serverTimeText(Date.now()),
      mobile_id: sale.mobileId,
      tillwren_device_id: 'e2e',
      user_id: 1,
      cash_change: 0.0,
      payment_modes: [
        { payment_method_id: 1, payment_option: 'Cash', receipt_amt: paid / 100, amount: String(paid) },
      ],
      ...(owed > 0 ? { debt: 'true' } : {}),
      ...extra,
    }),
  });
  return { json: r.json, price };
}

/** `count` of today's sales, receipts TDS-BIG-1 to TDS-BIG-<count>, one unit each of a stocked item. */
export async function uploadSales(server: RunningServer, count: number): Promise<void> {
  const token = await signIn(server);
  // One unit each of items in stock, so that no stock line goes below nothing.
  const items = server.state.inventoryOf(1).filter((r) => Number(r.quantity) >= 1);
  for (let i = 1; i <= count; i++) {
    const item = items[i % items.length];
    const r = await postCashSale(server, token, {
      item,
      quantity: 1,
      receipt: `TDS-BIG-${i}`,
      mobileId: `big-${i}`,
    });
    if (r.json?.status !== 'success') throw new Error(`sale ${i} was not taken: ${JSON.stringify(r.json)}`);
  }
}

/**
 * `count` of today's cash sales as the store's records, receipts TDS-BIG-1 (the oldest) to
 * TDS-BIG-<count>, one unit each of a stocked item; the stock is left as it is.
 */
export function seedSalesRecords(server: RunningServer, count: number): void {
  const stock = server.state.inventoryOf(1);
  const now = serverTimeText(Date.now());
  const entries: SaleEntry[] = [];
  for (let i = 1; i <= count; i++) {
    const item = stock[i % stock.length]!;
    const price = Number(item.selling_price);
    const cost = Number(item.cost_price);
    entries.push({
      id: FIRST_SALE_ID + i,
      store_id: 1,
      user_id: 1,
      sales_id: `TDS-BIG-${i}`,
      mobile_id: `big-${i}`,
      device_id: 'e2e',
      sale_time: now,
      created_at: now,
      updated_at: now,
      payment_option: 'Cash',
      payment_modes: [{ id: FIRST_SALE_ID + i, payment_method_id: 1, amount: price }],
      cash_change: 0,
      customer_id: null,
      customer_name: null,
      owed_amount: null,
      owed_by: null,
      discount: null,
      discount_type: null,
      total_price: price,
      profit: price - cost,
      debt_id: null,
      lines: [
        {
          id: FIRST_SALE_ID + i,
          inventory_id: Number(item.id),
          quantity: 1,
          price,
          cost_price: cost,
          sale_type: 'retail',
          volume_price_id: null,
          refunded: 0,
          refund: null,
        },
      ],
    });
  }
  salesRecordBook(server.state).addRecords(entries);
}

/**
 * `count` paid supplies of the store's first supplier, numbers BIG-SUP-1 (the oldest) to
 * BIG-SUP-<count>, each of two units of a stocked item; the stock is left as it is.
 */
export function seedSupplies(server: RunningServer, count: number): void {
  const { state } = server;
  const stock = state.inventoryOf(1);
  const supplier = state.seed.suppliers.find((s) => s.contributor_store_id === 1)!;
  const book = suppliesBook(state);
  const now = serverTimeText(Date.now());
  const day = now.slice(0, 10);
  book.addMany(
    Array.from({ length: count }, (_, n) => {
      const item = stock[(n + 1) % stock.length]!;
      const cost = Number(item.cost_price);
      return {
        supplies_id: `BIG-SUP-${n + 1}`,
        store_id: 1,
        supplier_id: Number(supplier.supplier_id ?? supplier.id),
        user_id: 1,
        tillwren_device_id: 'e2e',
        supply_date: day,
        payment_due: day,
        remarks: '',
        total_amount: cost * 2,
        amount_paid: cost * 2,
        created_at: now,
        lines: [
          {
            id: book.newLineId(),
            supply_id: 0,
            inventory_id: Number(item.id),
            warehouse_id: null,
            product_id: Number(item.product_id),
            quantity: 2,
            unit_price: cost,
            total_cost_price: cost * 2,
            supply_to: 'store' as const,
            refunded_quantity: 0,
            refunded_amount: 0,
          },
        ],
      };
    }),
  );
}
