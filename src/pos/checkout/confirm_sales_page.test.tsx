// The confirmation page in Chromium: it opens in the discount mode the cart holds, refuses a discount
// above the total, and records the sale after the payment page; Confirm waits for the store's payment
// methods, and a failed read of them says so.
import { beforeEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import '../../app/theme.css';
import { memoryPlatform, setPlatform } from '../../platform';
import { createAppHolders } from '../../app/app_holders';
import { MakeSalesProvider } from '../make_sales_provider';
import { HoldersProvider } from '../../state/holders';
import { UserStorePaymentMethod } from '../../records/user_store_payment_method';
import { ConfirmSalesBody } from './confirm_sales_page';
import { PAYMENT_METHODS_FAILED, type ConfirmSalesServices } from './confirm_sales_model';
import { TOO_LARGE } from '../../text';
import { MAX_AMOUNT_MINOR } from '../../text/bounds';
import type { ConfirmationValues, RecordedSale, SaleRecorder } from './sale_record';

/**
 * Shared by the default reads and by the last step of the failure case, which expects this method
 * among the recorded values.
 */
const cash = Object.assign(new UserStorePaymentMethod(), { id: 3 });
/** The page's reads: the discount button shown, and the store's payment methods (cash unless given). */
const reads = (paymentMethods: ConfirmSalesServices['paymentMethods'] = async () => [cash]) => ({
  showDiscount: async () => 1,
  paymentMethods,
});

// Gives each test a new in-memory platform, so preferences written by one test do not reach the
// next.
beforeEach(() => {
  setPlatform(memoryPlatform());
});

// Follows one discount through the page: 10% of 50000 is 5000, leaving 45000, which must appear as
// the total, as the note beside it, and as the due handed to the payment page.
test("opens in the cart's percentage mode, refuses a discount above 100 %, and records after payment", async () => {
  const holders = createAppHolders();
  const cart = holders.get(MakeSalesProvider);
  cart.addSale1({
    inventoryId: 1,
    productName: 'peak milk',
    size: '400g',
    priceMinor: 50000,
    quantity: 1,
    wholesaleMinor: 45000,
  });
  // Must come before the render, because the model copies the cart's discount text into its field
  // once, in its constructor; the second argument selects the percentage mode.
  cart.setDiscount('10', true);
  const dues: number[] = [];
  const sales: RecordedSale[] = [];
  // The model uses just busy and makeSales of a recorder, so a two-member object is enough and the
  // cast covers the rest of the class.
  const recorder = {
    busy: false,
    makeSales: async () => ({ kind: 'recorded', mobileId: 'm1' }) as RecordedSale,
  } as unknown as SaleRecorder;
  const screen = await render(
    <HoldersProvider holders={holders}>
      <ConfirmSalesBody
        recorder={recorder}
        services={reads()}
        openPayment={async (due) => {
          dues.push(due);
          return { payments: [], change: 0, changeMinor: 0 };
        }}
        openSuccess={(s) => sales.push(s)}
      />
    </HoldersProvider>,
  );
  await expect.element(screen.getByTestId('confirm-total')).toHaveTextContent('₦ 450.00');
  await expect.element(screen.getByTestId('confirm-discount')).toHaveTextContent('₦ 50.00 (10% discount)');
  if (import.meta.env.VITE_SHOT) await page.screenshot({ path: 'shot-confirm.png' });

  await userEvent.click(screen.getByRole('button', { name: 'Discount' }));
  await expect.element(screen.getByRole('switch', { name: 'Percentage' })).toBeChecked();
  // 120 stays in the field so that the alert can explain it, but the cart is written to only when
  // the discount has no problem, so it still holds 10.
  await userEvent.fill(screen.getByRole('textbox', { name: 'Discount' }), '120');
  await expect.element(screen.getByRole('alert')).toHaveTextContent('The discount cannot be more than 100%');
  expect(cart.discount).toBe('10');
  await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));

  await userEvent.click(screen.getByRole('button', { name: 'Confirm Sales' }));
  await expect.poll(() => sales.length).toBe(1);
  // The refused 120 has no effect on the due: it is still 50000 less 10%, which is 45000.
  expect(dues).toEqual([45000]);
});

test('Confirm waits for the payment methods; a failed read says so with Try again, never "no payment method"', async () => {
  const holders = createAppHolders();
  holders
    .get(MakeSalesProvider)
    .addSale1({ inventoryId: 1, priceMinor: 50000, quantity: 1, wholesaleMinor: 45000 });
  // Holds the settling functions of the latest read. Every call of the stub replaces them, so
  // after "Try again" the same variable settles the second read, not the first.
  let answer!: { resolve: (m: UserStorePaymentMethod[]) => void; reject: (e: Error) => void };
  const services = reads(() => new Promise((resolve, reject) => (answer = { resolve, reject })));
  const recorded: ConfirmationValues[] = [];
  const recorder = {
    busy: false,
    makeSales: async (values: ConfirmationValues) => {
      recorded.push(values);
      return { kind: 'recorded', mobileId: 'm1' } as RecordedSale;
    },
  } as unknown as SaleRecorder;
  const screen = await render(
    <HoldersProvider holders={holders}>
      <ConfirmSalesBody
        recorder={recorder}
        services={services}
        openPayment={async () => ({ payments: [], change: 0, changeMinor: 0 })}
      />
    </HoldersProvider>,
  );
  const confirm = screen.getByRole('button', { name: 'Confirm Sales' });
  await expect.element(confirm).toBeDisabled(); // not read yet
  answer.reject(new Error('disk I/O error'));
  await expect.element(screen.getByRole('alert')).toHaveTextContent(PAYMENT_METHODS_FAILED);
  await expect.element(confirm).toBeDisabled();
  // Forcing skips the wait for the button to become enabled. The press must have no effect, as the
  // button is disabled and the model also returns early while its methods are null.
  await userEvent.click(confirm, { force: true });
  expect(screen.container.textContent).not.toContain('no payment method');
  if (import.meta.env.VITE_SHOT) await page.screenshot({ path: 'shot-confirm-failed.png' });

  // The retry clears the failure before the new read answers, so the message goes at once, while
  // Confirm stays off because the methods are still null.
  await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
  await expect.element(screen.getByText(PAYMENT_METHODS_FAILED)).not.toBeInTheDocument();
  await expect.element(confirm).toBeDisabled(); // the second read has not answered
  answer.resolve([cash]);
  await expect.element(confirm).toBeEnabled();
  await userEvent.click(confirm);
  await expect.poll(() => recorded.length).toBe(1);
  // The methods from the second read are the ones handed to the recorder, which shows that the
  // retry fills the same field that the first read would have filled.
  expect(recorded[0].storePaymentMethods).toEqual([cash]);
});

// The bound is 100000000000 in currency units, or 10000000000000 in hundredths. The case types an
// ordinary debt, then one unit above the bound, then the bound itself, to show that the limit is
// inclusive.
test('a debt beyond the bound of amounts is named under its field, with Attach customer off and the cart left as it was', async () => {
  const holders = createAppHolders();
  const cart = holders.get(MakeSalesProvider);
  cart.addSale1({ inventoryId: 1, priceMinor: 50000, quantity: 1, wholesaleMinor: 45000 });
  const recorder = { busy: false, makeSales: async () => ({ kind: 'recorded' }) } as unknown as SaleRecorder;
  const screen = await render(
    <HoldersProvider holders={holders}>
      <ConfirmSalesBody recorder={recorder} services={reads()} openPayment={async () => undefined} />
    </HoldersProvider>,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Owing' }));
  const field = screen.getByRole('textbox', { name: 'Amount' });
  const attach = screen.getByRole('button', { name: 'Attach customer' });
  // A valid debt is entered first so that there is a value in the cart to compare with once the
  // oversized one is refused.
  await userEvent.fill(field, '300');
  await expect.element(attach).toBeEnabled();
  await userEvent.fill(field, '100000000001');
  await expect.element(screen.getByRole('alert')).toHaveTextContent(TOO_LARGE.amount);
  await expect.element(field).toHaveValue('100000000001');
  await expect.element(attach).toBeDisabled();
  // 300 became 30000 in hundredths; the oversized text stayed in the field alone and did not
  // overwrite it.
  expect(cart.owingAmountKobo).toBe(30000);
  if (import.meta.env.VITE_SHOT) await page.screenshot({ path: 'shot-confirm-debt-bound.png' });
  // Typing an allowed amount clears the message and turns the button on again without the dialog
  // being reopened.
  await userEvent.fill(field, '100000000000');
  await expect.element(attach).toBeEnabled();
  expect(screen.container.textContent).not.toContain(TOO_LARGE.amount);
  expect(cart.owingAmountKobo).toBe(MAX_AMOUNT_MINOR);
});
