// Debts of the local back end: the debt book built from uploaded sales, the lists by status with their
// statistics, one debt's payments, and the payment's checks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './index';
import { saleBody } from './sale_fixture';
import { call, signIn, type Row } from './test_client';

/**
 * One server serves all the tests, so debts pile up from test to test. A test therefore looks for
 * its own debt by id, or uses a customer that no other test here sells to, and does not count the
 * whole list.
 */
let server: RunningServer;
let merchant: string;
let agent: string;

beforeAll(async () => {
  server = await startServer({ seed: { inventoryPerStore: 10 } });
  merchant = await signIn(server);
  agent = await signIn(server, '8030000003');
});
afterAll(() => server.close());

/**
 * Uploads a sale of 9000 with `owed` of it outstanding and answers the id of the debt made from
 * it. The upload's answer is read for the sale id alone; the debt id comes from reading the sale
 * back.
 */
async function saleOnDebt(
  mobileId: string,
  owed: number,
  customerId: number | '' = 1002,
  owedBy = 'customer',
) {
  const item = server.state.inventoryOf(1)[1];
  const r = await call(server, 'POST', 'new/sale', {
    headers: { token: merchant },
    body: JSON.stringify(
      saleBody(server.state, {
        mobileId,
        lines: [{ price: 9000, quantity: 1, inventory_id: item.id as number }],
        receiptNo: `TDS-D-${mobileId}`,
        owed,
        owedBy: owedBy as 'customer' | 'merchant',
        customerName: 'Walk In',
        customerId,
        saleTime: '2026-02-03 21:05:00',
        deviceId: 'dev-d',
        userId: 1,
      }),
    ),
  });
  const sale = await call(server, 'POST', 'get/sale', {
    headers: { token: merchant },
    body: { store_id: 1, sale_id: r.json.sale_id },
  });
  return sale.json.data.debt_id as number;
}

const debts = (statuses: string[], extra: Record<string, unknown> = {}, token = merchant) =>
  call(server, 'POST', 'get/debt', {
    headers: { token },
    body: { store_id: 1, debt_type: 'sales', payment_status: statuses, ...extra },
  });

/**
 * `amount` and `method` are `unknown` so that refused values can be sent as well. The debt type
 * goes out blank, and the debt is found by its id.
 */
const pay = (debtId: number, amount: unknown, method: unknown = '1', token = merchant) =>
  call(server, 'POST', 'new/payment', {
    headers: { token },
    body: {
      store_id: 1,
      payment_mode_id: method,
      debt_id: debtId,
      debt_type: '',
      amount_paid: amount,
      app_version: '4432',
    },
  });

const UNPAID = ['unpaid', 'partially_paid'];

describe('get/debt', () => {
  it('lists an uploaded sale debt under the customers, with statistics over the listed debts', async () => {
    const debtId = await saleOnDebt('d-1', 5000);
    const r = await debts(UNPAID);
    const records = r.json.owing_records;
    const mine = records.customer.find((d: Row) => d.debt_id === debtId);
    expect(mine).toMatchObject({
      amount_owed: 5000,
      payment_status: 'unpaid',
      owed_by: 'customer',
      created_at: '2026-02-03 21:05:00',
    });
    // The totals are worked out again from the rows of this same answer, so the check holds
    // whatever debts other tests have left.
    const owed = records.customer.reduce((n: number, d: Row) => n + d.amount_owed, 0);
    const owing = records.merchant.reduce((n: number, d: Row) => n + d.amount_owed, 0);
    expect(records.statistics).toMatchObject({ total_owed_amount: owed, total_owing_amount: owing });
    expect(records.merchant.every((d: Row) => d.owed_by === 'merchant')).toBe(true);
  });

  it('narrows to one customer, and answers an empty object when nothing matches', async () => {
    // Only this test sells to customer 1003, so exactly one debt, of 1200, is expected.
    await saleOnDebt('d-2', 1200, 1003);
    // With all three statuses asked for, only the customer narrows the list.
    const one = await debts(['unpaid', 'partially_paid', 'paid'], { customer_id: 1003 });
    expect(one.json.owing_records.customer.map((d: Row) => d.amount_owed)).toEqual([1200]);
    expect(one.json.owing_records.statistics).toMatchObject({
      total_people_owed: 1,
      total_owed_amount: 1200,
    });
    // The 1200 debt is still unpaid, so asking for paid ones matches nothing. The answer is then a
    // bare object, without the customer and merchant lists or the statistics.
    const none = await debts(['paid'], { customer_id: 1003 });
    expect(none.json.owing_records).toEqual({});
  });

  it('refuses a member without the owing-records permission', async () => {
    expect((await debts(UNPAID, {}, agent)).json.status).toBe('fail');
  });
});

describe('new/payment and get/debt/payments', () => {
  it('records payments down to paid, in the history with the staff names, then refuses more', async () => {
    const debtId = await saleOnDebt('p-1', 5000);
    // The list asked for before the payment is not the list answered after it.
    const before = await debts(UNPAID);
    expect(before.json.owing_records.customer.find((d: Row) => d.debt_id === debtId)).toMatchObject({
      amount_owed: 5000,
    });
    // 5000 less 2500 leaves 2500, which `DebtBook.pay` marks as partially paid; the second 2500
    // below brings it to 0 and so to paid.
    expect((await pay(debtId, 2500)).json).toMatchObject({
      status: 'success',
      response: 'Payment recorded successfully',
    });
    // Both values that `debtText` compares before it reuses a debt's kept text have changed by
    // now, so a list with the old 5000 would mean something was kept too long.
    const partly = await debts(UNPAID);
    expect(partly.json.owing_records.customer.find((d: Row) => d.debt_id === debtId)).toMatchObject({
      amount_owed: 2500,
      payment_status: 'partially_paid',
    });
    expect((await pay(debtId, 2500)).json.status).toBe('success');
    const history = await call(server, 'POST', 'get/debt/payments', {
      headers: { token: merchant },
      body: { debt_id: debtId, debt_type: '' },
    });
    expect(history.json.owing_record).toMatchObject({
      debt_id: debtId,
      payment_status: 'paid',
      amount_owed: 0,
    });
    expect(history.json.payment_history).toEqual([
      expect.objectContaining({ amount_paid: 2500, agent_first_name: 'Ada', agent_last_name: 'Okafor' }),
      expect.objectContaining({ amount_paid: 2500 }),
    ]);
    expect((await pay(debtId, 100)).json).toMatchObject({
      status: 'fail',
      response: expect.stringContaining('paid'),
    });
  });

  // Columns: the case's name, the amount, the payment method, and a part of the expected message.
  // Each debt is 3000, so 3001 is the smallest whole amount above it.
  it.each([
    ['0', 0, '1', 'above 0'],
    ['a negative amount', -500, '1', 'above 0'],
    ['more than is owed', 3001, '1', 'more than'],
    ['a method of another store', 100, '4', 'not one of this store'],
    ['an unknown method', 100, '99', 'not one of this store'],
  ])('refuses %s', async (_, amount, method, message) => {
    const debtId = await saleOnDebt(`p-refuse-${message}-${amount}`, 3000);
    const r = await pay(debtId, amount, method);
    expect(r.json).toMatchObject({ status: 'fail', response: expect.stringContaining(message) });
    // A refusal has to leave the debt as it was: `DebtBook.pay` changes the amount owed and the
    // history together, so both are looked at.
    const after = await call(server, 'POST', 'get/debt/payments', {
      headers: { token: merchant },
      body: { debt_id: debtId, debt_type: '' },
    });
    expect(after.json.owing_record.amount_owed).toBe(3000);
    expect(after.json.payment_history).toEqual([]);
  });

  it('refuses a member without the payment permission, and a supply debt type for a sale debt', async () => {
    const debtId = await saleOnDebt('p-agent', 3000);
    expect((await pay(debtId, 100, '1', agent)).json.status).toBe('fail');
    // The same request with a blank type finds a sale debt, as the tests above show. Naming the
    // wrong type gets the not-found answer, though the id exists.
    const asSupply = await call(server, 'POST', 'get/debt/payments', {
      headers: { token: merchant },
      body: { debt_id: debtId, debt_type: 'supplies' },
    });
    expect(asSupply.json).toMatchObject({ status: 'fail', response: 'Debt not found' });
  });
});
