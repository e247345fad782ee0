import { readAny } from '../text';

/**
 * One debt, as the owing records and payment records replies give it. Nothing is tested: every
 * member holds the JSON value as it comes, null when the key is absent. Money in minor units.
 */
export class DebtModel {
  debtId: unknown = null;
  amountOwed: unknown = null;
  /** "customer" when the customer owes the store; otherwise the store owes. */
  owedBy: unknown = null;
  storeId: unknown = null;
  /** "unpaid", "partially_paid" or "paid". */
  paymentStatus: unknown = null;
  createdAt: unknown = null;
  saleId: unknown = null;
  firstName: unknown = null;
  lastName: unknown = null;

  static toJson(map: Record<string, unknown>): DebtModel {
    const r = new DebtModel();
    r.debtId = readAny(map, 'debt_id');
    r.amountOwed = readAny(map, 'amount_owed');
    r.owedBy = readAny(map, 'owed_by');
    r.storeId = readAny(map, 'store_id');
    r.paymentStatus = readAny(map, 'payment_status');
    r.createdAt = readAny(map, 'created_at');
    r.saleId = readAny(map, 'sale_id');
    r.firstName = readAny(map, 'first_name');
    r.lastName = readAny(map, 'last_name');
    return r;
  }
}
