// Sale bodies for tests and benchmarks, in the shape the till uploads ("new/sale"): the lines, and
// one payment into the store's first payment method that pays what the debt and the discount leave.
import { discountOff } from './sale_checks';
import type { JsonObject } from './seed';
import type { ServerState } from './state';
import { storeData } from './store_data';

export interface FixtureLine {
  inventory_id: number;
  quantity: number;
  /** The line's amount, minor units. */
  price: number;
  volume_price_id?: number | null;
  volume_price_unit_count?: number;
}

export interface FixtureSale {
  storeId?: number;
  mobileId: string;
  lines: readonly FixtureLine[];
  deviceId?: string;
  receiptNo?: string;
  saleTime?: string;
  userId?: number;
  /** A debt in minor units, owed by the customer unless `owedBy` says the store. */
  owed?: number;
  owedBy?: 'customer' | 'merchant';
  customerId?: number | '';
  customerName?: string;
  discount?: { type: 'percentage' | 'figure'; value: number };
  /** Cash change given, minor units: the payment is that much more than what is left to pay. */
  change?: number;
}

/** The store's first payment method's id (the one the fixture pays into). */
export function firstPaymentMethodId(state: ServerState, storeId: number): number {
  const m = storeData(state).paymentMethods.find((p) => p.store_id === storeId);
  if (!m) throw new Error(`store ${storeId} has no payment method`);
  return Number(m.payment_method_id);
}

/** A sale body whose payments, change, debt and discount agree with its lines. */
export function saleBody(state: ServerState, sale: FixtureSale): JsonObject {
  const storeId = sale.storeId ?? 1;
  const subtotal = sale.lines.reduce((sum, l) => sum + l.price, 0);
  const off = sale.discount ? (discountOff(subtotal, sale.discount.type, sale.discount.value) as number) : 0;
  const owed = sale.owed ?? 0;
  const owedBy = sale.owedBy ?? 'customer';
  const due = subtotal - off + (owedBy === 'merchant' ? owed : -owed);
  const change = sale.change ?? 0;
  const paid = due + change;
  const payments =
    owed + off === subtotal && change === 0
      ? []
      : [
          {
            payment_method_id: firstPaymentMethodId(state, storeId),
            payment_option: 'Cash',
            receipt_amt: paid / 100,
            amount: String(paid),
          },
        ];
  return {
    sales_record: sale.lines.map((l) => ({
      price: l.price,
      quantity: l.quantity,
      volume_price_unit_count: l.volume_price_unit_count ?? 0,
      volume_price_id: l.volume_price_id ?? null,
      inventory_id: l.inventory_id,
      sale_type: 'retail',
    })),
    payment_option: 'Cash',
    store_id: storeId,
    opay_order_no: '',
    receipt_no: sale.receiptNo ?? `T-${sale.mobileId}`,
    debt: sale.owed === undefined ? 'false' : 'true',
    amount_owed: sale.owed === undefined ? '' : owed,
    payment_due: '',
    owed_by: sale.owed === undefined ? '' : owedBy,
    discount_type: sale.discount?.type ?? '',
    discount: sale.discount?.value ?? '',
    refunds: '0',
    customer_name: sale.customerName ?? '',
    customer_id: sale.customerId === undefined || sale.customerId === '' ? '' : String(sale.customerId),
    sale_time: sale.saleTime ?? '2024-03-07 21:05:00',
    time_zone_region: 'Africa/Lagos',
    checkout_duration: 0,
    delivery_agent_id: '',
    mobile_id: sale.mobileId,
    device_id: 'dev',
    tillwren_device_id: sale.deviceId ?? 'dev-1',
    ...(sale.userId === undefined ? {} : { user_id: sale.userId }),
    app_version: '100',
    cash_change: change,
    payment_modes: payments,
  };
}
