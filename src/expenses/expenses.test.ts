// The expense basket, the body of "new/expense" with typed money read exactly, the confirmation
// against the local back end (recorded once, basket emptied) and the paged expense records.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SubmissionKey } from '../api/request_key';
import { LoadMoreStatus } from '../api/paged_list';
import { memoryPreferences } from '../platform/preferences';
import { PrefKeys, writePref } from '../platform/pref_keys';
import { ExpenseProvider, lineAmount } from './expense_provider';
import { startLoadServer, type LoadServer } from '../sync/testing';
import { AllExpensesProductionRepository } from './expenses_api';
import { stepDown, stepUp } from '../ui/fields/step_field';
import { buildExpenseBody, checkItem, confirmExpense } from './expense_entry';
import { expenseTimeTexts, rangeOfPeriod } from './expense_records';

/**
 * The name and id are given to every item that `basket` builds; the id is also the category filter
 * of the paging test.
 */
const cat = { id: 2, name: 'Electricity' };

/**
 * Builds a basket from typed texts by way of `checkItem`, so the amounts pass through the same
 * reading as in the form. A refused text throws, so a mistake in a test's input cannot pass as a
 * shorter basket.
 */
function basket(items: Array<[string, string]>): ExpenseProvider {
  const p = new ExpenseProvider();
  items.forEach(([amount, quantity], i) => {
    const c = checkItem(amount, quantity, cat);
    if (!c.ok) throw new Error(c.message);
    // The ids must differ, because an item with an id already in the basket replaces the earlier
    // one.
    p.addExpenseItem(c.amount, cat.name, cat.id, `item ${i}`, 1000 + i, c.quantity);
  });
  return p;
}

describe('expense basket', () => {
  it('adds, replaces in place, removes, copies and totals', () => {
    const p = new ExpenseProvider();
    let notes = 0;
    p.addListener(() => notes++);
    expect(p.totalAmountText).toBe('₦ 0.00');
    p.addExpenseItem(1500, 'Rent', 1, 'a', 1, 2);
    p.addExpenseItem(700, 'Rent', 1, 'b', 2, 1);
    // Id 1 again: the item is replaced and keeps its first place, because a Map does not move a
    // key that is set anew.
    p.addExpenseItem(900, 'Transport', 3, 'a again', 1, 1);
    expect([...p.expenseItem.values()].map((i) => [i.itemId, i.text, i.amount])).toEqual([
      [1, 'a again', 900],
      [2, 'b', 700],
    ]);
    p.removeExpenseItem(99);
    // Three additions and one removal. Removing an id that is not there still notifies.
    expect(notes).toBe(4);
    // The getter hands out a copy, so deleting from it must leave the basket at two items.
    const copy = p.expenseItem;
    copy.delete('1');
    expect(p.expenseItem.size).toBe(2);
    // 900 × 1 + 700 × 1 = 1600; the replaced 1500 × 2 no longer counts.
    expect(p.totalAmountText).toBe('₦ 16.00');
    p.clearBasket();
    expect([p.expenseItem.size, p.expenseTitle, p.totalAmount]).toEqual([0, '', 0]);
  });

  // Halves round away from zero: 1999 × 1.5 is worked as 1999 × 15 = 29985, and dividing by 10
  // leaves 2998 and a remainder of 5, so 2999. 33 × 0.1 leaves a remainder of 3 and stays at 3.
  it.each([
    [1999, 1, 1999],
    [2000, 3, 6000],
    [1999, 1.5, 2999],
    [1, 0.5, 1],
    [3, 0.5, 2],
    [33, 0.1, 3],
  ])('line %i × %d = %i minor units', (unit, quantity, line) => {
    expect(lineAmount(unit, quantity)).toBe(line);
  });

  // A comma is not read as a decimal sign, and a quantity that is empty, zero or not a number gets
  // one and the same message.
  it.each([
    ['19,99', '1', 'Type the amount as a number, for example 1500.50'],
    ['-5', '1', 'The amount cannot be less than 0'],
    ['5', '0', 'The quantity must be a number above 0'],
    ['5', '', 'The quantity must be a number above 0'],
    ['5', 'x', 'The quantity must be a number above 0'],
  ])('"Add to List" refuses amount %s, quantity %s', (amount, quantity, message) => {
    expect(checkItem(amount, quantity, cat)).toEqual({ ok: false, title: 'Error', message });
  });

  it('refuses an item without a category', () => {
    expect(checkItem('5', '1', null)).toMatchObject({ ok: false, message: 'Choose an expense category' });
  });

  // An empty field steps to 0, not to 1, and the minus stays disabled there.
  it.each([
    ['', '0', false],
    ['5', '6', true],
    ['1.5', '2.5', true],
  ])('plus on "%s" gives "%s"', (text, next, minus) => {
    expect(stepUp(text)).toEqual({ text: next, minusEnabled: minus });
  });

  // A step that would go below zero leaves the text alone, so 0.5 stays 0.5 and the minus is
  // disabled. Going from 1 to 0 still reports it enabled. The decimals are kept as typed: 16.0
  // becomes 15.0.
  it.each([
    ['1', '1', '0', true],
    ['0', '0', '0', false],
    ['0.5', '0.5', '0.5', false],
    ['16.5', '16.5', '15.5', true],
    ['16.0', '16.0', '15.0', true],
  ])('minus on "%s"', (_name, text, next, minus) => {
    expect(stepDown(text)).toEqual({ text: next, minusEnabled: minus });
  });
});

describe('new/expense body', () => {
  it('reads typed money exactly: rows and a total that is their sum, keys in order', () => {
    // 19.99, 0.29 and 0.58 are amounts that fall just short of a whole number when multiplied by
    // 100 in floating point, so cutting them off there would lose a unit. 12.345 has a digit too
    // many.
    const p = basket([
      ['19.99', '1'],
      ['20', '3'],
      ['0.29', '1'],
      ['0.58', '1'],
      ['12.345', '1.5'],
    ]);
    p.setExpenseTitle('Staff salaries');
    const body = buildExpenseBody(p, { date: '2024-3-5', storeId: 1, deviceId: 'd', tillwrenDeviceId: null });
    // Comparing the key lists as arrays checks their order too, not just their presence.
    expect(Object.keys(body)).toEqual([
      'expense_date',
      'store_id',
      'title',
      'total_amount',
      'device_id',
      'tillwren_device_id',
      'expense_records',
    ]);
    expect(Object.keys(body.expense_records[0])).toEqual([
      'expense_category_id',
      'amount',
      'unit_amount',
      'quantity',
      'description',
    ]);
    // 12.345 is cut to 1234, not rounded up, and 1234 × 1.5 is exactly 1851.
    expect(body.expense_records.map((r) => [r.amount, r.unit_amount, r.quantity])).toEqual([
      [1999, 1999, 1],
      [6000, 2000, 3],
      [29, 29, 1],
      [58, 58, 1],
      [1851, 1234, 1.5],
    ]);
    // The total is the sum of the rounded lines, 9937, so it agrees with the rows the server
    // receives.
    expect(body.total_amount).toBe(1999 + 6000 + 29 + 58 + 1851);
    // Rebuilt, not appended, at every confirmation.
    buildExpenseBody(p, { date: '2024-3-5', storeId: 1, deviceId: 'd', tillwrenDeviceId: null });
    // Appending would have left ten rows after the second build.
    expect(p.expenseRecords).toHaveLength(5);
  });
});

describe('against the local back end', () => {
  let ls: LoadServer;
  const prefs = memoryPreferences();
  beforeAll(async () => {
    // One server serves the whole group, so what one test records is still there for the next.
    ls = await startLoadServer();
    await writePref(prefs, PrefKeys.storeId, 1);
    await writePref(prefs, PrefKeys.deviceId, 'test-device');
  });
  afterAll(() => ls.close());
  // Clears the requests received so far, which is why the tests below can count them from zero.
  beforeEach(() => ls.server.control.reset());

  it('records a confirmed expense once and empties the basket; a repeat of the press sends the same key', async () => {
    const p = basket([
      ['19.99', '1'],
      ['20', '3'],
    ]);
    p.setExpenseTitle('Staff salaries');
    // One key for both attempts. A new one for the second press would make it a separate expense.
    const key = new SubmissionKey();
    // The first answer is lost: the retry carries the same key and is recorded once.
    ls.server.addFault({ path: 'new/expense', action: 'cut', when: 'after', times: 1 });
    const lost = await confirmExpense(p, '2025-6-1', key, { client: ls.client, preferences: prefs });
    expect(lost.kind).toBe('alert');
    // After a lost answer the client cannot tell whether the expense was recorded, so the basket
    // must stay for the repeat.
    expect(p.expenseItem.size).toBe(2);
    const done = await confirmExpense(p, '2025-6-1', key, { client: ls.client, preferences: prefs });
    expect(done).toEqual({ kind: 'done' });
    expect([p.expenseItem.size, p.expenseTitle]).toEqual([0, '']);
    const sent = ls.server.received('new/expense');
    expect(sent).toHaveLength(2);
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);

    // The day range singles out this expense. Had the repeat been recorded again, there would be
    // two rows and a total of 15998.
    const pages = new AllExpensesProductionRepository(ls.client).getExpenses(1, {
      from: '2025-06-01',
      to: '2025-06-01',
    });
    const page = await pages.loadNext();
    expect(page?.data.map((e) => [e.title, e.totalAmount])).toEqual([['Staff salaries', 7999]]);
    expect(page?.expensesTotalAmount).toBe(7999);
  });

  it('refuses a line whose amount is not unit × quantity', async () => {
    const p = basket([['20', '3']]);
    const body = buildExpenseBody(p, {
      date: '2024-3-5',
      storeId: 1,
      deviceId: null,
      tillwrenDeviceId: null,
    });
    // The true line is 2000 × 3 = 6000. The total is changed along with it, so the two agree and
    // only the line itself can be the reason for the refusal.
    body.expense_records[0].amount = 5999;
    body.total_amount = 5999;
    const reply = await ls.client.callForJson('_newExpense', { body });
    expect(reply).toMatchObject({ status: 'fail' });
  });

  it('pages a category: every page holds only that category, the same body goes to every page', async () => {
    const pages = new AllExpensesProductionRepository(ls.client).getExpenses(1, { expenseCategoryId: 2 });
    const seen: number[][] = [];
    while (pages.hasMore) {
      const page = await pages.loadNext();
      seen.push(page!.data.flatMap((e) => e.expenseRecords.map((r) => Number(r.expenseCategory?.id))));
    }
    expect(seen.length).toBeGreaterThan(0);
    // `every` is true for an empty array, so without this check a list with no rows would pass.
    expect(seen.flat().length).toBeGreaterThan(0);
    expect(seen.flat().every((id) => id === 2)).toBe(true);
    // The body must be the same for every page, so nothing that varies by page may be put into it.
    const bodies = ls.server.received('get/expenses').map((r) => r.body);
    expect(new Set(bodies).size).toBe(1);
  });

  it('load more: the last page ends it, two loads at once send one request, a failed page can be asked again', async () => {
    const pages = new AllExpensesProductionRepository(ls.client).getExpenses(1);
    const first = await pages.loadNext();
    expect(first?.data).toHaveLength(10);
    // Deliberately not awaited: the next lines need the load still running.
    const a = pages.loadNext();
    expect(pages.status).toBe(LoadMoreStatus.LOADING);
    // A call during a running load gives null at once and sends nothing, so the count below is
    // two: the first page and this one.
    expect(await pages.loadNext()).toBeNull();
    await a;
    expect(ls.server.received('get/expenses')).toHaveLength(2);

    ls.server.addFault({ path: 'get/expenses', action: 'http500', times: 1 });
    await expect(pages.loadNext()).rejects.toThrow();
    // The failure must not move the list on or end it; the next call asks again and gets a full
    // page.
    expect((await pages.loadNext())?.data).toHaveLength(10);
    while (pages.hasMore) await pages.loadNext();
    const count = ls.server.received('get/expenses').length;
    // After the last page a further call gives null without asking the server, as the unchanged
    // count shows.
    expect(await pages.loadNext()).toBeNull();
    expect(ls.server.received('get/expenses')).toHaveLength(count);
  });

  it('a refusal fails with its text, never as an empty page; the same page is asked for again', async () => {
    // The fault applies once, so the second call shows that a refused page can still be loaded.
    ls.server.addFault({ path: 'get/expenses', action: 'fail', response: 'Not allowed', times: 1 });
    const pages = new AllExpensesProductionRepository(ls.client).getExpenses(1);
    await expect(pages.loadNext()).rejects.toThrow('Not allowed');
    expect((await pages.loadNext())?.data).toHaveLength(10);
  });
});

describe('the range dialog opens on the filtered period', () => {
  // Months count from zero, so [2024, 2, 5] is 5 March. One side that is empty or unreadable drops
  // the whole range, not just that side.
  it.each([
    ['2024-03-05', '2024-03-09', [2024, 2, 5], [2024, 2, 9]],
    ['2024-03-05', '2024-03-05', [2024, 2, 5], [2024, 2, 5]],
    ['', '', null, null],
    ['2024-03-05', '', null, null],
    ['not a day', '2024-03-05', null, null],
  ] as const)('%s to %s', (from, to, start, end) => {
    const day = (d: readonly number[] | null) => (d === null ? null : new Date(d[0]!, d[1]!, d[2]!));
    expect(rangeOfPeriod(from, to)).toEqual({ start: day(start), end: day(end) });
  });
});

describe("a record's time and day", () => {
  // A text without a zone is shown as written. With a zone it is moved to UTC: 23:30 at +01:00 is
  // 22:30, so "10:30 PM". The +25:00 text has the right form and passes the pattern, but the date
  // parser refuses it, which also gives null.
  it.each<[string | null, { time: string; day: string } | null]>([
    ['2024-03-05 14:07:00', { time: '02:07 PM', day: '5 Mar' }],
    ['2024-03-05T14:07:59.123', { time: '02:07 PM', day: '5 Mar' }],
    ['2024-03-05 23:30:00+01:00', { time: '10:30 PM', day: '5 Mar' }],
    ['2024-03-05T23:30:00.000000Z', { time: '11:30 PM', day: '5 Mar' }],
    ['2024-03-05 14:07:00+25:00', null],
    ['5 March 2024', null],
    ['', null],
    [null, null],
  ])('%s', (createdAt, texts) => {
    expect(expenseTimeTexts(createdAt)).toEqual(texts);
  });
});
