/*
 * Checks how the owing and payment replies become debts, statistics and payments, and which values
 * make a read fail. `readObject` and `readObjectList` pick a part of the reply by its key, and the
 * record's `toJson` then converts it. Debts insist on an id and an amount, while statistics accept
 * missing totals, so the two are tested for opposite results on incomplete input.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, readObject, readObjectList } from '../text';
import owingFixture from './fixtures/owing_records_reply.json';
import historyFixture from './fixtures/payment_history_reply.json';
import { DebtModel } from './debt_model';
import { DebtStatistics } from './debt_statistics';
import { PaymentHistory } from './payment_history';

type Json = Record<string, unknown>;

describe('debt records', () => {
  const owing = (): Json => readObject(structuredClone(owingFixture), 'owing_records');

  it('read the owing records reply: statistics and both debt lists, values as sent', () => {
    const records = owing();
    const stats = DebtStatistics.toJson(readObject(records, 'statistics'));
    // The four expected numbers all differ, so two swapped keys cannot pass unnoticed.
    expect([
      stats.totalOwedAmount,
      stats.totalOwingAmount,
      stats.totalPeopleOwing,
      stats.totalPeopleOwed,
    ]).toEqual([250000, 1500000, 1, 3]);
    const [owed] = readObjectList(records, 'merchant', DebtModel.toJson);
    expect(owed).toMatchObject({
      debtId: 77,
      amountOwed: 1500000,
      owedBy: 'merchant',
      storeId: 5,
      paymentStatus: 'partially_paid',
      createdAt: '2024-03-07 21:05:00',
      saleId: null,
      firstName: 'Emeka',
      lastName: 'Okafor',
    });
    expect(owed).not.toHaveProperty('debtType');
  });

  it('a debt without first_name holds null; extra keys of any kind are ignored', () => {
    const [debt] = readObjectList(owing(), 'customer', DebtModel.toJson);
    expect(debt.firstName).toBeNull();
    expect(debt.saleId).toBe(5012);
    // Nine is the number of entries in the debt field table; a reply key copied through unread
    // would raise it.
    expect(Object.keys(debt)).toHaveLength(9);
  });

  // Each row breaks one key and gives any other required key a valid value, so the message can
  // only come from the broken one. The reads are functions so that they throw inside `expect`.
  it.each<[string, () => unknown, string]>([
    ['a debt without an id', () => DebtModel.toJson({ amount_owed: 100 }), '"debt_id" is required'],
    ['a text debt id', () => DebtModel.toJson({ debt_id: 'abc', amount_owed: 100 }), '"debt_id" should be'],
    ['a text amount', () => DebtModel.toJson({ debt_id: 1, amount_owed: '2500.00' }), '"amount_owed"'],
    ['a negative amount', () => DebtModel.toJson({ debt_id: 1, amount_owed: -5 }), '0 or more'],
    ['a text payment', () => PaymentHistory.toJson({ amount_paid: 'abc' }), '"amount_paid" should be'],
    ['a fractional payment', () => PaymentHistory.toJson({ amount_paid: 250.5 }), 'got a real'],
    ['a text total', () => DebtStatistics.toJson({ total_owed_amount: '9' }), '"total_owed_amount"'],
  ])('%s fails the read', (_, read, message) => {
    // The read runs twice, once for the error class and once for a part of its message.
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });

  // Unlike a debt, statistics accept an empty object; null keeps a total that was not sent apart
  // from a total of 0.
  it('statistics without totals hold null', () => {
    expect(DebtStatistics.toJson({}).totalOwedAmount).toBeNull();
  });

  it('read the payment records of a debt, in order; an empty history yields none', () => {
    const reply = structuredClone(historyFixture) as Json;
    const debt = DebtModel.toJson(readObject(reply, 'owing_record'));
    expect(debt.paymentStatus).toBe('paid');
    const payments = readObjectList(reply, 'payment_history', PaymentHistory.toJson);
    expect(payments.map((p) => p.amountPaid)).toEqual([100000, 150000]);
    expect(payments[0]).toMatchObject({
      createdAt: '2024-03-09 10:00:00',
      agentFirstName: 'Ada',
      agentLastName: 'Obi',
    });
    expect(readObjectList({ payment_history: [] }, 'payment_history', PaymentHistory.toJson)).toEqual([]);
  });

  it('a list element that is not an object fails the list', () => {
    // One bad element rejects the whole list; it is not skipped.
    expect(() => readObjectList({ customer: [5] }, 'customer', DebtModel.toJson)).toThrow(JsonReadError);
  });
});
