import { readAny } from '../text';
import { amount, id, int, readFields, text } from './reply_fields';

/** What a debt must hold: its id and a whole amount within bounds; the other keys of their JSON types. */
const DEBT_FIELDS = {
  debtId: id('debt_id'),
  amountOwed: amount('amount_owed'),
  owedBy: text('owed_by', null),
  storeId: int('store_id', null),
  paymentStatus: text('payment_status', null),
  createdAt: text('created_at', null),
  saleId: int('sale_id', null),
  firstName: text('first_name', null),
  lastName: text('last_name', null),
};

/**
 * One debt, as the owing records and payment records replies give it. The debt id and the amount
 * are required (a whole number of minor units, 0 or more); the other keys may be absent or null and
 * are otherwise of their JSON type. A value of another kind fails with a `JsonReadError`.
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
    readFields(DEBT_FIELDS, map, 'debt');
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
