/*
 * These tests drive the confirmation model without a page, replacing the recorder, the services
 * and the navigation with stubs that note what they are given. The setup function loads the model,
 * waits until Confirm is on, and hands back the arrays in which dues, recorded values and
 * successes collect. Each case then acts on the model and checks those arrays, the dialog, the
 * overlay and the cart. The outcome of recording and the answer of the payment page are chosen per
 * case.
 */
import { describe, expect, it } from 'vitest';
import { UserStorePaymentMethod } from '../../records/user_store_payment_method';
import { MakeSalesProvider } from '../make_sales_provider';
import { ConfirmSalesModel } from './confirm_sales_model';
import { TOO_LARGE } from '../../text';
import type { PaymentResult } from './payment_state';
import type { ConfirmationValues, RecordedSale, SaleOutcome } from './sale_record';

async function setUp(outcome: SaleOutcome, payment: () => Promise<PaymentResult | undefined>) {
  const cart = new MakeSalesProvider();
  // Two units at 50000 make a total of 100000 in hundredths, the due that the first case expects
  // and the ceiling for a discount amount.
  cart.addSale1({ inventoryId: 1, priceMinor: 50000, quantity: 2, wholesaleMinor: 40000 });
  const recorded: ConfirmationValues[] = [];
  const dues: number[] = [];
  const successes: RecordedSale[] = [];
  const method = Object.assign(new UserStorePaymentMethod(), { id: 3 });
  const model = new ConfirmSalesModel({
    cart,
    recorder: {
      busy: false,
      makeSales: async (values) => {
        recorded.push(values);
        return outcome;
      },
    },
    services: { showDiscount: async () => 1, paymentMethods: async () => [method] },
    navigation: {
      openPayment: (due) => {
        dues.push(due);
        return payment();
      },
      openSuccess: (sale) => successes.push(sale),
    },
  });
  model.load();
  // Until the methods are read, confirm() returns at once without a dialog, so pressing before
  // this point would make the cases pass or fail for the wrong reason.
  await expect.poll(() => model.canConfirm).toBe(true);
  return { cart, model, recorded, dues, successes, method };
}

const PAID: PaymentResult = { payments: [], change: 0, changeMinor: 500 };

describe('ConfirmSalesModel', () => {
  it('asks for the amount due, records once with the loaded methods, and opens the success page', async () => {
    // Keeps the payment page open until the case calls pay, which leaves room for a second press
    // in between.
    let pay!: (r: PaymentResult) => void;
    const s = await setUp(
      { kind: 'recorded', mobileId: 'm1' } as RecordedSale,
      () => new Promise((r) => (pay = r)),
    );
    s.model.load();
    await expect.poll(() => s.model.showDiscount).toBe(1);
    const first = s.model.confirm();
    void s.model.confirm(); // a second press while the payment page is open
    // The first press is still awaiting the page, so its pressing flag has already turned the
    // second away; hence one due and one recording.
    pay(PAID);
    await first;
    expect(s.dues).toEqual([100000]);
    expect(s.recorded).toHaveLength(1);
    expect(s.recorded[0]).toMatchObject({ storePaymentMethods: [s.method], changeMinor: 500 });
    expect(s.successes).toHaveLength(1);
  });

  it('records nothing when the payment page is left without a result', async () => {
    const s = await setUp({ kind: 'recorded', mobileId: 'm1' } as RecordedSale, async () => undefined);
    await s.model.confirm();
    expect(s.recorded).toHaveLength(0);
    expect(s.model.loader.visibility).toBe(false);
  });

  it('shows a failed recording and lifts the busy overlay', async () => {
    const s = await setUp(
      { kind: 'failed', title: 'Sale Error', message: 'Could not complete' },
      async () => PAID,
    );
    await s.model.confirm();
    expect(s.model.dialog).toEqual({ kind: 'message', title: 'Sale Error', message: 'Could not complete' });
    expect(s.model.loader.visibility).toBe(false);
    expect(s.successes).toHaveLength(0);
  });

  it('asks for a customer when a debt is typed without one', async () => {
    const s = await setUp({ kind: 'recorded', mobileId: 'm1' } as RecordedSale, async () => PAID);
    // The digits go into the cart as a debt while no customer is attached, so the press stops at
    // the dialog before the payment page is asked for anything.
    s.model.onDebtAmount('200');
    await s.model.confirm();
    expect(s.model.dialog).toEqual({ kind: 'customerNotAttached' });
    expect(s.dues).toEqual([]);
  });

  it('keeps a discount above the total out of the cart', async () => {
    const s = await setUp({ kind: 'ignored' }, async () => PAID);
    s.model.onDiscountChanged('50');
    expect(s.cart.discount).toBe('50');
    // 5000 is 500000 in hundredths, above the total of 100000: the field shows what was typed,
    // with an error, while the cart keeps the last discount that was allowed.
    s.model.onDiscountChanged('5000');
    expect(s.model.discountField).toBe('5000');
    expect(s.model.discountError).not.toBeNull();
    expect(s.cart.discount).toBe('50');
    s.model.onDiscountChanged('999999999999');
    expect(s.model.discountField).toBe('999999999999');
    expect(s.model.discountError).toBe(TOO_LARGE.amount);
    expect(s.cart.discount).toBe('50');
  });
});
