// One sale along the road against the local back end: the demo store's stock and payment methods
// loaded into real SQLite, a line in the cart, a 10 % discount, cash for what is due, the stored sale.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { getNotUploadedUserSales } from '../db/user_sales_db';
import { PrefKeys, writePref } from '../platform/pref_keys';
import { getPlatform } from '../platform';
import { MakeSalesProvider } from './make_sales_provider';
import { loadFixture, startLoadServer, type LoadFixture, type LoadServer } from '../sync/testing';
import { confirmStep, amountAfterDiscount } from './checkout/confirm_sales_state';
import { loadPaymentOptions, PaymentForm } from './checkout/payment_state';
import { loadInventoryFromDb } from './line_forms/sale_line_data';
import { SaleRecorder } from './checkout/sale_record';
import { getStorePaymentMethodById } from '../db/store_payment_method_db';

let ls: LoadServer;
let f: LoadFixture;
// The order matters: the fixture is built on the running server, and stock and payment methods
// must be in SQLite before the test reads them.
beforeAll(async () => {
  ls = await startLoadServer({ inventoryPerStore: 20 });
  f = await loadFixture(ls);
  await f.fetching.loadInventoryToDbFromApi(1, f.context);
  await f.fetching.fetchStorePaymentMethods();
  const prefs = getPlatform().preferences;
  await writePref(prefs, PrefKeys.userId, 1);
  // The two aliases and the sales count make up the receipt number: DS, W1 and a count of 0 give
  // DS-W1-1 for the first sale.
  await writePref(prefs, PrefKeys.storeAlias, 'DS');
  await writePref(prefs, PrefKeys.deviceAlias, 'W1');
  await writePref(prefs, PrefKeys.totalSalesCount, 0);
});
// The optional calls cover a setup that failed halfway. The fixture goes before the server it
// uses.
afterAll(async () => {
  await f?.dispose();
  await ls?.close();
});

it('records a sale of a loaded item with a 10 % discount paid in cash', async () => {
  // An item without a price would leave nothing due, so one priced above zero is picked.
  const stock = ls.server.state.inventoryOf(1).find((l) => Number(l.selling_price) > 0)!;
  const [row] = await loadInventoryFromDb(Number(stock.id));
  const cart = new MakeSalesProvider();
  cart.addSale1({
    inventoryId: Number(row.inventoryId),
    priceMinor: Number(row.sellingPrice),
    quantity: 2,
    wholesaleMinor: Number(row.sellingPrice),
  });
  // True makes the text a percentage, not an amount.
  cart.setDiscount('10', true);

  const step = confirmStep(cart);
  const lineMinor = Number(row.sellingPrice) * 2;
  // The discount is rounded to whole hundredths: a line of 5806 gives 581 off and 5225 due.
  const due = lineMinor - Math.round(lineMinor / 10);
  expect(step).toEqual({ kind: 'pay', dueMinor: due });

  const form = new PaymentForm(due, await loadPaymentOptions(1));
  // Ticking the first category alone has to cover the whole due amount; the last check shows it is
  // Cash.
  form.onCategoryTicked(0, true);
  const paid = form.proceed();
  // Narrows the result for the compiler and names the unexpected kind if the form refuses.
  if (paid.kind !== 'done') throw new Error(paid.kind);

  // The upload start does nothing here, so the sale stays queued as 'pending'.
  const outcome = await new SaleRecorder(cart, { startUpload: () => {} }).makeSales({
    storePaymentMethods: await getStorePaymentMethodById(1),
    payments: paid.result.payments,
    changeMinor: paid.result.changeMinor,
    amountAfterDiscount: amountAfterDiscount(cart),
    isPercentage: true,
  });
  expect(outcome).toMatchObject({ kind: 'recorded', receiptNo: 'DS-W1-1' });

  const [queued] = await getNotUploadedUserSales();
  const sale = JSON.parse(queued.sales);
  expect(queued.uploaded).toBe('pending');
  // Checked on the raw text, because parsing would turn 10.0 into 10 and hide the format.
  expect(queued.sales).toContain('"discount_type":"percentage","discount":10.0,');
  // The price is that of the whole line, two units before the discount; the payment below carries
  // the reduced amount, as a string.
  expect(sale.sales_record).toEqual([
    expect.objectContaining({ price: lineMinor, quantity: 2, inventory_id: Number(row.inventoryId) }),
  ]);
  expect(sale.payment_modes).toEqual([
    expect.objectContaining({ payment_option: 'Cash', amount: String(due) }),
  ]);
});
