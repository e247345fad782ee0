// The expenses of the local back end: 45 generated for the first store, and those "new/expense"
// records. Kept per server state, like the sales.
import type { JsonObject } from './seed';
import type { RecordKind, ServerState } from './state';
import { allRows, listFrom, listRows, valueRows, valuesFrom } from './stored_rows';
import { storeData } from './store_data';

/**
 * The seed sets amount to unit_amount times quantity, and nothing in this module works it out
 * again. expenseReply sends amount and quantity but leaves unit_amount out.
 */
export interface ExpenseLine {
  expense_category_id: number;
  amount: number;
  unit_amount: number;
  quantity: number;
  description: string;
}

/**
 * The total is stored beside the lines instead of being summed on reading, so whoever adds an
 * expense must keep the two in step.
 */
export interface StoredExpense {
  id: number;
  store_id: number;
  user_id: number;
  title: string;
  /** "yyyy-mm-dd". */
  expense_date: string;
  total_amount: number;
  /**
   * Text such as "2024-01-03 09:07:00". The find method orders expenses by comparing these texts,
   * so the fields must stay zero-padded and run from year to second.
   */
  created_at: string;
  lines: ExpenseLine[];
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** A date text "y-m-d" (with or without leading zeros) as "yyyy-mm-dd"; null when it is not one. */
export function dayText(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date rolls impossible days over instead of failing: 2024-02-30 becomes 1 March. Comparing the
  // parts afterwards catches that, as month 2 was asked for and 3 came back. Years 0 to 99 are
  // refused too, because Date takes them as 1900 to 1999.
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  // "2024-3-5" comes out as "2024-03-05". The fixed width is what lets the find method compare
  // dates as plain text.
  return `${m[1]}-${p2(mo)}-${p2(d)}`;
}

export class ExpenseBook {
  readonly expenses: StoredExpense[] = [];
  /**
   * The id the next added expense takes. It is stored apart from the expenses, so numbering does
   * not depend on which rows exist.
   */
  private nextId = 1;

  /**
   * Takes the saved ids as they are and does not go through the add method, which would number the
   * expenses afresh. The caller must pass a nextId above the ids in the list.
   */
  static restored(expenses: StoredExpense[], nextId: number): ExpenseBook {
    const book = new ExpenseBook();
    book.expenses.push(...expenses);
    book.nextId = nextId;
    return book;
  }

  rows() {
    return allRows(listRows('expenses', this.expenses), valueRows('expenses_next', { id: this.nextId }));
  }

  add(expense: Omit<StoredExpense, 'id'>): StoredExpense {
    // The id comes after the spread so that it wins over one an untyped caller might have left in
    // the object. The copy is shallow: the lines array is still the caller's.
    const stored = { ...expense, id: this.nextId++ };
    this.expenses.push(stored);
    return stored;
  }

  /** The store's expenses that match the filters, newest first. */
  find(
    storeId: number,
    filters: { from: string | null; to: string | null; search: string; categoryId: number | null },
  ): StoredExpense[] {
    const search = filters.search.trim().toLowerCase();
    // The filter builds a new array, so sorting it leaves the book in the order of adding. Both
    // date bounds are inclusive, and null switches a filter off. Category and search text may
    // match on different lines of one expense. Expenses with the same created_at are ordered by
    // higher id first.
    return this.expenses
      .filter(
        (e) =>
          e.store_id === storeId &&
          (filters.from === null || e.expense_date >= filters.from) &&
          (filters.to === null || e.expense_date <= filters.to) &&
          (filters.categoryId === null ||
            e.lines.some((l) => l.expense_category_id === filters.categoryId)) &&
          (search === '' ||
            e.title.toLowerCase().includes(search) ||
            e.lines.some((l) => l.description.toLowerCase().includes(search))),
      )
      .sort((a, b) => (a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1));
  }
}

function seeded(book: ExpenseBook, categories: number): void {
  const titles = ['Security dues', 'Staff salaries', 'Shop rent', 'Generator fuel', 'Cleaning'];
  for (let i = 0; i < 45; i++) {
    // Date carries the day count over month ends: the last one, i = 44, asks for 89 January and
    // gets 29 March 2024.
    const day = new Date(2024, 0, 1 + i * 2);
    const date = `${day.getFullYear()}-${p2(day.getMonth() + 1)}-${p2(day.getDate())}`;
    // Cycles through the ids 1 to categories, so the category list must not be empty and is
    // expected to be numbered from 1 without gaps.
    const category = (i % categories) + 1;
    // For i = 4 the unit is 55,000 and the quantity 2, which makes a total of 110,000 on a single
    // line.
    const unit = 50_000 + i * 1_250;
    const quantity = (i % 3) + 1;
    book.add({
      store_id: 1,
      user_id: 1,
      title: titles[i % titles.length],
      expense_date: date,
      total_amount: unit * quantity,
      created_at: `${date} ${p2(8 + (i % 10))}:${p2((i * 7) % 60)}:00`,
      lines: [
        {
          expense_category_id: category,
          amount: unit * quantity,
          unit_amount: unit,
          quantity,
          description: `Expense ${i + 1}`,
        },
      ],
    });
  }
}

/** The expenses, one row each. */
export const EXPENSES: RecordKind<ExpenseBook> = {
  name: 'expenses',
  tables: ['expenses', 'expenses_next'],
  // The category count is read from the state's own store data, so the seed follows whatever list
  // that state holds.
  make: (state) => {
    const book = new ExpenseBook();
    seeded(book, storeData(state).expenseCategories.length);
    return book;
  },
  rows: (book) => book.rows(),
  // With no saved counter, numbering starts again at 1.
  load: (_state, tables) =>
    ExpenseBook.restored(
      listFrom(tables.get('expenses')),
      Number(valuesFrom(tables.get('expenses_next')).id ?? 1),
    ),
};

export function expenseBook(state: ServerState): ExpenseBook {
  return state.part(EXPENSES);
}

/** An expense as "get/expenses" sends it, with its lines and their categories. */
export function expenseReply(state: ServerState, e: StoredExpense): JsonObject {
  // A line's record id is derived, not stored: the second line of expense 7 is 7 * 100 + 1 + 1 =
  // 702. The ids stay distinct while an expense has at most 100 lines. A line whose category is no
  // longer listed is sent with a null category.
  const categories = storeData(state).expenseCategories;
  return {
    id: e.id,
    expense_id: e.id,
    title: e.title,
    total_amount: e.total_amount,
    expense_date: e.expense_date,
    store_id: e.store_id,
    user_id: e.user_id,
    deleted: 0,
    created_at: e.created_at,
    sale_agents_first_name: null,
    sale_agents_last_name: null,
    expense_records: e.lines.map((l, i) => ({
      id: e.id * 100 + i + 1,
      expense_id: e.id,
      expense_category_id: l.expense_category_id,
      amount: l.amount,
      quantity: l.quantity,
      description: l.description,
      deleted: 0,
      created_at: e.created_at,
      updated_at: e.created_at,
      expense_category: categories.find((c) => c.id === l.expense_category_id) ?? null,
    })),
  };
}
