import { readAny } from '../text';
import { amount, readFields, text } from './reply_fields';

const PAYMENT_FIELDS = {
  amountPaid: amount('amount_paid'),
  createdAt: text('created_at', null),
  agentFirstName: text('agent_first_name', null),
  agentLastName: text('agent_last_name', null),
};

/**
 * One payment made against a debt. `amount_paid` is required, a whole number of minor units; the other
 * keys may be absent or null and are otherwise texts. A value of another kind fails with a `JsonReadError`.
 */
export class PaymentHistory {
  amountPaid: unknown = null;
  createdAt: unknown = null;
  /** The staff member who recorded the payment. */
  agentFirstName: unknown = null;
  agentLastName: unknown = null;

  static toJson(map: Record<string, unknown>): PaymentHistory {
    readFields(PAYMENT_FIELDS, map, 'payment');
    const r = new PaymentHistory();
    r.amountPaid = readAny(map, 'amount_paid');
    r.createdAt = readAny(map, 'created_at');
    r.agentFirstName = readAny(map, 'agent_first_name');
    r.agentLastName = readAny(map, 'agent_last_name');
    return r;
  }
}
