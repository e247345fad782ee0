/*
 * These tests pin down the money rules behind "Confirm Sales": which step follows from a cart's
 * total, discount and debt, how typed amounts are bounded, and how long the store's payment
 * methods are shared between reads. The first groups build real carts in memory and compare
 * amounts in hundredths, so no rounding enters the comparison. The debt entry writes through to
 * the cart, and its cases therefore check both objects. The last group uses a test database and
 * the storeId preference, and its steps depend on the order in which they run.
 */
import { describe, expect, it } from 'vitest';
import { insertStorePaymentMethod } from '../../db/store_payment_method_db';
import { setUpTestDatabase } from '../../db/testing';
import { openUserDatabase } from '../../db/user_database';
import { memoryPlatform, setPlatform } from '../../platform';
import { UserStorePaymentMethod } from '../../records/user_store_payment_method';
import { MakeSalesProvider } from '../make_sales_provider';
import {
  DebtEntry,
  amountBoundMessage,
  confirmStep,
  confirmTotals,
  currentStorePaymentMethods,
  discountProblem,
  typedAmountMinor,
} from './confirm_sales_state';
import { TOO_LARGE } from '../../text';
import { MAX_AMOUNT_MINOR } from '../../text/bounds';
import { moneyTextToMinor } from '../../text/money';

/** What a case sets on the sale besides its lines. */
interface SaleFields {
  /**
   * Text as typed in the field; whether it is an amount or a percentage depends on dis.
   */
  discount?: string;
  /**
   * True reads the discount as a percentage, so '10' on 500 takes off 50; false reads it as
   * currency units.
   */
  dis?: boolean;
  /**
   * In hundredths, unlike the prices given to the cart helper; left out, it becomes null, which
   * means no debt.
   */
  owingAmountKobo?: number;
  /**
   * The direction of the debt: true when the customer owes, which lowers the due, and false when
   * the customer is owed, which raises it.
   */
  owing?: boolean;
  customerId?: string;
  /**
   * A debt with an empty name here leads to the customerNotAttached step.
   */
  customerName?: string;
  customerFirstName?: string;
}

/** A cart of one unit of each price (currency units). */
function cart(prices: number[], fields: SaleFields = {}): MakeSalesProvider {
  const c = new MakeSalesProvider();
  prices.forEach((price, i) => {
    // Converting the text keeps fractions exact: 0.1, 0.2 and 0.3 become 10, 20 and 30, which add
    // up to exactly 60, whereas adding the floating-point numbers gives slightly more than 0.6.
    const priceMinor = moneyTextToMinor(String(price));
    // Each price gets its own inventoryId, so equal prices still stand for different items.
    c.addSale1({ inventoryId: i + 1, priceMinor, quantity: 1, wholesaleMinor: priceMinor });
  });
  c.setDiscount(fields.discount ?? '', fields.dis ?? false);
  c.setDebt(fields.owingAmountKobo ?? null);
  c.setOwing(fields.owing ?? false);
  c.attachCustomer({
    id: fields.customerId ?? '',
    name: fields.customerName ?? '',
    firstName: fields.customerFirstName ?? '',
  });
  return c;
}

/**
 * Names a customer along with the debt, since without one the step would be customerNotAttached
 * whatever the amounts are.
 */
const debt = (amount: number, owing: boolean) => ({
  owingAmountKobo: amount * 100,
  owing,
  customerName: 'Ada Obi',
});

describe('Confirm Sales', () => {
  // The due is total less discount, then less or plus the debt by direction: 100000 - 10000 -
  // 20000 = 70000 when the customer owes 200, and 100000 - 10000 + 20000 = 110000 when the
  // customer is owed it. When nothing is left to pay, the step is record and no payment page is
  // needed. Discount and debt are also judged together: 900 and 200 each fit within 1,000, but
  // their sum of 1,100 is refused.
  it.each([
    ['a figure discount of 100 on 1,000', [1000], { discount: '100' }, { kind: 'pay', dueMinor: 90000 }],
    [
      'the customer owing 200 as well',
      [1000],
      { discount: '100', ...debt(200, true) },
      { kind: 'pay', dueMinor: 70000 },
    ],
    [
      'the store owing the customer 200',
      [1000],
      { discount: '100', ...debt(200, false) },
      { kind: 'pay', dueMinor: 110000 },
    ],
    ['10 % of 500', [500], { discount: '10', dis: true }, { kind: 'pay', dueMinor: 45000 }],
    ['a debt equal to the total', [1000], debt(1000, false), { kind: 'record' }],
    ['a 100 % discount', [1000], { discount: '100', dis: true }, { kind: 'record' }],
    ['0.10 + 0.20 + 0.30 less 0.60', [0.1, 0.2, 0.3], { discount: '0.60' }, { kind: 'record' }],
    ['a discount above the total', [1000], { discount: '1000.01' }, { kind: 'refused' }],
    ['a percentage above 100', [1000], { discount: '120', dis: true }, { kind: 'refused' }],
    [
      'debt and discount above the total',
      [1000],
      { discount: '900', ...debt(200, true) },
      { kind: 'refused' },
    ],
    [
      'a debt without a customer',
      [1000],
      { ...debt(200, true), customerName: '' },
      { kind: 'customerNotAttached' },
    ],
  ])('%s', (_name, prices, fields, step) => {
    // A partial match, so the refused cases need not repeat the message that comes with the step.
    expect(confirmStep(cart(prices, fields as SaleFields))).toMatchObject(step);
  });

  it('shows the totals of a 2,500.00 cart without a discount', () => {
    // The discounted text is empty rather than equal to the total when there is no discount; the
    // page relies on this to fall back to the plain total.
    expect(confirmTotals(cart([2500]))).toEqual({
      totalText: '₦ 2,500.00',
      totalPlainText: '2,500.00',
      discountedText: '',
      discountAmountText: '₦ 0.00',
      discountText: '₦ 0.00',
    });
  });
});

describe('debt entry', () => {
  it('takes whole numbers, refuses others, and a cleared field means no debt', () => {
    const c = cart([1000]);
    const entry = new DebtEntry(c);
    expect(entry.onAmountChanged('15')).toBe(true);
    // One entry updates three forms in the cart: the formatted text, the hundredths (15 becomes
    // 1500) and the digits as typed, which a later entry can start from.
    expect([c.owingAmount, c.owingAmountKobo, c.owingAmt, entry.owingTyped]).toEqual([
      '₦ 15.00',
      1500,
      '15',
      true,
    ]);
    // False means that the text was not taken at all, so neither the field nor the cart changes.
    // The 13-digit number falls here, while the 12-digit one below is taken into the field and
    // reported as too large.
    for (const refused of ['12.5', '-5', '1e3', '1234567890123'])
      expect(entry.onAmountChanged(refused)).toBe(false);
    expect(c.owingAmountKobo).toBe(1500);
    // Beyond the bound of amounts: kept in the field, which names the bound; the last debt stays.
    expect(entry.onAmountChanged('100000000001')).toBe(true);
    expect([entry.text, entry.boundMessage, entry.owingTyped, c.owingAmountKobo]).toEqual([
      '100000000001',
      TOO_LARGE.amount,
      false,
      1500,
    ]);
    expect(entry.onAmountChanged('100000000000')).toBe(true);
    expect([entry.boundMessage, entry.owingTyped, c.owingAmountKobo]).toEqual(['', true, MAX_AMOUNT_MINOR]);
    // Clearing must store null and not 0, so that the cart counts as having no debt; the next
    // check then gets the full 100000 as due without being asked for a customer.
    entry.onAmountChanged('');
    expect([c.owingAmount, c.owingAmountKobo, c.owingAmt, entry.owingTyped]).toEqual(['', null, '', false]);
    expect(confirmStep(c)).toEqual({ kind: 'pay', dueMinor: 100000 });
  });

  it('reopens with the debt and direction the cart holds; Clear also detaches the customer', () => {
    const c = cart([1000], { customerId: '4', customerName: 'Ada Obi', customerFirstName: 'Ada' });
    const first = new DebtEntry(c);
    first.onDirectionChanged(true);
    first.onAmountChanged('300');
    // A second entry on the same cart stands for reopening the dialog: the debt and its direction
    // live in the cart, not in the entry that wrote them.
    const again = new DebtEntry(c);
    expect([again.owingDirection, again.text]).toEqual([true, '300']);
    again.clear();
    expect([c.customerId, c.customerName, c.owingAmount, c.owingAmountKobo, c.owing]).toEqual([
      '',
      '',
      '',
      null,
      false,
    ]);
  });

  it('an amount beyond the bound is named, never thrown; one at the bound is read exactly', () => {
    // Each row holds the text, the hundredths expected and the message. Null with a message means
    // a number that is too large, and null with an empty message means not a number; the discount
    // field keeps the first and ignores the second. The limit is exact to one hundredth:
    // 100000000000.00 is read and 100000000000.01 is not.
    const cases: [string, number | null, string][] = [
      ['100000000000', 10_000_000_000_000, ''],
      ['100000000000.00', 10_000_000_000_000, ''],
      ['100000000000.01', null, TOO_LARGE.amount],
      ['999999999999', null, TOO_LARGE.amount],
      ['999999999999.99', null, TOO_LARGE.amount],
      ['12.5x', null, ''],
    ];
    for (const [text, minor, message] of cases) {
      expect(typedAmountMinor(text), text).toBe(minor);
      expect(amountBoundMessage(text), text).toBe(message);
    }
    expect(discountProblem('999999999999', false, 5000)).toBe(TOO_LARGE.amount);
    // In percentage mode the same text is measured against 100, so the message names the
    // percentage limit rather than the bound of amounts.
    expect(discountProblem('999999999999', true, 5000)).toBe('The discount cannot be more than 100%');
  });
});

describe("the store's payment methods on the sale road", () => {
  // All rows belong to store 5, which is why the storeId preference decides whether the read finds
  // them.
  const method = (paymentMethodId: number, title: string) =>
    Object.assign(new UserStorePaymentMethod(), { paymentMethodId, paymentOptionId: 1, storeId: 5, title });
  const titles = async () => (await currentStorePaymentMethods()).map((m) => m.title);

  it('are read once, read again after a write to the table or for another store, and a failed read is not kept', async () => {
    const t = await setUpTestDatabase();
    try {
      const prefs = setPlatform(memoryPlatform()).preferences;
      await prefs.setInt('storeId', 5);
      await insertStorePaymentMethod(method(1, 'Cash'));
      expect(await titles()).toEqual(['Cash']);
      const db = await openUserDatabase();
      // A row put in behind the table's writers is not seen: the first read is the one shared.
      await db.run(
        "INSERT INTO userStorePaymentMethods (payment_method_id, store_id, title) VALUES (9, 5, 'Hidden')",
      );
      expect(await titles()).toEqual(['Cash']);
      await insertStorePaymentMethod(method(2, 'Transfer'));
      // The insert through the table's writer drops the shared read, so the next one goes to the
      // database and finds the hidden row too.
      expect(await titles()).toEqual(['Cash', 'Hidden', 'Transfer']);
      // The shared answer belongs to one store; after the change the rows are read for store 6,
      // which has none.
      await prefs.setInt('storeId', 6);
      expect(await titles()).toEqual([]);

      // Renaming the table makes the read fail. Setting the store back to 5 forces that new read,
      // as the answer last shared was for store 6.
      await db.exec('ALTER TABLE userStorePaymentMethods RENAME TO gone');
      await prefs.setInt('storeId', 5);
      await expect(currentStorePaymentMethods()).rejects.toThrow(/no such table/);
      await db.exec('ALTER TABLE gone RENAME TO userStorePaymentMethods');
      // Neither the store nor the table's contents changed through a writer since the failure, so
      // this succeeds only because the rejected read was not kept for sharing.
      expect(await titles()).toEqual(['Cash', 'Hidden', 'Transfer']);
    } finally {
      // Runs even when an expectation fails, so the test database is not left open for later
      // tests.
      await t.dispose();
    }
  });
});
