import { amount, id, int, readFields, text, type Values } from './reply_fields';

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
export class DebtModel implements Values<typeof DEBT_FIELDS> {
  debtId = 0;
  amountOwed = 0;
  /** "customer" when the customer owes the store; otherwise the store owes. */
  owedBy: string | null = null;
  storeId: number | null = null;
  /** "unpaid", "partially_paid" or "paid". */
  paymentStatus: string | null = null;
  createdAt: string | null = null;
  saleId: number | null = null;
  firstName: string | null = null;
  lastName: string | null = null;

  static toJson(map: Record<string, unknown>): DebtModel {
    return Object.assign(new DebtModel(), readFields(DEBT_FIELDS, map, 'debt'));
  }
}
