// Posting supplies and refunding them, against real SQLite and the local back end: the wire bodies
// key by key, a lost reply followed by a second press (one record, stock moved once, basket empty),
// a count that fails (nothing sent), exact money, paging of the records, and refunds kept within what
// each line has left.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { suppliesBook } from '../../server/supplies_data';
import { getAllSupplyRecords, putSupplyRecords } from '../db/supply_records_db';
import { PrefKeys, readPref, writePref } from '../platform/pref_keys';
import { loadFixture, startLoadServer, type LoadFixture, type LoadServer } from '../sync/testing';
import {
  ConfirmSupplyModel,
  confirmSupplyServices,
  plainDateText,
  weekAfter,
  type ConfirmSupplyServices,
} from './confirmation/confirm_supply_model';
import { MakeSupplyProvider } from './basket/make_supply_provider';
import { RefundSupplyProvider } from './refunds/refund_supply_provider';
import { parseUserSupplies } from './supplies_api';
import {
  applyDialog,
  canMakeRefund,
  checkDialog,
  confirmRefund,
  makeRefund,
  refundSupplyServices,
  setSupplyRefundQuantity,
  type RefundSupplyServices,
  tickLine,
} from './refunds/refund_supply_model';
import { continueWithRows, rowId, supplyItemText, type SupplyItem } from './basket/supply_basket';
import { suppliesList } from './supplies_api';
import { SupplyRecordsDbModel } from '../records/supply_records_db_model';

/**
 * One server serves the whole file while the fixture is made anew for each test. Supplies posted
 * by earlier tests may still be on the server, so the tests compare with counts taken beforehand.
 */
let ls: LoadServer;
let fx: LoadFixture;
let confirmServices: ConfirmSupplyServices;
let refundServices: RefundSupplyServices;

beforeAll(async () => {
  ls = await startLoadServer();
});
afterAll(() => ls.close());
beforeEach(async () => {
  fx = await loadFixture(ls);
  await writePref(fx.prefs, PrefKeys.storeAlias, 'TDS');
  await writePref(fx.prefs, PrefKeys.deviceAlias, 'D1');
  // A random id makes each test look like another device to the server, which gets it as
  // `tillwren_device_id`.
  await writePref(fx.prefs, PrefKeys.tillWrenDeviceId, `tw-${Math.random()}`);
  // The services are spread into new objects and passed to the model, so the shared ones stay
  // untouched and nothing has to be put back afterwards.
  confirmServices = {
    ...confirmSupplyServices,
    client: () => ls.client,
    preferences: () => fx.prefs,
    checkInternet: async () => true,
    appVersion: async () => 4432,
  };
  refundServices = { ...refundSupplyServices, client: () => ls.client, preferences: () => fx.prefs };
});
afterEach(async () => {
  // Some faults are added without `times`, such as the one on the count, so the server is reset
  // before the next test begins.
  ls.server.control.reset();
  await fx.dispose();
});

/**
 * The defaults are one consistent line in hundredths: 3 pieces for 1000, at 333 each after
 * rounding. `over` comes last and replaces what a test needs different.
 */
function item(over: Partial<SupplyItem>): SupplyItem {
  return {
    productName: 'Peak Milk',
    inventoryId: null,
    quantity: 3,
    costPrice: 333,
    totalCostPrice: 1000,
    currentCostPrice: null,
    total: null,
    supplyTo: 'store',
    warehouseId: null,
    size: '400g',
    dbCostPrice: null,
    productId: null,
    minimumQuantity: 2,
    sellingPrice: 600,
    productImageBase64: '',
    discount: null,
    discountType: null,
    expiryDate: '',
    barcode: '',
    categoryId: null,
    alias: 'Peak Milk',
    manufacturerId: null,
    volumePrices: [],
    ...over,
  };
}

/**
 * Reads the stock from the server's own state, not from the local database, so it shows what a
 * post really moved.
 */
const stockOf = (inventoryId: number) =>
  Number(ls.server.state.inventoryOf(1).find((r) => r.id === inventoryId)!.quantity);

/** A basket of one stocked item, one catalogue product and one new product, continued. */
async function basket(provider: MakeSupplyProvider, totals: [number, number, number] = [1000, 400, 250]) {
  // The three rows cover the three kinds of id: an inventory id, a catalogue product id, and a
  // name for a product that has neither. The default totals add up to 1000 + 400 + 250 = 1650.
  const stock = ls.server.state.inventoryOf(1)[0];
  const catalogue = ls.server.state.seed.products.at(-1)!;
  const rows = [
    new SupplyRecordsDbModel(
      rowId(Number(stock.id), 'inventory'),
      Number(stock.quantity),
      supplyItemText(
        item({
          inventoryId: Number(stock.id),
          productId: Number(stock.product_id),
          totalCostPrice: totals[0],
        }),
      ),
    ),
    new SupplyRecordsDbModel(
      rowId(Number(catalogue.id), 'server'),
      0,
      supplyItemText(
        item({ productId: Number(catalogue.id), quantity: 2, totalCostPrice: totals[1], costPrice: 200 }),
      ),
    ),
    new SupplyRecordsDbModel(
      rowId('Ofada Rice, 5kg', 'manual'),
      0,
      supplyItemText(
        item({ productName: 'Ofada Rice, 5kg', quantity: 1, totalCostPrice: totals[2], costPrice: 250 }),
      ),
    ),
  ];
  // The rows go through the database and are read back, so the provider gets them in their stored
  // form. The tests count on the stocked item being first.
  for (const row of rows) await putSupplyRecords(row);
  continueWithRows(provider, await getAllSupplyRecords());
  provider.setSupplierId(101);
  // The stock is read before anything is posted, so a test can expect `before + 3` after one
  // supply.
  return { stockId: Number(stock.id), before: Number(stock.quantity) };
}

describe('new/supply', () => {
  it('sends the body the server reads, numbered from the count, and clears the basket on success', async () => {
    const provider = new MakeSupplyProvider();
    await basket(provider);
    const model = new ConfirmSupplyModel(provider, confirmServices);
    // The amount starts as the full total, 1650 hundredths, written without a trailing zero. The
    // 12 typed next goes out as 1200 and leaves 450 unpaid.
    expect(model.amountText).toBe('16.5');
    model.amountText = '12';
    model.remarks = 'first';
    // Taken before the post, because the number of the new supply is the count as it stood before
    // that supply was added.
    const count = suppliesBook(ls.server.state).count(1);
    expect(await model.makeSupply()).toEqual({ kind: 'done' });
    const sent = ls.server.received('new/supply').at(-1)!;
    const body = JSON.parse(sent.rawBody);
    // Comparing arrays of keys checks their order as well, which `toMatchObject` further down does
    // not.
    expect(Object.keys(body)).toEqual([
      'store_id',
      'supplies_id',
      'supplier_id',
      'supply_date',
      'payment_due',
      'remarks',
      'amount_paid',
      'device_id',
      'tillwren_device_id',
      'supply_records',
      'app_version',
    ]);
    const today = new Date();
    expect(body).toMatchObject({
      store_id: 1,
      supplies_id: `TDS-D1-SUP-${count}`,
      supplier_id: 101,
      supply_date: plainDateText(today),
      payment_due: plainDateText(weekAfter(today)),
      remarks: 'first',
      amount_paid: 1200,
      app_version: 4432,
    });
    expect(Object.keys(body.supply_records[0])).toEqual([
      'unit_price',
      'total_unit_price',
      'current_cost_price',
      'quantity',
      'inventory_id',
      'warehouse_id',
      'size',
      'supply_to',
      'product_id',
      'product_name',
      'minimum_quantity',
      'selling_price',
      'cost_price',
      'product_image_base64',
      'discount',
      'volume_prices',
      'discount_type',
      'expiry_date',
      'barcode',
      'category_id',
      'alias',
      'manufacturer_id',
    ]);
    // The cost price repeats the unit price of 333, while the total stays at the 1000 entered and
    // is not rebuilt as 3 × 333 = 999.
    expect(body.supply_records[0]).toMatchObject({
      unit_price: 333,
      total_unit_price: 1000,
      cost_price: 333,
    });
    // The key has 32 hexadecimal digits. The tests below rely on it to tell a repeated post from a
    // changed one.
    expect(sent.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    // Success clears the stored rows as well as the provider's supplier and lines; a part left
    // behind would show up in the next supply.
    expect(await getAllSupplyRecords()).toEqual([]);
    expect(provider.supplierId).toBeNull();
    expect(provider.supplyRecords).toEqual([]);
  });

  it('a lost reply and a second press record the supply once and move each stock once', async () => {
    const provider = new MakeSupplyProvider();
    const { stockId, before } = await basket(provider);
    const supplies = suppliesBook(ls.server.state).supplies.length;
    // With `after` the server handles the post and then drops the reply, so the supply exists
    // although the client sees a failure. `times: 1` lets the second post through.
    ls.server.addFault({ path: 'new/supply', action: 'cut', when: 'after', times: 1 });
    const first = new ConfirmSupplyModel(provider, confirmServices);
    expect(await first.makeSupply()).toMatchObject({ kind: 'alert', message: 'Could not connect to server' });
    expect(provider.visibility).toBe(false);
    // The rows must survive the failure, as the second press builds its body from the same basket.
    expect((await getAllSupplyRecords()).length).toBe(3);
    // The page opened again (a new model, as after the app was closed): the same number and key.
    const second = new ConfirmSupplyModel(provider, confirmServices);
    expect(await second.makeSupply()).toEqual({ kind: 'done' });
    const posts = ls.server.received('new/supply').slice(-2);
    // The second model is a new object, so equal keys mean that the key was kept outside the
    // model, in the preferences.
    expect(posts[1].headers['idempotency-key']).toBe(posts[0].headers['idempotency-key']);
    expect(suppliesBook(ls.server.state).supplies.length).toBe(supplies + 1);
    // Both posts reached the server, yet the stock went up by 3 once and not by 6.
    expect(stockOf(stockId)).toBe(before + 3);
    expect(await getAllSupplyRecords()).toEqual([]);
  });

  it('a changed amount after a lost reply is still recorded once (the number is the same)', async () => {
    const provider = new MakeSupplyProvider();
    const { stockId, before } = await basket(provider);
    ls.server.addFault({ path: 'new/supply', action: 'cut', when: 'after', times: 1 });
    const model = new ConfirmSupplyModel(provider, confirmServices);
    await model.makeSupply();
    // Another amount makes another body and with it another key, so the key alone cannot reveal
    // the repeat here; the unchanged supply number does.
    model.amountText = '1';
    expect(await model.makeSupply()).toEqual({ kind: 'done' });
    expect(stockOf(stockId)).toBe(before + 3);
    const [lost, edited] = ls.server.received('new/supply').slice(-2);
    // The first post has already raised the server's count by one. A number made from a fresh
    // count would differ and the supply would be recorded twice, so the first number has to be
    // kept for the retry.
    expect(JSON.parse(edited.rawBody).supplies_id).toBe(JSON.parse(lost.rawBody).supplies_id);
    expect(edited.headers['idempotency-key']).not.toBe(lost.headers['idempotency-key']);
    // Recorded: nothing is kept for the next supply.
    expect(await readPref(fx.prefs, PrefKeys.supplyRequestKey)).toBe('');
  });

  it('sends nothing while the count cannot be had', async () => {
    const provider = new MakeSupplyProvider();
    await basket(provider);
    // Without `times` the fault stays for further requests too, so a retry inside the model would
    // not get a count either.
    ls.server.addFault({ path: 'get/total/supply/records', action: 'http500' });
    const posts = ls.server.received('new/supply').length;
    expect(await new ConfirmSupplyModel(provider, confirmServices).makeSupply()).toEqual({
      kind: 'alert',
      title: 'Connection error ',
      message: 'Could not connect to server',
    });
    // The supply number needs the count, so the model has to stop before the post rather than send
    // a made-up number.
    expect(ls.server.received('new/supply').length).toBe(posts);
  });

  // In floating point 0.29 × 100 is 28.999999999999996. Cutting off the decimals would send 28 and
  // leave a debt of 1, so the amount has to come out as exactly 29.
  it('a total of 0.29 paid in full leaves no debt', async () => {
    const provider = new MakeSupplyProvider();
    await putSupplyRecords(
      new SupplyRecordsDbModel(
        'Salt,manual',
        0,
        supplyItemText(item({ productName: 'Salt', quantity: 1, totalCostPrice: 29, costPrice: 29 })),
      ),
    );
    continueWithRows(provider, await getAllSupplyRecords());
    provider.setSupplierId(101);
    const model = new ConfirmSupplyModel(provider, confirmServices);
    expect(model.amountText).toBe('0.29');
    expect(await model.makeSupply()).toEqual({ kind: 'done' });
    const body = JSON.parse(ls.server.received('new/supply').at(-1)!.rawBody);
    expect(body.amount_paid).toBe(29);
    expect(suppliesBook(ls.server.state).supplies.at(-1)!.debt_id).toBeNull();
  });
});

describe('supply records', () => {
  it('pages in order, one request at a time, and asks a failed page again', async () => {
    const book = suppliesBook(ls.server.state);
    const existing = book.supplies.filter((s) => s.store_id === 1).length;
    // Tops the store up to 45 supplies, counting those that earlier tests left behind, so the
    // total is the same whichever tests ran before.
    for (let i = existing; i < 45; i++)
      book.add({
        supplies_id: `X-${i}`,
        store_id: 1,
        supplier_id: 101,
        user_id: 1,
        tillwren_device_id: 'seed',
        supply_date: '',
        payment_due: '',
        remarks: '',
        total_amount: 100,
        amount_paid: 100,
        created_at: '2024-03-05 10:00:00',
        lines: [],
      });
    const list = suppliesList(ls.client, 1, 4432);
    const seen: unknown[] = [];
    const first = list.loadNext();
    // The first call is deliberately not awaited yet: a call made while a page is on its way gives
    // null and starts no second request.
    expect(await list.loadNext()).toBeNull(); // one at a time
    seen.push(...(await first)!.data.map((s) => s.suppliesId));
    // One failure for the second page. The failed call must leave the list where it was, so that
    // the loop below asks for that same page again.
    ls.server.addFault({ path: 'get/supplies', action: 'http500', times: 1 });
    await expect(list.loadNext()).rejects.toThrow();
    while (list.hasMore) seen.push(...(await list.loadNext())!.data.map((s) => s.suppliesId));
    expect(seen).toHaveLength(45);
    // The length alone would not notice a page read twice in place of another; 45 different
    // numbers rule that out.
    expect(new Set(seen).size).toBe(45);
    // The list is newest first, so it opens with the supply that was added to the book last.
    expect(seen[0]).toBe(book.supplies.filter((s) => s.store_id === 1).at(-1)!.supplies_id);
  });
});

describe('new/refund', () => {
  async function postedSupply() {
    const provider = new MakeSupplyProvider();
    const { stockId, before } = await basket(provider);
    await new ConfirmSupplyModel(provider, confirmServices).makeSupply();
    // The first entry of the first page is the newest supply, which is the one just posted.
    const page = await suppliesList(ls.client, 1, 4432).loadNext();
    return { supply: page!.data[0], stockId, before };
  }

  it('sends every line, a tick whole and a dialog part, once even after a lost reply', async () => {
    const { supply, stockId, before } = await postedSupply();
    const lines = supply.supplyRecords;
    const refund = new RefundSupplyProvider();
    setSupplyRefundQuantity(refund, lines);
    confirmRefund(refund, lines);
    // Nothing has been chosen yet, so the lines stand at zero and there is nothing to refund.
    expect(canMakeRefund(refund)).toBe(false);

    tickLine(refund, lines[0], true);
    // The second line is 2 pieces for 400, so one piece at 2.00, which is 200, lies within it.
    // `checkDialog` just judges the input; `applyDialog` puts it into the refund.
    const part = checkDialog(lines[1], '1', '2.00');
    expect(part.okEnabled).toBe(true);
    applyDialog(refund, lines[1], part);
    // Confirmed again after the choice has changed, before the refund is judged and sent.
    confirmRefund(refund, lines);
    expect(canMakeRefund(refund)).toBe(true);

    // The refund is carried out and its reply lost, so the second call repeats a refund that the
    // server already has.
    ls.server.addFault({ path: 'new/refund', action: 'cut', when: 'after', times: 1 });
    expect(await makeRefund(refund, '1234', refundServices)).toMatchObject({
      message: 'Could not connect to server',
    });
    expect(await makeRefund(refund, '1234', refundServices)).toEqual({ kind: 'done' });
    const sent = ls.server.received('new/refund').at(-1)!;
    expect(Object.keys(JSON.parse(sent.rawBody))).toEqual([
      'store_id',
      'supply_id',
      'refund_type',
      'hash_key',
      'device_id',
      'tillwren_device_id',
      'records',
    ]);
    // The raw text is searched because parsing would hide the spelling: the id is a quoted string,
    // and the dialog's 200.0 keeps a decimal that the ticked line's 1000 lacks.
    expect(sent.rawBody).toContain(`"supply_id":"${String(supply.id)}"`);
    expect(sent.rawBody).toContain('"records":[{"record_id":');
    expect(sent.rawBody).toContain('"quantity":3,"total_cost_price":1000}');
    expect(sent.rawBody).toContain('"quantity":1,"total_cost_price":200.0}');
    // The third line was not chosen, yet it is sent as well, with zeros.
    expect(sent.rawBody).toContain('"quantity":0,"total_cost_price":0}');
    expect(stockOf(stockId)).toBe(before); // up by 3 with the supply, down by 3 once
    // Filtered by this supply, since refunds of other tests may be in the same book.
    expect(suppliesBook(ls.server.state).refunds.filter((r) => r.supply_id === supply.id)).toHaveLength(1);
  });

  it('refuses more than a line has left, on the page and on the server; a wrong PIN is judged afresh', async () => {
    const { supply } = await postedSupply();
    const lines = supply.supplyRecords;
    // The line holds 3 pieces for 1000. One hundredth too much is refused, and so is a fourth
    // piece at a small price: quantity and cost are limited separately.
    expect(checkDialog(lines[0], '3', '10.01').okEnabled).toBe(false);
    expect(checkDialog(lines[0], '4', '1').okEnabled).toBe(false);
    expect(checkDialog(lines[0], '1', '3.33').okEnabled).toBe(true);

    const refund = new RefundSupplyProvider();
    setSupplyRefundQuantity(refund, lines);
    // Put straight into the provider, this choice goes around the dialog's check, so a cost of
    // 1001 against 1000 reaches `makeRefund`.
    refund.addRefundSupplyItem({
      id: Number(lines[0].id),
      quantity: 3,
      productName: '',
      unitPrice: 0,
      size: '',
      totalCostPrice: 1001,
    });
    confirmRefund(refund, lines);
    expect(await makeRefund(refund, '1234', refundServices)).toMatchObject({ title: 'Refund error ' });

    // The tick replaces the excessive choice for the same line with the whole line, 3 pieces for
    // 1000.
    tickLine(refund, lines[0], true);
    confirmRefund(refund, lines);
    expect(await makeRefund(refund, '9999', refundServices)).toEqual({
      kind: 'alert',
      title: 'Refund error ',
      message: 'Could not refund supply: Incorrect PIN',
    });
    // The same refund with the right PIN goes through, so the answer to the wrong PIN must not be
    // repeated for it.
    expect(await makeRefund(refund, '1234', refundServices)).toEqual({ kind: 'done' });
    // Everything of the line is back: a second refund of it is refused.
    setSupplyRefundQuantity(refund, lines);
    // The line is ticked from the old `lines`, which still show it as unrefunded, so the refusal
    // has to come from what has been refunded since.
    tickLine(refund, lines[0], true);
    confirmRefund(refund, lines);
    expect(await makeRefund(refund, '1234', refundServices)).toMatchObject({ title: 'Refund error ' });
  });
});

describe('a spoiled supplies page fails the read, never shows fewer supplies', () => {
  // Each row holds the name of the case, the reply, and a part of the expected message. The
  // message names the path of the missing value, down to the index in the list.
  it.each<[string, unknown, string]>([
    ['no page', { status: 'success' }, '"data" is required'],
    [
      'a page without its list',
      { status: 'success', data: { next_page_url: null } },
      '"data.data" is required',
    ],
    [
      'a supply without an id',
      { data: { data: [{ total_amount: 5, amount_paid: 0 }] } },
      '"data.data[0].id"',
    ],
  ])('%s', (_, reply, message) => {
    // `toThrow` with a string looks for it within the message. A reply that cannot be read has to
    // throw, because an empty or shortened list would look like a store with fewer supplies.
    expect(() => parseUserSupplies(reply as Record<string, unknown>)).toThrow(message);
  });
});
