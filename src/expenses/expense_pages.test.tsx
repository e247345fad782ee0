// The expense pages in Chromium over a stand-in server: an expense of two items from the title to the
// records list, what the confirmation and the filters send, and a fresh title page afterwards.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { putExpenseCategory } from '../db/expense_db';
import { ExpenseCategory } from '../records/expense_category';
import { ExpenseProvider } from './expense_provider';
import { standInPlatform, type StandInRequest } from '../api/testing';
import { chooseOption, fillField, mountPage } from '../ui/testing';
import { NewExpense } from './new_expense_page';
import { AllExpenses } from './expense_records_pages';

/**
 * Replaced by a new array before each test, so tests read the variable after mounting and never
 * keep the array of an earlier one.
 */
let requests: StandInRequest[];
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const recorded: Record<string, any>[] = [];
/**
 * While true, "new/expense" answers with status "fail" and records nothing. The handler reads the
 * flag at each request, so a test can flip it midway.
 */
let refuse = false;
let listFails = false;

// The handler closes over the variables above, so they are reset first; otherwise an expense or a
// failure from one test would show up in the next.
beforeEach(async () => {
  recorded.length = 0;
  refuse = false;
  listFails = false;
  ({ requests } = await standInPlatform(({ path, body }) => {
    if (path === 'new/expense') {
      // This returns before the push below, so a refused expense never reaches the records list.
      if (refuse) return { body: { status: 'fail', response: 'Expense limit reached' } };
      recorded.push(body);
      return { body: { status: 'success', response: 'Expense added successfully' } };
    }
    if (path === 'get/expenses') {
      if (listFails) return { status: 500, body: { status: 'fail' } };
      // Ids follow the order of recording, and the fixed time is what the list test expects to see
      // as "02:07 PM" and "5 Mar".
      const data = recorded.map((e, i) => ({ ...e, id: i + 1, created_at: '2024-03-05 14:07:00' }));
      // The total is in minor units, like the amounts sent: 7999 here is shown as ₦ 79.99.
      const total = recorded.reduce((sum, e) => sum + Number(e.total_amount), 0);
      return {
        body: { status: 'success', data: { expenses_total_amount: total, next_page_url: null, data } },
      };
    }
    return undefined;
  }));
  // The categories go straight into the local store. Salaries has id 4, the number expected later
  // both in the recorded rows and in the filter's request.
  for (const [id, name] of [
    [1, 'Rent'],
    [4, 'Salaries'],
  ] as const)
    await putExpenseCategory(ExpenseCategory.toJson({ id, category_name: name, deleted: 0 }));
});

/**
 * Looks only inside the current route and compares the whole trimmed text, so "Confirm" does not
 * find "Confirm Expense".
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.tw-route--current ion-button')].find(
    (b) => b.textContent?.trim() === name,
  );

async function press(name: string) {
  // A missing button gives undefined, not false, so this waits for the button to appear as well as
  // for it to be enabled.
  await vi.waitFor(() => expect(button(name)?.hasAttribute('disabled')).toBe(false));
  button(name)!.click();
}

/**
 * Fills and submits the item form, always under Salaries. It presses the form's own button and
 * does not wait for the page that follows; the caller does that.
 */
async function addItem(amount: string, quantity: string, description: string) {
  await vi.waitFor(() =>
    expect(document.querySelector('[data-page="AddExpense"] ion-select')).not.toBeNull(),
  );
  await chooseOption('Salaries');
  await fillField('Amount', amount);
  await fillField('Quantity', quantity);
  await fillField('Description', description);
  await press('Add to List');
}

describe('recording an expense', () => {
  it('two items to the records list, recorded once, then a fresh title page', async () => {
    const m = await mountPage(<NewExpense />);
    // Without a title there is no way on: Continue stays disabled until the field is filled.
    await vi.waitFor(() => expect(button('Continue')?.hasAttribute('disabled')).toBe(true));
    await fillField('New Expense Title', 'Staff salaries');
    await press('Continue');
    await addItem('19.99', '1', 'March');
    await vi.waitFor(() => expect(m.top()).toBe('ExpenseList'));
    await userEvent.click(m.screen.getByRole('button', { name: /Add to List/ }));
    await addItem('20', '3', 'April');
    // 1999 × 1 + 2000 × 3 = 7999 minor units.
    await vi.waitFor(() => expect(m.current()?.textContent).toContain('₦ 79.99'));
    expect(m.current()?.textContent).toContain('₦ 19.99 X 1');
    expect(m.current()?.textContent).toContain('₦ 20.00 X 3');
    await press('Confirm');
    await vi.waitFor(() => expect(m.top()).toBe('ConfirmExpense'));
    await press('Confirm Expense');
    await vi.waitFor(() => expect(m.current()?.textContent).toContain('Expense added successfully'));
    expect(recorded).toHaveLength(1);
    // Each row carries both the unit amount and the line amount: 2000 × 3 gives 6000. Keys not
    // named here, such as the date, are not compared.
    expect(recorded[0]).toMatchObject({
      title: 'Staff salaries',
      total_amount: 7999,
      expense_records: [
        { expense_category_id: 4, amount: 1999, unit_amount: 1999, quantity: 1, description: 'March' },
        { expense_category_id: 4, amount: 6000, unit_amount: 2000, quantity: 3, description: 'April' },
      ],
    });
    const sent = requests.find((r) => r.path === 'new/expense')!;
    expect(sent.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    // The basket is already empty while the success message is showing, before Continue is
    // pressed.
    expect(m.holders.get(ExpenseProvider).isEmpty).toBe(true);

    await press('Continue');
    await vi.waitFor(() => expect(m.current()?.textContent).toContain('Total: ₦ 79.99'));
    expect(m.current()?.textContent).toContain('02:07 PM');
    expect(m.current()?.textContent).toContain('5 Mar');
    // Opening the list sends exactly one request. No store id was written to the preferences in
    // this test, hence the null.
    expect(requests.filter((r) => r.path === 'get/expenses').map((r) => r.body)).toEqual([
      { store_id: null, from: '', to: '', search: '', expense_category_id: null },
    ]);
  });

  it('a refusal keeps the basket and says what the server said', async () => {
    refuse = true;
    const m = await mountPage(<NewExpense />);
    // The holder is filled directly, which skips the title and item pages; the confirmation page
    // needs nothing but the holder's content.
    const basket = m.holders.get(ExpenseProvider);
    basket.setExpenseTitle('Rent');
    basket.addExpenseItem(5000, 'Rent', 1, 'June', 1, 1);
    void m.navigator.push(m.navigator.pageRoute('ConfirmExpense'));
    await press('Confirm Expense');
    await vi.waitFor(() =>
      expect(document.querySelector('[role="alertdialog"]')?.textContent).toContain(
        'bodyResponse: Expense limit reached',
      ),
    );
    // The items must survive a refusal, so that the user can confirm again without typing them
    // anew.
    expect(basket.isEmpty).toBe(false);
  });
});

describe('expense records', () => {
  it('asks once per filter change; a category and a one-day range go in every request', async () => {
    const m = await mountPage(<AllExpenses />);
    await vi.waitFor(() => expect(m.current()?.textContent).toContain('No records found'));
    await chooseOption('Salaries');
    // One request came from opening the page and one from the category.
    await vi.waitFor(() => expect(requests.filter((r) => r.path === 'get/expenses')).toHaveLength(2));
    await press('Select Date Duration');
    const today = new Date();
    // The name must match exactly, since "1" would otherwise also find 10 to 19, 21 and 31.
    await userEvent.click(m.screen.getByRole('button', { name: String(today.getDate()), exact: true }));
    await userEvent.click(m.screen.getByRole('button', { name: 'Ok' }));
    // "Ok" sets the from and to dates in two calls that each notify, yet only one request may
    // follow.
    await vi.waitFor(() => expect(requests.filter((r) => r.path === 'get/expenses')).toHaveLength(3));
    // Built from the local date fields, because an ISO text would give the UTC day, which can be a
    // different one.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(requests.at(-1)?.body).toEqual({
      store_id: null,
      from: day,
      to: day,
      search: '',
      expense_category_id: 4,
    });
    expect(m.current()?.textContent).toContain(`From: ${day}`);
    // A basket change notifies the same holder the list listens to, but leaves the filters' key as
    // it was, so no request may follow.
    m.holders.get(ExpenseProvider).addExpenseItem(1, null, null, 'x', 9, 1);
    expect(requests.filter((r) => r.path === 'get/expenses')).toHaveLength(3);
    await chooseOption('All categories');
    await vi.waitFor(() => expect(requests.at(-1)?.body.expense_category_id).toBeNull());
    // The holder's change asked nothing: the filter's request is the only one after the range's.
    expect(requests.filter((r) => r.path === 'get/expenses')).toHaveLength(4);
  });

  it('a failed first page says so and offers Retry', async () => {
    listFails = true;
    const m = await mountPage(<AllExpenses />);
    await vi.waitFor(() => expect(m.current()?.textContent).toContain('Could not connect to server'));
    expect(m.current()?.textContent).not.toContain('No records found');
    // The server recovers while the page stays mounted, so only the Retry press can bring the list
    // back.
    listFails = false;
    await press('Retry');
    await vi.waitFor(() => expect(m.current()?.textContent).toContain('No records found'));
  });
});
