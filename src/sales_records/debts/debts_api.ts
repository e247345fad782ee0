// The server calls of the debt pages: one debt's payments and a payment (the debt lists are asked for
// by owing_records_model.ts). Bodies keep their keys in the order the server reads them.
import { answer, doneAnswer, type Answer } from '../../api/reply';
import type { ApiClient } from '../../api/request';
import type { SubmissionKey } from '../../api/request_key';
import { DebtModel } from '../../records/debt_model';
import { PaymentHistory } from '../../records/payment_history';
import { readObjectList } from '../../text';

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export type DebtStatus = 'unpaid' | 'partially_paid' | 'paid';

export interface DebtQueryBody {
  store_id: number | null;
  debt_type: 'sales';
  payment_status: DebtStatus[];
  customer_id?: number;
}

interface PaymentRecordData {
  owingRecord: DebtModel | null;
  paymentHistory: PaymentHistory[];
}

/** "get/debt/payments": one debt and the payments made against it. */
export function getPaymentRecord(
  client: ApiClient,
  body: { debt_id: number; debt_type: string },
  signal?: AbortSignal,
): Promise<Answer<PaymentRecordData>> {
  return client.callFor(
    '_paymentHistory',
    answer((reply) => ({
      owingRecord:
        isObject(reply.owing_record) && Object.keys(reply.owing_record).length > 0
          ? DebtModel.toJson(reply.owing_record)
          : null,
      // An absent list is a malformed reply, never a debt with no payments.
      paymentHistory: readObjectList(reply, 'payment_history', (p) => PaymentHistory.toJson(p)),
    })),
    { body, signal },
  );
}

/** The body of "new/payment", keys in the order sent. */
export interface PaymentBody {
  store_id: number | null;
  payment_mode_id: string;
  debt_id: number;
  debt_type: string;
  amount_paid: number;
  app_version: string;
}

/** "new/payment": records a payment against a debt, once per submission. */
export function payDebt(
  client: ApiClient,
  body: PaymentBody,
  submission: SubmissionKey,
): Promise<Answer<void>> {
  return client.callFor('_recordDebtPayment', doneAnswer, { body, submission });
}
