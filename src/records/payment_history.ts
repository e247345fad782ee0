import { readAny } from '../text';

/** One payment made against a debt; every member as the JSON gives it. Money in minor units. */
export class PaymentHistory {
  amountPaid: unknown = null;
  createdAt: unknown = null;
  /** The staff member who recorded the payment. */
  agentFirstName: unknown = null;
  agentLastName: unknown = null;

  static toJson(map: Record<string, unknown>): PaymentHistory {
    const r = new PaymentHistory();
    r.amountPaid = readAny(map, 'amount_paid');
    r.createdAt = readAny(map, 'created_at');
    r.agentFirstName = readAny(map, 'agent_first_name');
    r.agentLastName = readAny(map, 'agent_last_name');
    return r;
  }
}
