// The sale-successful page in Chromium: every way out ends the sale at once and lands on the seller's
// own home page, a line added right after is kept, and the next sale owes nothing to the last one's
// debt; Print receipt hands the stored sale to the printers.
import { syncTasks, TASK_AFTER_SALES } from '../../sync/periodic_tasks';
import { afterEach, beforeAll, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../app/theme.css';
import { Navigator } from '../../nav/navigator';
import { NavigatorView } from '../../nav/navigator_view';
import { routeFactoryFor } from '../../app/routes_builder';
import { insertUserSales } from '../../db/user_sales_db';
import { UserDatabase } from '../../db/user_database';
import { memoryPlatform, setPlatform } from '../../platform';
import { NewUserSales } from '../../records/new_user_sales';
import { createAppHolders } from '../../app/app_holders';
import { BluetoothProvider } from '../../state/bluetooth_provider';
import { MakeSalesProvider } from '../make_sales_provider';
import { HoldersProvider } from '../../state/holders';
import { Layers } from '../../ui/dialogs/layers';
import { confirmStep } from './confirm_sales_state';
import { printReceiptServices, type ReceiptJob } from './print_receipt_page';
import { quietSalesPageChecks } from '../selling/sales_page_testing';
import { saleReceiptLine } from '../../records/sale_receipt_line';

// The owner's selling page may show under these pages: its start-up checks stay quiet.
let restoreSalesChecks = () => {};
// Each test gets the checks silenced anew and handed back afterwards. The function returned here
// is the only way to undo it, so it is kept in the outer variable for afterEach; the empty default
// there keeps afterEach callable if this step throws.
beforeEach(() => {
  restoreSalesChecks = quietSalesPageChecks();
});
afterEach(() => restoreSalesChecks());

// Runs once, so the tests of this file share one database and one stored sale. The platform has to
// be set first, since the database is configured with its driver and preferences.
beforeAll(async () => {
  setupIonicReact({ animated: false });
  const platform = setPlatform(memoryPlatform());
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
  // The row that Print receipt reads back by mobile id "m-1". Its sales_record holds only price
  // and quantity, so a product name on a receipt can't have come from this row.
  await insertUserSales(
    NewUserSales.pending(
      'm-1',
      JSON.stringify({
        receipt_no: 'DS-W1-4',
        discount_type: '',
        discount: '',
        amount_owed: 1500,
        owed_by: 'customer',
        customer_name: 'Ada',
        cash_change: 50000,
        payment_modes: [{ payment_option: 'Cash', receipt_amt: 1000 }],
        sales_record: [{ price: 150000, quantity: 1 }],
      }),
      1,
    ),
  );
});
// Null rather than the real printers' entry: no test can reach real printing through a leftover,
// and each test that prints has to set its own recorder before the press.
afterEach(() => {
  printReceiptServices.startPrinting = null;
});

/**
 * Prices are in hundredths: 150000 is 1500.00.
 */
const milk = {
  inventoryId: 1,
  productName: 'Peak Milk',
  size: '1kg',
  priceMinor: 150000,
  wholesaleMinor: 140000,
};
/** The lines the sale record kept when it recorded the sale below. */
const recordedLines = [
  saleReceiptLine({ productName: 'Peak Milk', size: '1kg', quantity: 1, priceMinor: 150000 }),
];

/** A cart as a sale with a debt leaves it at the sale-successful page. */
function saleWithDebt(cart: MakeSalesProvider) {
  // Line, customer, debt, discount and the resumed mark are all set, because a reset that forgets
  // one can only be noticed by expectFreshCart if that value differed from a new cart's.
  cart.addSale1({ ...milk, quantity: 1 });
  cart.attachCustomer({ id: '11', name: 'Ada', firstName: '' });
  cart.setOwing(true);
  cart.setDebt(1500);
  cart.setDiscount('100', true);
  cart.markResumed(2, cart.startDate);
}

/**
 * Opens the receipt page as the third entry, over two selling pages, with new holders on each call
 * so that no cart carries over between tests. The cart is filled before the first render.
 */
async function show(route: string) {
  const holders = createAppHolders();
  const cart = holders.get(MakeSalesProvider);
  saleWithDebt(cart);
  const navigator = new Navigator(routeFactoryFor('android'));
  void navigator.push(navigator.pageRoute('SalesPage', { framed: true }));
  // The sale's own page beneath the receipt page (the cart, in the app).
  void navigator.push(navigator.pageRoute('SalesPage', { framed: true }));
  void navigator.push(
    navigator.pageRoute('PrintReceipt', {
      props: {
        route,
        mobileId: 'm-1',
        receiptNo: 'DS-W1-4',
        amountAfterDiscount: 0,
        isPercentage: false,
        cashChange: 50000,
        paymentModes: [],
        lines: recordedLines,
        paymentMethod: '',
      },
    }),
  );
  const screen = await render(
    <IonApp>
      <HoldersProvider holders={holders}>
        <NavigatorView navigator={navigator} platform="android" />
        <Layers />
      </HoldersProvider>
    </IonApp>,
  );
  // Reads the page name from the current route's element; null while there is none, which keeps
  // the waiting checks polling.
  const topPage = () =>
    document.querySelector('.tw-route--current [data-page]')?.getAttribute('data-page') ?? null;
  await vi.waitFor(() => expect(topPage()).toBe('PrintReceipt'));
  await expect.element(screen.getByText('Sale Successful')).toBeVisible();
  return { screen, navigator, cart, bt: holders.get(BluetoothProvider), topPage };
}

/**
 * Compares with a newly made holder instead of written-out values, so the expectation follows the
 * holder's own defaults.
 */
function expectFreshCart(cart: MakeSalesProvider) {
  const fresh = new MakeSalesProvider();
  const perSale = (c: MakeSalesProvider) => ({
    lines: c.itemCount,
    salesRecord: c.salesRecord,
    paused: c.pausedSaleLines,
    customer: [c.customerId, c.customerName, c.customerFirstName],
    debt: [c.owingAmount, c.owingAmt, c.owingAmountKobo, c.owing],
    discount: [c.discount, c.dis],
    start: c.startDate,
    suspended: [c.suspendedSale, c.suspendedIndex],
  });
  expect(perSale(cart)).toEqual(perSale(fresh));
}

describe('ways out of the sale-successful page', () => {
  // Continue and back differ for an agent: Continue goes on selling on SalesPage, while back and
  // Done go through endSaleAndGoHome to SalesAgentPage. On the other route all three land on
  // FrontPage.
  const cases = [
    { how: 'Continue', route: '/front_page', lands: 'FrontPage' },
    { how: 'Continue', route: '/sales_agent_page', lands: 'SalesPage' },
    { how: 'back', route: '/front_page', lands: 'FrontPage' },
    { how: 'back', route: '/sales_agent_page', lands: 'SalesAgentPage' },
    { how: 'Done', route: '/sales_agent_page', lands: 'SalesAgentPage' },
    { how: 'Done', route: '/front_page', lands: 'FrontPage' },
  ] as const;
  test.each(cases)('$how from a sale routed to $route lands on $lands with a clean cart', async (c) => {
    const jobs: ReceiptJob[] = [];
    // The recorder only keeps the job and never calls done, so the page stays until the test
    // itself plays the printer's "Done".
    printReceiptServices.startPrinting = async (job) => void jobs.push(job);
    // The page's clock is held from here, so that a reset left waiting would be run below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // Registered before anything can fail, so real timers come back even when an expectation below
    // throws.
    onTestFinished(() => void vi.useRealTimers());
    const { screen, navigator, cart, topPage } = await show(c.route);
    if (c.how === 'Continue') await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // A plain pop would uncover the SalesPage beneath; landing on a home page shows that the
    // page's own back action ran.
    if (c.how === 'back') navigator.maybePop();
    if (c.how === 'Done') {
      await userEvent.click(screen.getByRole('button', { name: 'Print receipt' }));
      // The press returns before the job exists, because print first awaits the stored sale.
      await vi.waitFor(() => expect(jobs).toHaveLength(1));
      jobs[0].done(c.route);
    }
    // Checked without waiting: the reset runs inside the press, ahead of the page change, which is
    // waited for further down.
    expectFreshCart(cart);
    // A line added just after leaving stays: no delayed reset is waiting.
    cart.addSale1({ ...milk, inventoryId: 2, quantity: 1 });
    await vi.waitFor(() => expect(topPage()).toBe(c.lands));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cart.itemCount).toBe(1);
    // Only back starts the inventory pull that follows a sale.
    expect(syncTasks().scheduler.isStarted(TASK_AFTER_SALES)).toBe(c.how === 'back');
    // Stops the pull a back case has started; left running, it would make the next case's
    // isStarted check true.
    syncTasks().scheduler.stopAll();
    // The sale's pages go: home is the only page; the agent's selling page stands over the first.
    expect(navigator.entries).toHaveLength(c.lands === 'SalesPage' ? 2 : 1);
  });
});

test("after a sale with a debt, the next sale's due is its own total", async () => {
  const { screen, cart } = await show('/front_page');
  expect(confirmStep(cart)).toMatchObject({ kind: 'record' }); // the first sale: debt and discount cover it
  await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
  // Two at 2000 make 4000, the whole due expected below; any debt or discount left from the first
  // sale would change it.
  cart.addSale1({ ...milk, inventoryId: 3, priceMinor: 2000, quantity: 2 });
  expect(confirmStep(cart)).toEqual({ kind: 'pay', dueMinor: 4000 });
});

test('Print receipt fills the printing state and hands the stored sale on; without a printer it says so', async () => {
  const jobs: ReceiptJob[] = [];
  printReceiptServices.startPrinting = async (job) => void jobs.push(job);
  const { screen, bt, cart } = await show('/sales_agent_page');
  let told = 0;
  // Added after the page is up, so it counts only notifications caused by the press.
  // fillPrintingState assigns the fields without notifying, hence the 0.
  bt.addListener(() => told++);
  await userEvent.click(screen.getByRole('button', { name: 'Print receipt' }));
  await vi.waitFor(() => expect(jobs).toHaveLength(1));
  expect([bt.route, bt.receiptNo, bt.totalAfterDiscount, bt.isPercentage, told]).toEqual([
    '/sales_agent_page',
    'DS-W1-4',
    0,
    false,
    0,
  ]);
  // The owed amount and who owes come from the stored row, the named line from the page's recorded
  // lines.
  expect(jobs[0]).toMatchObject({
    cashChange: 50000,
    salesRecord: [{ price: 150000, quantity: 1 }],
    receipt: {
      receiptNo: 'DS-W1-4',
      owedAmount: 1500,
      customerOwes: true,
      lines: [{ productName: 'Peak Milk', size: '1kg', quantity: 1, priceMinor: 150000 }],
    },
  });
  expect(cart.itemCount).toBe(1); // printing itself ends nothing

  // The same page can print again because printing doesn't mark it as left. The stored sale is
  // still found, so the notice is the printer one, not "Sale Error".
  printReceiptServices.startPrinting = null;
  await userEvent.click(screen.getByRole('button', { name: 'Print receipt' }));
  await expect.element(screen.getByText('Receipt printing is not available on this device.')).toBeVisible();
});

test('a receipt printed after the cart has changed is still the recorded sale', async () => {
  const jobs: ReceiptJob[] = [];
  printReceiptServices.startPrinting = async (job) => void jobs.push(job);
  const { screen, cart } = await show('/front_page');
  // The cart now holds four Bread at 80000 instead of one Peak Milk at 150000, so a receipt built
  // from the cart could not match recordedLines.
  cart.resetSale();
  cart.addSale1({
    ...milk,
    inventoryId: 9,
    productName: 'Bread',
    size: 'Big',
    priceMinor: 80000,
    quantity: 4,
  });
  await userEvent.click(screen.getByRole('button', { name: 'Print receipt' }));
  await vi.waitFor(() => expect(jobs).toHaveLength(1));
  expect(jobs[0].receipt).toMatchObject({ lines: recordedLines, paymentMethod: '' });
});
