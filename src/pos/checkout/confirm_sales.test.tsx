// The confirmation page in Chromium: it opens in the discount mode the cart holds, refuses a discount
// above the total, and records the sale after the payment page.
import { beforeEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import '../../app/theme.css';
import { memoryPlatform, setPlatform } from '../../platform';
import { createAppHolders } from '../../app/app_holders';
import { MakeSalesProvider } from '../make_sales_provider';
import { HoldersProvider } from '../../state/holders';
import { ConfirmSalesBody } from './confirm_sales';
import type { RecordedSale, SaleRecorder } from './sale_record';

// A new in-memory platform keeps tests apart. The preference must be 1 before the page is drawn,
// since the page reads it once on mounting and otherwise hides the discount button and text.
beforeEach(async () => {
  const platform = setPlatform(memoryPlatform());
  await platform.preferences.setInt('sales_show_discount_button', 1);
});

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
  // Set before the page is drawn, so the page has to pick up the mode and the text from the cart.
  // 10% of 50000 is 5000, which leaves 45000.
  cart.setDiscount('10', true);
  const dues: number[] = [];
  const sales: RecordedSale[] = [];
  const recorder = {
    busy: false,
    makeSales: async () => ({ kind: 'recorded', mobileId: 'm1' }) as RecordedSale,
  } as unknown as SaleRecorder;
  const screen = await render(
    <HoldersProvider holders={holders}>
      <ConfirmSalesBody
        recorder={recorder}
        openPayment={async (due) => {
          dues.push(due);
          // Answering a result, even one without payments, lets the page go on to record;
          // undefined would end the attempt.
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
  await userEvent.fill(screen.getByRole('textbox', { name: 'Discount' }), '120');
  await expect.element(screen.getByRole('alert')).toHaveTextContent('The discount cannot be more than 100%');
  // The refused 120 stays in the text field and never reaches the cart.
  expect(cart.discount).toBe('10');
  // The button reads Dismiss, not Ok, while the discount is refused.
  await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));

  await userEvent.click(screen.getByRole('button', { name: 'Confirm Sales' }));
  await expect.poll(() => sales.length).toBe(1);
  // Payment was asked for once, with the 10% discount still applied.
  expect(dues).toEqual([45000]);
});
