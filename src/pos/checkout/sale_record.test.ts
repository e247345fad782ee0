/*
 * Runs a confirmed sale through `SaleRecorder.makeSales` and checks what it leaves behind: the
 * queue row, the local copy, the receipt counter, the paused-sales file, the cart and the upload
 * call. Before each test a new database, a clock set to one moment, in-memory files and seeded
 * preferences are installed as the platform, which the recorder looks up for itself. Helpers then
 * build a cart, the page values and a recorder, so a test states just what differs from the
 * example sale. The failure cases hide a table or break a preference write, then check that the
 * effects roll back or that the sale stands. The last group checks the checkout time calculation
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAllError } from '../../db/error_db';
import { getAllSalesRecordDataByDate } from '../../db/sales_record_data_db';
import { setUpTestDatabase, type TestDatabase } from '../../db/testing';
import { getNotUploadedUserSales } from '../../db/user_sales_db';
import { openUserDatabase } from '../../db/user_database';
import { memoryPlatform, resetPlatform, setPlatform } from '../../platform';
import { FakeClock } from '../../platform/clock';
import { memoryDevice } from '../../platform/device';
import { memoryFiles, type DocumentFiles } from '../../platform/files';
import { PrefKeys, readPref, writePref } from '../../platform/pref_keys';
import type { Preferences } from '../../platform/preferences';
import { UserStorePaymentMethod } from '../../records/user_store_payment_method';
import { MakeSalesProvider, type PaymentMode } from '../make_sales_provider';
import { checkoutDuration, SaleRecorder, type ConfirmationValues } from './sale_record';
import { SuspendedSales } from '../../lanbridge/suspended_sales';
import { saleReceiptCalls } from '../../receipts/sale_receipt';
import type { ReceiptStore } from '../../receipts/receipt_store';
import { readStoredSale } from './sale_exit';

const receiptStore: ReceiptStore = {
  storeName: 'Main Store',
  firstName: 'Bola',
  contactDetails: '',
  version: '4.4.32',
  makerWebAddress: 'www.tillwren.com',
};

/**
 * Follows from the fixtures below: user 12, stamp 20240307090503 and store 45 joined give the
 * mobile id, counter 41 plus one gives receipt MS-D2-42, and version 4.4.32 loses its dots. Any
 * change to the seeded preferences, clock or cart must be matched here.
 */
const EXAMPLE_SALE =
  '{"sales_record":[{"price":150000,"quantity":1,"volume_price_unit_count":0,"volume_price_id":null,"inventory_id":7,"sale_type":"retail"}],"payment_option":"Cash collection","store_id":45,"opay_order_no":"","receipt_no":"MS-D2-42","debt":"false","amount_owed":"","payment_due":"2024-3-14","owed_by":"","discount_type":"","discount":"","refunds":"0","customer_name":"","customer_id":"","sale_time":"2024-03-07 09:05:03","time_zone_region":"Africa/Lagos","checkout_duration":210,"delivery_agent_id":"","mobile_id":"122024030709050345","device_id":"dev-1","tillwren_device_id":"tw-9","user_id":12,"app_version":"4432","cash_change":50000.0,"payment_modes":[{"payment_method_id":3,"payment_option":"Cash","receipt_amt":2000.0,"amount":"200000"}]}';

let t: TestDatabase;
let prefs: Preferences;
let files: DocumentFiles;
let clock: FakeClock;
/**
 * Counts calls of the recorder's `startUpload`, so a test can tell that a failed sale started
 * none.
 */
let uploads: number;

beforeEach(async () => {
  t = await setUpTestDatabase();
  // The month is zero-based, so 2 is March. This moment becomes the sale time, and with it part of
  // the mobile id and the start of the seven days to the payment due date.
  clock = new FakeClock(new Date(2024, 2, 7, 9, 5, 3));
  files = memoryFiles();
  const platform = setPlatform(
    memoryPlatform({
      clock,
      files,
      device: memoryDevice({ appVersion: '4.4.32', timeZone: 'Africa/Lagos' }),
    }),
  );
  // The recorder reaches preferences through the platform, so seeding or patching this object
  // changes what it reads and writes.
  prefs = platform.preferences;
  // The store id, user id and sales counter must be present, or the sale is refused before
  // anything is written. The aliases and device ids fall back to empty text instead.
  await writePref(prefs, PrefKeys.storeId, 45);
  await writePref(prefs, PrefKeys.userId, 12);
  await writePref(prefs, PrefKeys.deviceId, 'dev-1');
  await writePref(prefs, PrefKeys.tillWrenDeviceId, 'tw-9');
  await writePref(prefs, PrefKeys.storeAlias, 'MS');
  await writePref(prefs, PrefKeys.deviceAlias, 'D2');
  // The count before the sale: the receipt takes 42, and a recorded sale leaves 42 stored.
  await writePref(prefs, PrefKeys.totalSalesCount, 41);
  uploads = 0;
});
afterEach(async () => {
  await t.dispose();
  resetPlatform();
});

function cashMethod(): UserStorePaymentMethod {
  const m = new UserStorePaymentMethod();
  m.paymentMethodId = 3;
  m.storeId = 45;
  m.paymentOptionId = 1;
  // The first method's title becomes the record's top-level payment option, which is separate from
  // the "Cash" named inside the payment modes.
  m.title = 'Cash collection';
  return m;
}

function exampleCart(): MakeSalesProvider {
  const cart = new MakeSalesProvider();
  cart.addSale1({
    inventoryId: 7,
    productId: 70,
    productName: 'rice',
    priceMinor: 150000,
    quantity: 1,
    wholesaleMinor: 140000,
  });
  // From 09:01:33 to the clock's 09:05:03 is 210 seconds, the example's checkout duration.
  cart.startSale('2024-03-07 09:01:33.000');
  return cart;
}

/**
 * A payment of 2000.00 against a sale of 1500.00, which is why the page's change is 50000
 * hundredths. `receipt_amt` is in currency units and is written as the real 2000.0, while `amount`
 * is hundredths kept as text.
 */
const cash2000: PaymentMode = {
  payment_method_id: 3,
  payment_option: 'Cash',
  receipt_amt: 2000,
  amount: '200000',
};

/**
 * Overrides are spread last, so a given member replaces the default whole; `payments: []` stands
 * for a skipped payment page.
 */
function page(over: Partial<ConfirmationValues> = {}): ConfirmationValues {
  return {
    storePaymentMethods: [cashMethod()],
    payments: [cash2000],
    changeMinor: 50000,
    amountAfterDiscount: 0,
    isPercentage: false,
    ...over,
  };
}

/**
 * Each call makes a new recorder with its own in-flight and already-recorded state. Two recorders
 * therefore share just the database, preferences and files, and a repeated sale between them can
 * be caught only by the queue.
 */
function recorder(cart: MakeSalesProvider) {
  return new SaleRecorder(cart, {
    suspendedSales: new SuspendedSales(files),
    startUpload: () => uploads++,
  });
}

/** Renames a table for the length of `work`, so a write of the sale fails part-way in SQLite. */
async function withoutTable<T>(table: string, work: () => Promise<T>): Promise<T> {
  const db = await openUserDatabase();
  await db.exec(`ALTER TABLE "${table}" RENAME TO "${table}Gone"`);
  // The name is put back even when the work throws, because the tests read these tables afterwards
  // to prove that they stayed empty.
  try {
    return await work();
  } finally {
    await db.exec(`ALTER TABLE "${table}Gone" RENAME TO "${table}"`);
  }
}

/**
 * The range runs from zero to the largest safe integer so that no copy is left out because of its
 * date.
 */
const storedCopies = () => getAllSalesRecordDataByDate(0, Number.MAX_SAFE_INTEGER);

describe('makeSales', () => {
  it('stores the example sale as the exact text, in the queue and the local copy, and starts the upload', async () => {
    const cart = exampleCart();
    const outcome = await recorder(cart).makeSales(page());

    expect(outcome).toMatchObject({
      kind: 'recorded',
      mobileId: '122024030709050345',
      receiptNo: 'MS-D2-42',
      route: '/front_page',
      cashChange: 50000,
    });
    const queued = await getNotUploadedUserSales();
    expect(queued.map((s) => [s.mobileId, s.uploaded])).toEqual([['122024030709050345', 'pending']]);
    // Compared as text, not parsed: the member order and the form of reals such as 50000.0 are
    // part of what is stored, and parsing would hide a change in either.
    expect(queued[0].sales).toBe(EXAMPLE_SALE);
    const copies = await storedCopies();
    expect(copies.map((c) => [c.salesId, c.salesData, c.loadedToServer])).toEqual([
      ['122024030709050345', EXAMPLE_SALE, 'no'],
    ]);
    expect(await readPref(prefs, PrefKeys.totalSalesCount)).toBe(42);
    expect(uploads).toBe(1);
    // Recording empties the cart's payment-method text and hands it the change and the payments.
    expect([cart.paymentMethod, cart.cashChange, cart.paymentModes]).toEqual(['', 50000, [cash2000]]);
  });

  it('answers the receipt lines and payment-method text; a receipt made after the cart moved on prints them', async () => {
    const cart = exampleCart();
    cart.addSale1({
      inventoryId: 8,
      productName: 'beans',
      size: '1kg',
      priceMinor: 9950,
      quantity: 3,
      wholesaleMinor: 9000,
    });
    // Without payments the receipt falls back on the payment-method text, which is read after the
    // cart has emptied it, hence the empty string expected below.
    const outcome = await recorder(cart).makeSales(page({ payments: [], changeMinor: 0 }));
    if (outcome.kind !== 'recorded') throw new Error(`not recorded: ${outcome.kind}`);
    const recorded = [
      { productName: 'rice', size: '', quantity: 1, priceMinor: 150000, totalMinor: 150000 },
      { productName: 'beans', size: '1kg', quantity: 3, priceMinor: 9950, totalMinor: 29850 },
    ];
    expect([outcome.lines, outcome.paymentMethod]).toEqual([recorded, '']);

    // The seller goes on: the cart is reset and a new sale started before the receipt is printed.
    cart.resetSale();
    cart.addSale1({ inventoryId: 9, productName: 'salt', priceMinor: 200, quantity: 5, wholesaleMinor: 100 });
    const stored = await readStoredSale(outcome);
    if (stored.kind !== 'found') throw new Error('the stored sale was not found');
    expect(stored.receipt).toMatchObject({ receiptNo: 'MS-D2-42', lines: recorded, paymentMethod: '' });
    // Flattens the print calls to text, joining two-column rows with "|". The filter also lets
    // "salt" through, so a line taken from the new cart would show up and fail the comparison. The
    // total is 150000 + 3 × 9950 = 179850, printed as N1,798.50.
    const printed = saleReceiptCalls(stored.receipt, receiptStore, new Date(2024, 2, 7, 9, 6))
      .flatMap((c) => (c.op === 'text' ? [c.text] : c.op === 'leftRight' ? [`${c.left}|${c.right}`] : []))
      .filter((t) => /^ (rice|beans|salt)|^\(|^Total|^Payment Method/.test(t));
    expect(printed).toEqual([
      'Payment Method: ',
      ' rice ',
      '(1 X 1500.0) N1,500.00',
      ' beans 1kg',
      '(3 X 99.5) N298.50',
      'Total: |N1,798.50',
    ]);
  });

  it.each<
    [string, { owingAmountKobo?: number; owing?: boolean; discount?: string; dis?: boolean }, object, object]
  >([
    [
      'a debt owed by the customer',
      { owingAmountKobo: 1500, owing: true },
      {},
      { debt: 'true', amount_owed: 1500, owed_by: 'customer' },
    ],
    ['a debt owed to the customer', { owingAmountKobo: 1500, owing: false }, {}, { owed_by: 'merchant' }],
    [
      'a percentage discount',
      { discount: '10', dis: true },
      {},
      { discount_type: 'percentage', discount: '10.0' },
    ],
    [
      'a figure discount',
      { discount: '500', dis: false },
      {},
      { discount_type: 'figure', discount: '50000.0' },
    ],
    ['a figure discount of 19.99, exact', { discount: '19.99', dis: false }, {}, { discount: '1999.0' }],
    ['no payment page', {}, { payments: [], changeMinor: 0 }, { cash_change: '0.0', payment_modes: '[]' }],
    ['a resumed paused sale of another seller', {}, { userId: 99 }, { user_id: 99 }],
  ])('writes %s', async (_name, cartFields, pageFields, members) => {
    const cart = exampleCart();
    if (cartFields.owingAmountKobo !== undefined) cart.setDebt(cartFields.owingAmountKobo);
    // Tested against undefined, not for truth, because `owing: false` is a real case: it makes the
    // merchant the one who owes.
    if (cartFields.owing !== undefined) cart.setOwing(cartFields.owing);
    if (cartFields.discount !== undefined) cart.setDiscount(cartFields.discount, cartFields.dis);
    // A page `userId` of 99 changes the record's `user_id`, while the mobile id is still built
    // from the signed-in user 12.
    const outcome = await recorder(cart).makeSales(page(pageFields));
    if (outcome.kind !== 'recorded') throw new Error(outcome.kind);
    // An expected string starting with a digit or "[" is matched as raw JSON, and other values are
    // encoded first. A discount of "10" percent is thus looked for as 10.0, a figure of "19.99" as
    // 1999.0 hundredths, and "customer" with its quotes.
    for (const [key, value] of Object.entries(members)) {
      // Reals and lists are checked as text, so "10.0" is not taken for 10.
      const text = typeof value === 'string' && /^[\d[]/.test(value) ? value : JSON.stringify(value);
      expect(outcome.sales).toContain(`"${key}":${text}`);
    }
  });

  it('refuses a second sale in the same second as a duplicate, writing nothing', async () => {
    await recorder(exampleCart()).makeSales(page());
    // The clock has not moved, so the second recorder builds the same mobile id although its
    // receipt number would be 43. The queue refuses that id.
    const again = await recorder(exampleCart()).makeSales(page());
    expect(again).toMatchObject({
      kind: 'duplicate',
      title: 'Duplicate Sale',
      message: 'This sale has been previously recorded',
    });
    expect(await getNotUploadedUserSales()).toHaveLength(1);
    expect(await storedCopies()).toHaveLength(1);
    // The refused attempt had already begun moving the counter from 42 to 43, so 42 here shows
    // that it was put back.
    expect(await readPref(prefs, PrefKeys.totalSalesCount)).toBe(42);
  });

  it('ignores a press while a sale is being recorded, and refuses the same sale after it', async () => {
    const rec = recorder(exampleCart());
    // Left unawaited on purpose. The call sets its guard and reads the clock before its first
    // wait, so the first sale keeps 09:05:03 even though the clock advances next.
    const first = rec.makeSales(page());
    clock.advance(5000); // the second press comes in another second: only the guard stops it
    expect(await rec.makeSales(page())).toEqual({ kind: 'ignored' });
    expect((await first).kind).toBe('recorded');
    // The recorder remembers that it has recorded and refuses without building a record. The later
    // second would have given a new mobile id, so the queue could not have caught this one.
    expect((await rec.makeSales(page())).kind).toBe('duplicate');
    expect(await getNotUploadedUserSales()).toHaveLength(1);
  });

  // Both fail after the queue row was inserted in the sale's transaction.
  it.each([
    ["the queue's ordered copy", 'userSalesOrder'],
    ['the local copy', 'salesRecordData'],
  ])('a failing write of %s gives "Sale Error" and changes nothing', async (_name, table) => {
    await files.writeText(
      'suspended.json',
      '{"suspended_sale":[{"name":"a","sales_list":[]},{"name":"b","sales_list":[]}]}',
    );
    const cart = exampleCart();
    // Index 1 points at "b". It is taken out of the file before the rows are written, so a failed
    // write has to insert it again at the same place.
    cart.markResumed(1, cart.startDate);
    const before = await files.readText('suspended.json');

    const outcome = await withoutTable(table, () => recorder(cart).makeSales(page()));

    expect(outcome).toEqual({
      kind: 'failed',
      title: 'Sale Error',
      message: 'Could not complete this sale.\nPlease try again',
    });
    expect(await getNotUploadedUserSales()).toEqual([]);
    expect(await storedCopies()).toEqual([]);
    expect(await readPref(prefs, PrefKeys.totalSalesCount)).toBe(41);
    // Parsed before comparing, since the file has been rewritten: the order of the entries
    // matters, its text layout does not.
    expect(JSON.parse((await files.readText('suspended.json'))!)).toEqual(JSON.parse(before!));
    // The cart is told of a sale after the rows are stored, so here it still holds its resumed
    // mark and its payment method.
    expect([cart.suspendedSale, cart.paymentMethod, uploads]).toEqual(['suspended', 'cash', 0]);
    // The error row is written without waiting.
    await expect.poll(async () => (await getAllError()).map((e) => e.from)).toEqual(['sales']);
  });

  it('keeps a recorded sale when the sales counter cannot be written, and reports it', async () => {
    const setInt = prefs.setInt.bind(prefs);
    prefs.setInt = async (key, value) => {
      // Fails the counter's key alone; other integer writes still go through to the original
      // method.
      if (key === PrefKeys.totalSalesCount.name) throw new Error('quota exceeded');
      return setInt(key, value);
    };
    const outcome = await recorder(exampleCart()).makeSales(page());
    // The counter is written beside the database transaction, so its failure is logged once the
    // rows are in and does not undo them.
    expect(outcome.kind).toBe('recorded');
    expect(await getNotUploadedUserSales()).toHaveLength(1);
    expect(await storedCopies()).toHaveLength(1);
    // The error row is written without waiting.
    await expect.poll(async () => (await getAllError()).map((e) => e.from)).toEqual(['sales']);
  });

  it('removes the resumed paused sale and keeps the others in order', async () => {
    await files.writeText(
      'suspended.json',
      '{"suspended_sale":[{"name":"a","sales_list":[]},{"name":"b","sales_list":[]},{"name":"c","sales_list":[]}]}',
    );
    const cart = exampleCart();
    cart.markResumed(1, cart.startDate);
    expect((await recorder(cart).makeSales(page())).kind).toBe('recorded');
    expect(
      JSON.parse((await files.readText('suspended.json'))!).suspended_sale.map(
        (e: { name: string }) => e.name,
      ),
    ).toEqual(['a', 'c']);
    // The resumed mark is cleared with the rest when the cart learns that the sale was recorded.
    expect(cart.suspendedSale).toBe('');
  });

  it.each([
    ['no payment method', page({ storePaymentMethods: [] }), 'This store has no payment method'],
    ['no receipt counter', page(), 'Could not complete this sale'],
  ])('refuses a sale with %s before writing', async (name, values, message) => {
    // A missing counter counts as an unreadable context and gives the general message, whereas a
    // missing payment method carries its own text.
    if (name === 'no receipt counter') await prefs.remove(PrefKeys.totalSalesCount.name);
    const outcome = await recorder(exampleCart()).makeSales(values);
    expect(outcome).toMatchObject({ kind: 'failed', title: 'Sale Error' });
    // The kind check narrows the union type; for any other outcome the value would be false and
    // the assertion would fail.
    expect(outcome.kind === 'failed' && outcome.message).toContain(message);
    expect(await getNotUploadedUserSales()).toEqual([]);
  });
});

describe('checkoutDuration', () => {
  it.each([
    ['2024-03-07 11:58:00.123456', new Date(2024, 2, 7, 12, 1, 30, 900), 210],
    ['2024-3-7 9:5:3', new Date(2024, 2, 7, 9, 5, 13), 10],
    ['', new Date(2024, 2, 7, 9, 5, 13), null],
    ['07/03/2024 09:05', new Date(2024, 2, 7, 9, 5, 13), null],
  ])('from %j', (start, sale, seconds) => {
    // Fractions are dropped on both sides, so 11:58:00.123456 to 12:01:30.900 is exactly 210.
    // Unpadded fields are accepted, while empty text or a day-first date gives null, which the
    // sale record writes as 0.
    expect(checkoutDuration(start, sale)).toBe(seconds);
  });
});
