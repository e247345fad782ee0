// The stock forms' sends against the local back end and a real local database.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SubmissionKey } from '../../api/request_key';
import { replyingClient } from '../../api/testing';
import { searchCatalogue, updateInventory } from '../products_api';
import { getAllInventoryByProductId, queryInventoryBarcode } from '../../db/inventory_db';
import { getInventoryVolumePricingByInventoryId } from '../../db/inventory_volume_pricing_db';
import { IncrementalPulls } from '../../sync/pulls/pulls';
import { loadFixture, startLoadServer, type LoadFixture, type LoadServer } from '../../sync/testing';
import {
  freshQuantityBase,
  submitAddInventory,
  submitDeleteItem,
  submitResetItem,
  submitUpdateInventory,
  type StockServices,
} from './stock_actions';
import { addInventoryBody, priceText, readPrice, updateInventoryBody } from '../stock_form';

/**
 * The server is started once for all the tests here, while the fixture and the services are
 * rebuilt before each test.
 */
let ls: LoadServer;
let fx: LoadFixture;
let services: StockServices;

beforeAll(async () => {
  ls = await startLoadServer({ inventoryPerStore: 40 });
});
afterAll(() => ls.close());
beforeEach(async () => {
  fx = await loadFixture(ls);
  await fx.fetching.loadVolumePricingToDbFromApi();
  await fx.fetching.loadInventoryToDbFromApi(1, fx.context);
  await fx.fetching.loadInventoryVolumePricesToDbFromApi(1);
  const pulls = new IncrementalPulls({ client: ls.client, preferences: () => fx.prefs });
  // Real pulls against the local server, with a fixed clock. Months count from 0 in `Date`, so 2
  // is March and the reset test can expect exactly "2024-03-07 21:05:00".
  services = {
    client: () => ls.client,
    storeId: async () => 1,
    pullStock: async (signal) => {
      await pulls.loadUpdatedInventoryToDbFromApi({ signal });
      await pulls.updateInventoryVolumePricingToDb({ signal });
    },
    now: () => new Date(2024, 2, 7, 21, 5, 0),
  };
});
afterEach(() => fx.dispose());

/**
 * The 40 matches `inventoryPerStore`, so offset 0 is the first product past that count. Each
 * adding test takes its own offset.
 */
const catalogueProduct = (offset: number) => ls.server.state.seed.products[40 + offset];
/**
 * Gives the server's live row, not a copy: a test can change the stock through it and later see
 * what an update did to the same object.
 */
const serverItem = (inventoryId: number) => ls.server.state.inventoryOf(1).find((r) => r.id === inventoryId);

describe('adding a catalogue product', () => {
  it('sends the add body, stores the item with its volume prices, and is found by barcode', async () => {
    const product = catalogueProduct(0);
    // Prices go in as minor units, so "19.99" is read as 1999 and sent as the text "1999". The
    // quantity goes out as typed, "007", and is a number, 7, only once stored.
    const body = addInventoryBody({
      productId: product.id as number,
      storeId: 1,
      quantity: '007',
      minimum: '2',
      selling: readPrice('19.99')!,
      cost: readPrice('12')!,
      volumePrices: [{ label_id: 1, unit_count: 6, sale_type: 'retail', selling_price: 11000 }],
      expiry: null,
    });
    // Comparing the key arrays pins the order of the keys as well as their names; `toMatchObject`
    // below would notice neither an extra key nor a moved one.
    expect(Object.keys(body)).toEqual([
      'product_id',
      'store_id',
      'quantity',
      'minimum_quantity',
      'selling_price',
      'cost_price',
      'wholesale_price',
      'wholesale_count',
      'volume_prices',
      'discount',
      'discount_type',
      'expiry_date',
    ]);
    expect(body).toMatchObject({
      product_id: String(product.id),
      quantity: '007',
      selling_price: '1999',
      expiry_date: null,
    });
    const outcome = await submitAddInventory(services, body, 1, new SubmissionKey());
    expect(outcome.kind).toBe('success');
    // The local write is awaited before the outcome is returned, so the row can be read at once,
    // with no pull in between.
    const [row] = await queryInventoryBarcode(String(product.barcode), 1);
    expect(row).toMatchObject({ quantity: 7, sellingPrice: 1999, storeId: 1 });
    const prices = await getInventoryVolumePricingByInventoryId(Number(row.inventoryId));
    expect(prices.map((p) => [p.labelId, p.sellingPrice, p.saleType])).toEqual([[1, 11000, 'retail']]);
  });

  it('a cut answer after the server added it: a retry with the same key adds nothing more', async () => {
    const product = catalogueProduct(1);
    // Both sends must share this one key. It is what ties the retry to the first request; a key
    // made per send would present the retry as a new submission.
    const key = new SubmissionKey();
    const body = addInventoryBody({
      productId: product.id as number,
      storeId: 1,
      quantity: '3',
      minimum: '1',
      selling: 500,
      cost: 300,
      volumePrices: [],
      expiry: '2027-03-05',
    });
    // With `when: 'after'` the server has already added the item when the connection is cut. The
    // client gets no HTTP status, so the title is built from status 0: "Connection error " with
    // its trailing space and no number.
    ls.server.addFault({ path: 'new/inventory', action: 'cut', when: 'after', times: 1 });
    const cut = await submitAddInventory(services, body, 1, key);
    expect(cut).toEqual({
      kind: 'alert',
      title: 'Connection error ',
      message: 'Could not connect to server',
    });
    expect((await submitAddInventory(services, body, 1, key)).kind).toBe('success');
    // Counted on the server, because a doubled item there is the harm a retry could do; the
    // success outcome alone would not show it.
    expect(ls.server.state.inventoryOf(1).filter((r) => r.product_id === product.id)).toHaveLength(1);
  });

  // The two faults leave `send` by different ways. A 500 throws, so the title carries the status
  // and the message is the fixed one; a refusal is an answer that is not ok, so the server's own
  // text is shown.
  it.each([
    [
      { path: 'new/inventory', action: 'http500' as const },
      'Connection error (500) ',
      'Could not connect to server',
    ],
    [{ path: 'new/inventory', action: 'fail' as const, response: 'Nope' }, 'Error', 'Nope'],
  ])('shows the failure %#', async (fault, title, message) => {
    // Applied once, so the fault is used up by the single send below.
    ls.server.addFault({ ...fault, times: 1 });
    const body = addInventoryBody({
      productId: catalogueProduct(2).id as number,
      storeId: 1,
      quantity: '1',
      minimum: '1',
      selling: 500,
      cost: 300,
      volumePrices: [],
      expiry: null,
    });
    expect(await submitAddInventory(services, body, 1, new SubmissionKey())).toEqual({
      kind: 'alert',
      title,
      message,
    });
  });
});

describe('updating an item', () => {
  it('sends 13 or 16 keys by the item kind, and untouched prices unchanged', async () => {
    const [plain] = await getAllInventoryByProductId(2, 1);
    const [editable] = await getAllInventoryByProductId(1, 1); // every tenth seed item may be renamed
    const values = {
      storeId: 1,
      quantity: 5,
      name: 'N',
      size: 'S',
      minimum: '2',
      categoryId: 3,
      selling: 1999,
      cost: 1500,
      photo: '',
      volumePrices: [],
      pickedExpiry: null,
    };
    // Both bodies are built from the same `values`, so the difference in keys comes from the item.
    // This one drops the name, size and category given in `values`.
    expect(Object.keys(updateInventoryBody(plain, values))).toEqual([
      'product_id',
      'store_id',
      'quantity',
      'minimum_quantity',
      'selling_price',
      'cost_price',
      'wholesale_price',
      'wholesale_count',
      'product_image_base64',
      'discount',
      'volume_prices',
      'discount_type',
      'expiry_date',
    ]);
    // The 13 keys above plus `product_name`, `size` and `category_id`. `volume_prices` also comes
    // before `discount` here and after it in the shorter body, so one list cannot be derived by
    // filtering the other.
    expect(Object.keys(updateInventoryBody(editable, values))).toEqual([
      'product_id',
      'store_id',
      'quantity',
      'product_name',
      'size',
      'minimum_quantity',
      'category_id',
      'selling_price',
      'cost_price',
      'wholesale_price',
      'wholesale_count',
      'product_image_base64',
      'volume_prices',
      'discount',
      'discount_type',
      'expiry_date',
    ]);
    // A discount type the item lacks goes as "figure", never "null"; no expiry as "0000-00-00".
    plain.discountType = null;
    plain.expiryDate = null;
    // `values` picks no expiry either, so neither source has a date. The add body differs: there a
    // missing expiry is sent as null.
    expect(updateInventoryBody(plain, values)).toMatchObject({
      discount_type: 'figure',
      expiry_date: '0000-00-00',
    });
  });

  // An update sends the prices back even when the user changed only the quantity, so a lossy round
  // trip would alter them silently. Decimals are inexact in binary floating point: 19.99 * 100
  // gives 1998.9999999999998, which truncation would turn into 1998.
  it('sends every stored price from 0 to 100,000 minor units back unchanged', () => {
    // Collecting the mismatches lets a failure show every affected price instead of stopping at
    // the first.
    const changed: number[] = [];
    for (let minor = 0; minor <= 100_000; minor++)
      if (readPrice(priceText(minor)) !== minor) changed.push(minor);
    expect(changed).toEqual([]);
  });

  it('computes the quantity from fresh stock: a sale uploaded after the form opened is kept', async () => {
    const [item] = await getAllInventoryByProductId(4, 1);
    const start = Number(item.quantity);
    // A sale of 3 reaches the server after the form opened.
    const sold = serverItem(Number(item.inventoryId))!;
    // Changes the server's row alone; the local row and `item` still hold `start` until a pull
    // runs.
    sold.quantity = start - 3;
    ls.server.state.recordStockChange(1, Number(item.inventoryId));
    // Passing true for online makes the function pull before it reads the local row again. A
    // failed pull is swallowed there, and the base would then be the old `start`, which the next
    // check would catch.
    const base = await freshQuantityBase(services, item, 1, true);
    expect(base).toBe(start - 3);
    const body = updateInventoryBody(item, {
      storeId: 1,
      quantity: base! + 5,
      name: '',
      size: '',
      minimum: String(item.minimumQuantity),
      categoryId: item.categoryId,
      selling: Number(item.sellingPrice),
      cost: Number(item.costPrice),
      photo: '',
      volumePrices: [],
      pickedExpiry: null,
    });
    const outcome = await submitUpdateInventory(services, item, body, 1, new SubmissionKey());
    expect(outcome.kind).toBe('success');
    // The quantity sent is absolute, so the base decides the result. With a start of 10, the sale
    // leaves 7 and adding 5 gives 12, which is start + 2; a base taken from the opened form would
    // send 15 and undo the sale.
    expect(sold.quantity).toBe(start + 2);
    const [stored] = await getAllInventoryByProductId(4, 1);
    expect(stored.quantity).toBe(start + 2);
    // Columns the reply does not set keep their stored values.
    expect(stored.sellingPriceOnline).toBe(item.sellingPriceOnline);
  });

  it('a volume price removed in the editor is stored as deleted', async () => {
    const [item] = await getAllInventoryByProductId(1, 1); // seed item 0 has two volume prices
    const before = await getInventoryVolumePricingByInventoryId(Number(item.inventoryId));
    expect(before.filter((p) => Number(p.deleted) !== 1)).toHaveLength(2);
    // The body lists the volume prices that remain, so leaving the second one out is what removes
    // it.
    const keep = before[0];
    const body = updateInventoryBody(item, {
      storeId: 1,
      quantity: Number(item.quantity),
      name: String(item.productName),
      size: String(item.size),
      minimum: String(item.minimumQuantity),
      categoryId: item.categoryId,
      selling: Number(item.sellingPrice),
      cost: Number(item.costPrice),
      photo: '',
      volumePrices: [
        {
          label_id: Number(keep.labelId),
          unit_count: 24,
          sale_type: 'retail',
          selling_price: Number(keep.sellingPrice),
        },
      ],
      pickedExpiry: null,
    });
    expect((await submitUpdateInventory(services, item, body, 1, new SubmissionKey())).kind).toBe('success');
    const after = await getInventoryVolumePricingByInventoryId(Number(item.inventoryId));
    // The update starts a pull without waiting for it, so the removal has to be stored by the
    // accepted reply's own write. Rows marked deleted may still be returned, hence the filter.
    expect(after.filter((p) => Number(p.deleted) !== 1).map((p) => p.labelId)).toEqual([keep.labelId]);
  });
});

describe('resetting and deleting an item', () => {
  it('resets with the PIN and keeps the other columns; a wrong PIN shows the server answer', async () => {
    const [item] = await getAllInventoryByProductId(6, 1);
    // A refusal returns before the local write, so the wrong PIN leaves the stored row alone. The
    // second try is a different request and gets its own key.
    const wrong = await submitResetItem(services, item, 1, '0000', new SubmissionKey());
    expect(wrong).toEqual({
      kind: 'alert',
      title: 'Could not reset inventory quantity',
      message: 'Incorrect PIN',
    });
    expect((await submitResetItem(services, item, 1, '1234', new SubmissionKey())).kind).toBe('success');
    const [stored] = await getAllInventoryByProductId(6, 1);
    // `updatedAt` comes from the services' clock, cut to 19 characters to end at the seconds. The
    // selling price stands for the columns a reset must not touch.
    expect(stored).toMatchObject({
      quantity: 0,
      updatedAt: '2024-03-07 21:05:00',
      sellingPrice: item.sellingPrice,
    });
    expect(stored.photoEditable).toBe(item.photoEditable);
  });

  it('deletes with the PIN: the barcode is unknown afterwards and its volume prices are gone', async () => {
    const [item] = await getAllInventoryByProductId(9, 1); // seed item 8 has a volume price
    // Checked first, because the empty list expected at the end would prove nothing for an item
    // that had no volume prices.
    expect(await getInventoryVolumePricingByInventoryId(Number(item.inventoryId))).not.toEqual([]);
    // The delete titles ignore the status, so a 500 shows "Connection error" without a number or
    // trailing space, unlike adding. The local row is removed only after the second send succeeds.
    ls.server.addFault({ path: 'delete/inventory', action: 'http500', times: 1 });
    expect(await submitDeleteItem(services, item, 1, '1234', new SubmissionKey())).toEqual({
      kind: 'alert',
      title: 'Connection error',
      message: 'Could not connect to server',
    });
    expect((await submitDeleteItem(services, item, 1, '1234', new SubmissionKey())).kind).toBe('success');
    expect(await queryInventoryBarcode(String(item.barcode), 1)).toEqual([]);
    // No filter on `deleted` here: the rows themselves must be gone, whereas an update may keep a
    // removed price as a marked row.
    expect(await getInventoryVolumePricingByInventoryId(Number(item.inventoryId))).toEqual([]);
  });
});

describe('a spoiled accepted-stock reply fails before anything is stored', () => {
  // A valid reply item; the failing cases below each spoil it in one place or leave it out, so the
  // error can be put down to that one change.
  const item = {
    inventory_id: 15,
    product_id: 3,
    store_id: 1,
    quantity: '7',
    discount: '0',
    selling_price: 1999,
  };
  // The reply is checked inside the request, so a bad one rejects there. In `send` that is the
  // step before the local write, which therefore does not run.
  const update = (inventory: unknown) =>
    updateInventory(replyingClient({ status: 'success', inventory }), 15, {}, new SubmissionKey());

  // `toThrow` with a string looks for a part of the message, so some expected texts stop early.
  // The quantity case sits one past the limit: -1000000001 against a lowest allowed -1000000000.
  it.each<[string, unknown, string]>([
    ['no item', undefined, '"inventory" is required'],
    ['no inventory id', { ...item, inventory_id: undefined }, '"inventory.id" is required'],
    ['a text inventory id', { ...item, inventory_id: 'abc' }, '"inventory.inventory_id" should be'],
    [
      'a quantity that is not digits',
      { ...item, quantity: 'lots' },
      '"inventory.quantity" should be a whole',
    ],
    [
      'a quantity text past the bound below 0',
      { ...item, quantity: '-1000000001' },
      '"inventory.quantity" should be between -1000000000 and 1000000000',
    ],
    ['a negative price', { ...item, selling_price: -500 }, '"inventory.selling_price" should be 0 or more'],
    [
      'a volume price without a label',
      { ...item, volume_prices: [{ unit_count: 6, selling_price: 100 }] },
      '"inventory.volume_prices[0].label_id"',
    ],
  ])('%s', async (_, inventory, message) => {
    await expect(update(inventory)).rejects.toThrow(message);
  });

  it('takes the quantity and discount as texts of digits, as the reply sends them', async () => {
    const answer = await update(item);
    // The check leaves the quantity as the text "7" and does not convert it. A refused answer
    // would make the expression false and fail the test too.
    expect(answer.ok && answer.value.item.quantity).toBe('7');
  });

  // A missing list taken as an empty one would read as "no such product", and the barcode routing
  // would then open the new-product form for something the catalogue may hold.
  it('a catalogue search without its list fails rather than finding nothing', async () => {
    await expect(
      searchCatalogue(replyingClient({ status: 'success' }), 'milk', 'product_name'),
    ).rejects.toThrow('"products" is required');
  });
});
