import { amount, readFields, replyRecord, text } from './reply_fields';

const PAYMENT_FIELDS = {
  amountPaid: amount('amount_paid'),
  createdAt: text('created_at', null),
  /** The staff member who recorded the payment. */
  agentFirstName: text('agent_first_name', null),
  agentLastName: text('agent_last_name', null),
};

/**
 * One payment made against a debt, typed by its field table. `amount_paid` is required, a whole number
 * of minor units; the other keys may be absent or null and are otherwise texts. A value of another
 * kind fails with a `JsonReadError`.
 */
export class PaymentHistory extends replyRecord('payment', PAYMENT_FIELDS) {
  static toJson(map: Record<string, unknown>): PaymentHistory {
    return new PaymentHistory(readFields(PAYMENT_FIELDS, map, 'payment'));
  }
}
