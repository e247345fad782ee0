/*
 * Checks the reading of expense pages, staff rows, notifications and product history, with a focus
 * on how strict each reader is. Expenses fail on a value of the wrong kind and name the path to
 * it, while staff rows convert what they can and put null for the rest. Product history sits
 * between the two: absent day lists are fine, malformed ones are not. Most expense tests start
 * from a copy of one valid page and change a single key.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, readObjectList } from '../text';
import expensesFixture from './fixtures/expenses_page.json';
import { ExpenseDetails } from './expense_details';
import { ExpenseRecord } from './expense_record';
import { Expenses } from './expenses';
import { UserAgents } from './user_agents';
import { UserNotifications } from './user_notifications';
import { UserProductHistoryData } from './user_product_history';

type Json = Record<string, unknown>;
/**
 * Tests delete and overwrite keys, so each call copies the imported fixture; without the copy a
 * change would carry over into later tests.
 */
const page = (): Json => structuredClone(expensesFixture);
const expense = (): Json => structuredClone(expensesFixture.data[0]) as Json;

describe('expense records', () => {
  it('read a page: total, next page, expenses and their lines with categories', () => {
    const p = ExpenseDetails.toJson(page());
    // The total covers all expenses that match the request, so 750000 can exceed the one expense
    // of 500000 on this page.
    expect(p.expensesTotalAmount).toBe(750000);
    expect(p.nextPageUrl).toBe('https://api.example.com/get/expenses?page=2');
    expect(p.data).toHaveLength(1);
    const e = p.data[0];
    expect([e.title, e.totalAmount, e.createdAt, e.storeId]).toEqual([
      'Generator fuel',
      500000,
      '2024-03-07 21:05:00',
      5,
    ]);
    // The line amounts add up to the expense total: 450000 + 50000 = 500000. The second line's
    // quantity of 2 does not multiply its amount.
    expect(e.expenseRecords.map((r) => [r.amount, r.quantity, r.description])).toEqual([
      [450000, 1, 'Diesel, 20 litres'],
      [50000, 2, 'Transport'],
    ]);
    expect(e.expenseRecords[0].expenseCategory?.categoryName).toBe('Fuel');
    expect(e.expenseRecords[1].expenseCategory).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('a page with %s data fails: it is malformed, not a page without expenses', (_n, data) => {
    const p = page();
    // Here undefined stands for an absent key, so the key is removed, not set to undefined.
    if (data === undefined) delete p.data;
    else p.data = data;
    expect(() => ExpenseDetails.toJson(p)).toThrow('"data" is required');
    expect(ExpenseDetails.toJson({ data: [] }).nextPageUrl).toBeNull();
  });

  // Each row breaks one key, so the reported key can only be that one. Keys such as `per_page` are
  // tested for their kind even though the record does not keep them.
  it.each<[string, () => unknown, string]>([
    [
      'an expense whose deleted is the text "0"',
      () => Expenses.toJson({ ...expense(), deleted: '0' }),
      'deleted',
    ],
    [
      'an expense total as a real',
      () => Expenses.toJson({ ...expense(), total_amount: 5000.5 }),
      'total_amount',
    ],
    ['an expense user_id as a text', () => Expenses.toJson({ ...expense(), user_id: '9' }), 'user_id'],
    [
      'a line category that is a text',
      () => ExpenseRecord.toJson({ expense_category: 'Fuel' }),
      'expense_category',
    ],
    ['a line updated_at as a number', () => ExpenseRecord.toJson({ updated_at: 1 }), 'updated_at'],
    ['a page per_page as a text', () => ExpenseDetails.toJson({ ...page(), per_page: '15' }), 'per_page'],
    [
      'a page next_page_url as a number',
      () => ExpenseDetails.toJson({ ...page(), next_page_url: 2 }),
      'next_page_url',
    ],
    [
      'a line amount as a text deep in a page',
      () => {
        const p = page();
        // This breaks the second line of the first expense; list indexes count from 0, so the
        // expected path is data[0].expense_records[1].amount.
        ((p.data as Json[])[0].expense_records as Json[])[1].amount = '500';
        return ExpenseDetails.toJson(p);
      },
      'data[0].expense_records[1].amount',
    ],
  ])('fail on %s, naming where', (_name, read, key) => {
    try {
      read();
      // Reached when the read succeeds. The assertion error raised here is caught below and fails
      // the instance check, so the test still fails.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(JsonReadError);
      expect((e as JsonReadError).key).toBe(key);
    }
  });
});

describe('staff and notification records', () => {
  const staffReply = {
    merchants: [{ id: 9, firstname: 'Ada', surname: 'Obi', agent_type: 'merchant', role: 'checkout' }],
    managers: [],
    sale_agents: [
      {
        id: 14,
        store_id: 5,
        email: null,
        firstname: 'Tunde',
        surname: 'Bello',
        merchant_id: 9,
        telephone: '8035550000',
        acc_type: 'sales_agent',
        permissions: '[{"products_show_cost_price_field":0}]',
        close: '18:00',
        agent_type: 'sales_agent',
        int_dial_code: 234,
        open_days: ['mon'],
        last_login: 5,
      },
    ],
    inventory_admin: [],
  };

  it('read staff rows as sent; a row without role holds null; other keys are ignored', () => {
    const [agent] = readObjectList(staffReply, 'sale_agents', UserAgents.toJson);
    expect(agent).toMatchObject({
      id: 14,
      telephone: '8035550000',
      close: '18:00',
      agentType: 'sales_agent',
    });
    expect(agent.role).toBeNull();
    expect(agent).not.toHaveProperty('intDialCode');
    const [merchant] = readObjectList(staffReply, 'merchants', UserAgents.toJson);
    expect(merchant.role).toBe('checkout');
  });

  it('read each staff member by its kind: digits give the number, a number the text, another type null', () => {
    const agent = UserAgents.toJson({
      id: 3,
      merchant_id: '9',
      telephone: 8035550000,
      role: { x: 1 },
      store_id: 'five',
    });
    // The text '9' becomes 9 and the number 8035550000 becomes text, while the object and 'five'
    // give null without failing the read.
    expect(agent).toMatchObject({ id: 3, merchantId: 9, telephone: '8035550000', role: null, storeId: null });
  });

  it('read notification entries as sent', () => {
    const n = UserNotifications.toJson({
      id: 1,
      store_id: 5,
      remarks: 'Stock reset',
      created_at: '2024-03-07 21:05:00',
      user_type: 'x',
    });
    expect([n.storeId, n.remarks, n.createdAt]).toEqual([5, 'Stock reset', '2024-03-07 21:05:00']);
  });
});

describe('product history records', () => {
  it('read the three day lists; an absent list is empty', () => {
    const h = UserProductHistoryData.toJson({
      next_page_url: null,
      today: [
        {
          activity_type: 'new sale',
          remarks: 'Sold 2',
          relational_id: 5012,
          time_of_activity: '09:05',
          date_of_activity: '2024-03-08',
        },
      ],
      other_days: [{ activity_type: 'new supply', relational_id: '301' }],
    });
    expect(h.today[0]).toMatchObject({
      activityType: 'new sale',
      relationalId: 5012,
      timeOfActivity: '09:05',
    });
    // The reply has no `yesterday` key. Unlike the required `data` of an expense page, a missing
    // day list counts as empty.
    expect(h.yesterday).toEqual([]);
    // `relational_id` keeps the type it was sent with: 5012 stays a number and '301' stays a text.
    expect(h.otherDays[0].relationalId).toBe('301');
    expect(h.nextPageUrl).toBeNull();
  });

  it.each<[string, Json]>([
    ['a next_page_url that is not a text', { next_page_url: 2 }],
    ['a list element that is not an object', { today: ['new sale'] }],
  ])('fail on %s', (_name, json) => {
    // Absent day lists are allowed, so the failure comes from the one key each row gives and not
    // from those left out.
    expect(() => UserProductHistoryData.toJson(json)).toThrow(JsonReadError);
  });
});
