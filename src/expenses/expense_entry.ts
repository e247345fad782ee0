// The logic of the expense entry pages: the categories offered, the texts an item's form starts
// with, the plus and minus of its quantity, the check of "Add to List", and the confirmation that
// sends the basket once and empties it after the server recorded it.
import { unpaddedDayText } from '../text/dates';
import { apiClient, HttpStatusError, type ApiClient } from '../api/request';
import type { AlertOutcome } from '../api/reply';
import type { SubmissionKey } from '../api/request_key';
import { getAllExpenseCategory, getExpenseCategoryByID } from '../db/expense_db';
import { getPlatform, type Preferences } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import { ExpenseCategory } from '../records/expense_category';
import { lineAmount, type ExpenseProvider } from './expense_provider';
import { FetchingData } from '../sync/load/fetching_data';
import { MoneyTextError, moneyTextToMinor } from '../text';
import { numberText, readNumber } from '../ui/fields/step_field';
import { postNewExpense, type NewExpenseBody } from './expenses_api';
import { NO_SERVER } from '../text/shown_texts';

/** What a page shows when the categories cannot be read (none stored and none fetched). */
export const CATEGORIES_READ_FAILED = 'The expense categories could not be read';

/** A category as the drop-downs show it. */
export interface CategoryChoice {
  id: number | null;
  name: string;
}

function categoryChoice(category: ExpenseCategory): CategoryChoice {
  return { id: category.id, name: category.categoryName ?? '' };
}

/**
 * The local expense categories. An empty table is filled from the server first, and the categories
 * it then holds are offered at once; when it stays empty because that fetch failed, the failure is
 * the answer.
 */
export async function getExpenseCategory(
  load: () => Promise<void> = () => new FetchingData().loadExpenseCategoryToDbFromApi(),
): Promise<CategoryChoice[]> {
  let rows = await getAllExpenseCategory();
  if (rows.length === 0) {
    let failure: unknown = null;
    try {
      await load();
    } catch (error) {
      failure = error;
    }
    rows = await getAllExpenseCategory();
    if (rows.length === 0 && failure !== null) throw failure;
  }
  return rows.map(categoryChoice);
}

/** The category of `id`, or null when none is stored. */
export async function getExpenseCategoryById(id: number | null): Promise<CategoryChoice | null> {
  const rows = await getExpenseCategoryByID(id ?? 0);
  return rows.length > 0 ? categoryChoice(rows[0]) : null;
}

/** The amount field's text of a unit amount in minor units (150050 gives "1500.5", 0 gives "0"). */
export function amountText(minor: number): string {
  return numberText(minor / 100);
}

/** Whether the quantity field's text turns the minus button on: a whole number above 0. */
export function minusEnabledFor(text: string): boolean {
  return /^\d+$/.test(text.trim()) && Number(text.trim()) > 0;
}

type ItemCheck = AlertOutcome<{ amount: number; quantity: number }>;

const refused = (message: string): ItemCheck => ({ ok: false, title: 'Error', message });

/** Reads an item's form: a money amount of 0 or more, a quantity above 0, a chosen category. */
export function checkItem(amount: string, quantity: string, category: CategoryChoice | null): ItemCheck {
  if (category === null) return refused('Choose an expense category');
  let minor: number;
  try {
    minor = moneyTextToMinor(amount);
  } catch (error) {
    if (error instanceof MoneyTextError) return refused('Type the amount as a number, for example 1500.50');
    throw error;
  }
  if (minor < 0) return refused('The amount cannot be less than 0');
  const q = readNumber(quantity);
  if (q === null || q <= 0) return refused('The quantity must be a number above 0');
  try {
    lineAmount(minor, q);
  } catch {
    return refused('The amount is too large');
  }
  return { ok: true, amount: minor, quantity: q };
}

/** A date as "expense_date" writes it: year, month and day without leading zeros (2024-3-5). */
export function expenseDateText(date: Date): string {
  return unpaddedDayText(date);
}

/** Rebuilds the basket's request rows and the body of "new/expense" from them. */
export function buildExpenseBody(
  provider: ExpenseProvider,
  values: { date: string; storeId: number | null; deviceId: string | null; tillwrenDeviceId: string | null },
): NewExpenseBody {
  provider.clearExpenseRecord();
  for (const item of provider.expenseItem.values())
    provider.addExpenseRecord(
      lineAmount(item.amount, item.quantity),
      item.text,
      item.categoryId,
      item.quantity,
      item.amount,
    );
  const rows = provider.expenseRecords;
  return {
    expense_date: values.date,
    store_id: values.storeId,
    title: provider.expenseTitle,
    total_amount: rows.reduce((sum, row) => sum + row.amount, 0),
    device_id: values.deviceId,
    tillwren_device_id: values.tillwrenDeviceId,
    expense_records: rows,
  };
}

type ConfirmOutcome = { kind: 'done' } | { kind: 'alert'; title: string; message: string };

export interface ConfirmServices {
  client: ApiClient;
  preferences: Preferences;
}

export function confirmServices(): ConfirmServices {
  return { client: apiClient(), preferences: getPlatform().preferences };
}

/**
 * Sends the basket as one expense. After the server recorded it the basket is emptied, so the
 * next "New Expense" starts afresh; a refusal or a failure leaves it as it was.
 */
export async function confirmExpense(
  provider: ExpenseProvider,
  date: string,
  submission: SubmissionKey,
  services: ConfirmServices = confirmServices(),
): Promise<ConfirmOutcome> {
  const prefs = services.preferences;
  const body = buildExpenseBody(provider, {
    date,
    storeId: await readPref(prefs, PrefKeys.storeId),
    deviceId: await readPref(prefs, PrefKeys.deviceId),
    tillwrenDeviceId: await readPref(prefs, PrefKeys.tillWrenDeviceId),
  });
  try {
    const answer = await postNewExpense(services.client, body, submission);
    if (!answer.ok)
      return { kind: 'alert', title: 'Error adding expense', message: `bodyResponse: ${answer.message}` };
  } catch (error) {
    const status = error instanceof HttpStatusError ? `(${error.status})` : '';
    return { kind: 'alert', title: 'Connection error ', message: `${NO_SERVER}${status}` };
  }
  provider.clearBasket();
  return { kind: 'done' };
}
