/*
 * Checks the two page models without rendering a page or reaching a server. The item form runs
 * against a real basket provider with stubbed category lookups and a fixed new id, so its result
 * is read back from the basket. The confirmation gets a stubbed `record` whose answer changes
 * between two calls, which shows both endings on one model instance.
 */
import { describe, expect, it } from 'vitest';
import { AddExpenseModel } from './add_expense_model';
import { ConfirmExpenseModel } from './confirm_expense_model';
import { ExpenseProvider } from './expense_provider';

const FUEL = { id: 4, name: 'Fuel' };

/**
 * Overrides go last in the spread, so a test names just the fields it cares about; without them
 * the form is a new item of quantity 1 with no category.
 */
function addForm(item: Partial<ConstructorParameters<typeof AddExpenseModel>[0]> = {}) {
  const provider = new ExpenseProvider();
  const model = new AddExpenseModel(
    { amount: 0, quantity: 1, categoryId: null, itemId: null, description: '', ...item },
    provider,
    { categories: async () => [FUEL], category: async () => FUEL, newItemId: () => 7 },
  );
  return { provider, model };
}

describe('AddExpenseModel', () => {
  it("refuses an item without a category, then adds it with the basket item's own id", async () => {
    const { provider, model } = addForm({
      categoryId: 4,
      itemId: 99,
      amount: 150050,
      quantity: 2,
      description: 'Generator',
    });
    // `categoryId` is 4, but the category itself is not there until `load()` has run, so the check
    // refuses.
    expect(model.addToList()).toBe(false);
    expect(model.dialog.content).not.toBeNull();
    model.load();
    await expect.poll(() => model.shownCategory).toEqual(FUEL);
    expect(model.addToList()).toBe(true);
    expect([...provider.expenseItem.values()]).toMatchObject([
      { amount: 150050, quantity: 2, categoryId: 4, categoryName: 'Fuel', text: 'Generator' },
    ]);
  });

  it('steps the quantity and keeps the minus button to quantities above one', () => {
    const { model } = addForm();
    model.step({ text: '2', minusEnabled: true });
    expect([model.fields.quantity.text, model.minus]).toEqual(['2', true]);
    model.step(null);
    expect(model.fields.quantity.text).toBe('2');
  });
});

describe('ConfirmExpenseModel', () => {
  it('shows a refusal and stays; a recorded basket leaves, both with the one request key', async () => {
    const keys: unknown[] = [];
    let leaves = 0;
    let answer: { kind: 'done' } | { kind: 'alert'; title: string; message: string } = {
      kind: 'alert',
      title: 'Connection error ',
      message: 'Could not connect to server',
    };
    const model = new ConfirmExpenseModel({
      provider: new ExpenseProvider(),
      today: new Date(2024, 5, 15),
      record: async (_p, date, key) => {
        keys.push([date, key]);
        return answer;
      },
      leave: async () => void leaves++,
    });
    // Month 5 is June: 15 June 2024 gives 1 June 2022 to 1 January 2025.
    expect(model.range).toEqual({ first: new Date(2022, 5, 1), last: new Date(2025, 0, 1) });
    await model.confirm();
    expect(model.dialog.content?.title).toBe('Connection error ');
    expect(model.busy.visibility).toBe(false);
    expect(leaves).toBe(0);
    answer = { kind: 'done' };
    await model.confirm();
    expect(leaves).toBe(1);
    // `toBe` compares identity: both tries must hand over the same key object, not just an equal
    // one.
    expect((keys[0] as unknown[])[1]).toBe((keys[1] as unknown[])[1]);
  });
});
