// The payment page in Chromium: typed amounts against the amount due, the dialogs and the result.
import { beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import '../../app/theme.css';
import { memoryPlatform, setPlatform } from '../../platform';
import { UserStorePaymentMethod } from '../../records/user_store_payment_method';
import { PaymentBody } from './pay_with_payment_method_page';
import { paymentOptionsOf, type PaymentResult } from './payment_state';

/**
 * Builds a store payment method with just the fields these tests need. The option id says which
 * kind of payment the method belongs to, while the method id is the one expected in the result.
 */
function method(id: number, option: number, title: string, abbreviation: string | null) {
  const m = new UserStorePaymentMethod();
  m.paymentMethodId = id;
  m.paymentOptionId = option;
  m.title = title;
  m.abbreviation = abbreviation;
  return m;
}

/**
 * The method ids 3 and 5 differ from the option ids 1 and 2, so a result that mixed up the two
 * would fail. Cash has no abbreviation and is expected under the name "Cash", not under its title.
 */
const cash = method(3, 1, 'Cash collection', null);
const transfer = method(5, 2, 'Transfer', 'GTB');

beforeEach(() => {
  // Set anew before each test, so preferences written in one do not carry over to the next.
  setPlatform(memoryPlatform());
});

async function open(dueMinor: number) {
  // Collects each call of onResult, so the tests check how often a result is given as well as what
  // it holds.
  const results: PaymentResult[] = [];
  const screen = await render(
    <PaymentBody
      dueMinor={dueMinor}
      amountDueText="due"
      onResult={(r) => results.push(r)}
      loadOptions={async () => paymentOptionsOf([cash, transfer], [cash, transfer])}
    />,
  );
  // The options arrive asynchronously. The second field can be there only once both methods are
  // loaded and expanded, so the tests may type straight away.
  await expect.element(screen.getByLabelText('Amount 1')).toBeVisible();
  return { screen, results };
}

/**
 * The same payment in two forms: receipt_amt is a number in currency units and amount is a text in
 * hundredths, so 1,500 is 1500 and '150000'.
 */
const CASH = (amt: number, minor: string) => ({
  payment_method_id: 3,
  payment_option: 'Cash',
  receipt_amt: amt,
  amount: minor,
});
const GTB = (amt: number, minor: string) => ({
  payment_method_id: 5,
  payment_option: 'GTB',
  receipt_amt: amt,
  amount: minor,
});

describe('payment page', () => {
  // The amounts due are in hundredths and the typed texts in currency units. The last case guards
  // exact sums: 10 + 20 is 30 in hundredths, whereas 0.1 + 0.2 in floating point is not 0.3.
  test.each([
    {
      name: 'an exact amount in cash',
      due: 150000,
      cash: '1500',
      transfer: '',
      payments: [CASH(1500, '150000')],
      change: 0,
    },
    {
      name: 'a split between two methods',
      due: 150000,
      cash: '1000',
      transfer: '500',
      payments: [CASH(1000, '100000'), GTB(500, '50000')],
      change: 0,
    },
    {
      name: 'a transfer alone',
      due: 150000,
      cash: '',
      transfer: '1500',
      payments: [GTB(1500, '150000')],
      change: 0,
    },
    {
      name: 'cents that add up exactly',
      due: 30,
      cash: '0.10',
      transfer: '0.20',
      payments: [CASH(0.1, '10'), GTB(0.2, '20')],
      change: 0,
    },
  ])('$name is paid', async ({ due, cash: c, transfer: t, payments, change }) => {
    const { screen, results } = await open(due);
    // An empty text means the field is never touched, which also covers payments made with one
    // method while the other stays blank.
    if (c) await userEvent.fill(screen.getByLabelText('Amount 0'), c);
    if (t) await userEvent.fill(screen.getByLabelText('Amount 1'), t);
    await userEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(results).toEqual([{ payments, change, changeMinor: change * 100 }]);
  });

  test('more cash than due offers the change, and Continue hands it back once', async () => {
    const { screen, results } = await open(150000);
    await userEvent.fill(screen.getByLabelText('Amount 0'), '2000');
    await userEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await expect.element(screen.getByText('₦ 500.00')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // A second Proceed after Continue must not give a second result; the exact one-entry list
    // below would show it.
    await userEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    // The payment keeps the full 2,000 handed over, and the 500 above the 1,500 due is reported
    // separately as change.
    expect(results).toEqual([{ payments: [CASH(2000, '200000')], change: 500, changeMinor: 50000 }]);
  });

  test.each([
    ['1000', '1000', 'Your total input is ₦ 500.00 higher than the total sales amount.'],
    ['', '1000', 'Your total input is ₦ 500.00 lesser than the total sales amount.'],
    ['1000', '', 'Your total input is ₦ 500.00 lesser than the total sales amount.'],
  ])('cash %j and transfer %j for 1,500 give a caution', async (c, t, text) => {
    // The first row is 500 over, just like the change test, but its cash of 1,000 does not itself
    // exceed the 1,500 due, so a caution is expected in place of an offer of change.
    const { screen, results } = await open(150000);
    if (c) await userEvent.fill(screen.getByLabelText('Amount 0'), c);
    if (t) await userEvent.fill(screen.getByLabelText('Amount 1'), t);
    await userEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await expect.element(screen.getByRole('alertdialog', { name: 'Caution' })).toHaveTextContent(text);
    expect(results).toEqual([]);
  });

  test('ticking cash fills the due; unticking empties it; amounts that are not plain money are not taken', async () => {
    const { screen, results } = await open(150000);
    await userEvent.click(screen.getByRole('checkbox', { name: 'Cash collection' }));
    // The field gets a plain number text while the option's heading shows the formatted amount.
    await expect.element(screen.getByLabelText('Amount 0')).toHaveValue('1500.0');
    await expect.element(screen.getByTestId('option-amount-0')).toHaveTextContent('₦ 1,500.00');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Cash collection' }));
    await expect.element(screen.getByLabelText('Amount 0')).toHaveValue('');
    // A sign, an exponent and a third decimal, one each.
    for (const bad of ['-500', '1e3', '10.005']) {
      // Cash of 2,000 on its own would open the change dialog, as tested above. No dialog here
      // therefore means that the bad transfer text holds Proceed back, and is not simply counted
      // as nothing.
      await userEvent.fill(screen.getByLabelText('Amount 0'), '2000');
      await userEvent.fill(screen.getByLabelText('Amount 1'), bad);
      await userEvent.click(screen.getByRole('button', { name: 'Proceed' }));
      expect(screen.getByRole('alertdialog').query()).toBeNull();
    }
    expect(results).toEqual([]);
  });
});
