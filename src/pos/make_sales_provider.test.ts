/*
 * Pins down how the open sale's cart behaves: how lines merge, change and go, what is charged, and
 * how often listeners are told. Small operation builders are applied in order to a fresh cart, and
 * the resulting lines, total and notification count are compared with a table. Further tests cover
 * refused volume quantities, units and recorded stock per item, and the record lines derived from
 * the cart. The last group checks what the end of a sale clears and what it keeps for the receipt.
 */
import { describe, expect, test, vi } from 'vitest';
import { MakeSalesProvider, type PaymentMode } from './make_sales_provider';
import { plainKey, volumeKey, type SalesItem } from './sales_item';

/**
 * A step still to be applied, so a table row can list a sequence that runs on its own new cart.
 */
type Op = (cart: MakeSalesProvider) => void;

// Prices are in hundredths, as the cart keeps them.
const plain = (inventoryId: number, quantity: number | null, priceMinor: number, extra: object = {}): Op => {
  // Price, price1 and wholesale price are all the same amount here, and the recorded stock is 10
  // unless extra, spread last, overrides it.
  return (c) =>
    c.addSale1({
      inventoryId,
      productId: inventoryId * 10,
      productName: `Item ${inventoryId}`,
      size: '1L',
      quantity,
      priceMinor,
      price1: priceMinor,
      costPrice: 50,
      wholesaleMinor: priceMinor,
      dbQuantity: 10,
      ...extra,
    });
};

const volume = (
  volumePriceId: number,
  inventoryId: number,
  packs: number,
  unitCount: number,
  priceMinor: number,
): Op => {
  // quantity counts packs and volumeQuantity the units in one pack, while priceMinor is the price
  // of a whole pack: 2 packs of 6 at 2500 come to 5000, not 30000.
  return (c) =>
    c.addVolumeSale1({
      volumePriceId,
      inventoryId,
      productId: inventoryId * 10,
      productName: `Item ${inventoryId}`,
      size: '1L',
      quantity: packs,
      volumeQuantity: unitCount,
      priceMinor,
      costPrice: 50,
      wholesaleMinor: 100,
      dbQuantity: 40,
    });
};

const setQty = (inventoryId: number, quantity: number): Op => {
  // The price passed here differs on purpose from any line's price: the table expects 5 × 150000 =
  // 750000, which shows that setting a quantity leaves the line's unit price alone.
  return (c) => c.addSale({ inventoryId, priceMinor: 99900, quantity, wholesaleMinor: 300 });
};

/** What the cart shows: key, quantity, unit price, line total (hundredths), pack size. */
const view = (c: MakeSalesProvider) =>
  c.lines.map((l: SalesItem) => [l.key, l.quantity, l.priceMinor, l.totalMinor, l.volumeQuantity]);

describe('cart operations', () => {
  // Each row gives the steps, the expected lines in cart order, the total and the number of
  // notifications. The counts differ by operation: a plain add or set with a bad quantity changes
  // nothing yet still notifies, hence 7 for the seven steps of that row, whereas removing an
  // absent line stays silent.
  test.each<[string, Op[], (string | number | null)[][], number, number]>([
    ['a new plain line', [plain(7, 2, 10000)], [['i:7', 2, 10000, 20000, null]], 20000, 1],
    // The line keeps its first unit price; its total is what is charged for it.
    [
      'a merge at a changed price',
      [plain(7, 2, 10000), plain(7, 3, 12000)],
      [['i:7', 5, 10000, 50000, null]],
      50000,
      2,
    ],
    [
      'volume price 12 beside inventory 12',
      [plain(12, 1, 500), volume(12, 3, 2, 6, 2500)],
      [
        ['i:12', 1, 500, 500, null],
        ['v:12', 2, 2500, 5000, 6],
      ],
      5500,
      2,
    ],
    [
      'a volume merge keeps the first pack size',
      [volume(3, 9, 2, 12, 5000), volume(3, 9, 1, 24, 6000)],
      [['v:3', 3, 5000, 15000, 12]],
      15000,
      2,
    ],
    [
      'a quantity set on a line',
      [plain(4, 3, 150000), setQty(4, 5)],
      [['i:4', 5, 150000, 750000, null]],
      750000,
      2,
    ],
    ['setting a quantity with no line adds none', [setQty(4, 5)], [], 0, 1],
    [
      'a removal',
      [plain(1, 1, 100), plain(2, 1, 200), (c) => c.removeSale(1)],
      [['i:2', 1, 200, 200, null]],
      200,
      3,
    ],
    [
      'a removed line comes back at the end',
      [plain(1, 1, 100), plain(2, 1, 200), (c) => c.removeSale(1), plain(1, 1, 100)],
      [
        ['i:2', 1, 200, 200, null],
        ['i:1', 1, 100, 100, null],
      ],
      300,
      4,
    ],
    [
      'removing an absent line tells no one',
      [plain(1, 1, 100), (c) => c.removeSale(9), (c) => c.removeVolumeSale(1)],
      [['i:1', 1, 100, 100, null]],
      100,
      1,
    ],
    [
      'the volume removal keeps the plain line',
      [plain(12, 1, 500), volume(12, 3, 2, 6, 2500), (c) => c.removeVolumeSale(12)],
      [['i:12', 1, 500, 500, null]],
      500,
      3,
    ],
    // A quantity that is missing, fractional, zero or negative leaves the cart as it was.
    [
      'bad quantities',
      [
        plain(1, 2, 100),
        plain(1, null, 100),
        plain(1, 1.5, 100),
        plain(1, 0, 100),
        plain(1, -3, 100),
        setQty(1, 0),
        setQty(1, -1),
      ],
      [['i:1', 2, 100, 200, null]],
      200,
      7,
    ],
    ['0.29 times 3 charges 87', [plain(5, 3, 29)], [['i:5', 3, 29, 87, null]], 87, 1],
  ])('%s', (_, ops, lines, totalMinor, notifications) => {
    const cart = new MakeSalesProvider();
    const heard = vi.fn();
    // Registered before the first step, so the count covers the whole sequence.
    cart.addListener(heard);
    for (const op of ops) op(cart);
    expect(view(cart)).toEqual(lines);
    expect(cart.totalMinor).toBe(totalMinor);
    expect(heard).toHaveBeenCalledTimes(notifications);
  });

  // Unlike the plain operations, which ignore a bad quantity, the volume ones throw. The line must
  // be unchanged and the listeners untold afterwards.
  test('the volume adds and sets refuse a bad quantity with an error', () => {
    const cart = new MakeSalesProvider();
    volume(3, 9, 2, 12, 5000)(cart);
    // The listener joins after the valid first line, so a call heard here could only come from a
    // refused operation.
    const heard = vi.fn();
    cart.addListener(heard);
    expect(() => volume(3, 9, 0, 12, 5000)(cart)).toThrow(RangeError);
    expect(() => cart.addVolumeSale1({ ...base(), quantity: undefined })).toThrow(RangeError);
    expect(() =>
      cart.addVolumeSale({
        inventoryId: 9,
        priceMinor: 5000,
        quantity: 2.5,
        volumePriceId: 3,
        wholesaleMinor: 100,
      }),
    ).toThrow(RangeError);
    expect(view(cart)).toEqual([['v:3', 2, 5000, 10000, 12]]);
    // Has to stand before the valid set below, which is not part of the silent cases.
    expect(heard).not.toHaveBeenCalled();
    cart.addVolumeSale({
      inventoryId: 9,
      priceMinor: 5000,
      quantity: 4,
      volumePriceId: 3,
      unitCount: 99,
      wholesaleMinor: 100,
    });
    // The 99 passed with the set is ignored: a line keeps the pack size it was first added with.
    expect(cart.volumeLine(3)?.unitCount).toBe(12);
    expect(cart.volumeLine(3)?.quantity).toBe(4);
  });

  function base() {
    return {
      volumePriceId: 3,
      inventoryId: 9,
      productId: 90,
      productName: 'x',
      size: null,
      quantity: 1,
      volumeQuantity: 12,
      priceMinor: 5000,
      costPrice: 1,
      wholesaleMinor: 100,
      dbQuantity: 1,
    };
  }

  // Item 9 has 2 single units and 2 packs of 12, so 2 + 24 = 26. Its two lines recorded different
  // stocks, 10 and 40, and the answer expected is the plain line's 10. An item without lines has
  // null, not 0, which lets the quantity form fall back on the product's own stock.
  test('units of an item over its plain and volume lines, and the stock recorded with them', () => {
    const cart = new MakeSalesProvider();
    plain(9, 2, 1000)(cart);
    volume(3, 9, 2, 12, 5000)(cart);
    volume(4, 8, 1, 6, 5000)(cart);
    expect(cart.unitsInCart(9)).toBe(26);
    expect(cart.unitsInCart(8)).toBe(6);
    expect(cart.unitsInCart(1)).toBe(0);
    expect(cart.recordedStock(9)).toBe(10);
    expect(cart.recordedStock(1)).toBeNull();
  });

  test('the copy of the cart is a copy; the totals of an empty cart are 0', () => {
    const cart = new MakeSalesProvider();
    expect([cart.totalCostMinor, cart.totalMinor, cart.itemCount]).toEqual([0, 0, 0]);
    plain(1, 10, 200)(cart);
    // Deletes from the map that this read returned; the cart must still hold the line, so callers
    // cannot change the sale through it.
    cart.salesItem.delete(plainKey(1));
    expect(cart.itemCount).toBe(1);
    expect(cart.salesItem.get(plainKey(1))?.quantity).toBe(10);
    // Cost is counted per unit: 10 × 50 = 500, whatever the selling price.
    expect(cart.totalCostMinor).toBe(500);
    // The same number can be both an inventory id and a volume price id, so the two keys must
    // differ or the lines would merge.
    expect(volumeKey(1)).not.toBe(plainKey(1));
  });
});

describe('sale record lines and the end of a sale', () => {
  test("the cart's record lines follow its lines in cart order, packs counted as units", () => {
    const cart = new MakeSalesProvider();
    plain(5, 3, 29)(cart);
    volume(2, 5, 2, 12, 5000)(cart);
    // price is the line's total, not its unit price: 3 × 29 = 87 and 2 × 5000 = 10000. The volume
    // line's quantity is in units, 2 × 12 = 24.
    expect(cart.salesRecord).toEqual([
      {
        price: 87,
        quantity: 3,
        volume_price_unit_count: 0,
        volume_price_id: null,
        inventory_id: 5,
        sale_type: 'retail',
      },
      {
        price: 10000,
        quantity: 24,
        volume_price_unit_count: 12,
        volume_price_id: 2,
        inventory_id: 5,
        sale_type: 'retail',
      },
    ]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(cart.salesRecord[0])).toEqual([
      'price',
      'quantity',
      'volume_price_unit_count',
      'volume_price_id',
      'inventory_id',
      'sale_type',
    ]);
    expect(cart.salesRecord.reduce((s, l) => s + l.price, 0)).toBe(cart.totalMinor);
  });

  // Gathers the state that belongs to one sale. The payment fields are left out because they
  // outlive the sale's end.
  const perSale = (c: MakeSalesProvider) => ({
    lines: c.itemCount,
    customer: [c.customerId, c.customerName, c.customerFirstName],
    debt: [c.owingAmount, c.owingAmt, c.owingAmountKobo, c.owing],
    discount: [c.discount, c.dis],
    start: c.startDate,
    paused: [c.suspendedIndex, c.suspendedSale],
  });
  // The yardstick for a clean start is a new cart itself, so the tests need not repeat its
  // defaults.
  const fresh = perSale(new MakeSalesProvider());

  // Moves the sale's state away from its defaults so that a field missed by a reset shows up. It
  // adds a single line, which makes removeSale(1) take out the last one.
  function saleWithDebtAndDiscount(c: MakeSalesProvider) {
    plain(1, 2, 100)(c);
    c.startSale('2024-3-5 9:7:3');
    c.attachCustomer({ id: '44', name: 'Ada Obi', firstName: 'Ada' });
    c.setDebt(5000);
    c.setOwing(true);
    c.setDiscount('10', true);
    c.markResumed(2, c.startDate);
    c.saleRecorded([{ amount: '15000' } as PaymentMode], 500);
  }

  // Three ways to end a sale must leave the same clean state, each with a single notification
  // however many fields it clears.
  test.each<[string, (c: MakeSalesProvider) => void, number]>([
    ['the sale is reset when it ends', (c) => c.resetSale(), 1],
    ['the cart is emptied', (c) => c.clearSaleItems(), 1],
    ['the last line is taken out', (c) => c.removeSale(1), 1],
  ])('%s: the next sale starts clean', (_, end, notifications) => {
    const cart = new MakeSalesProvider();
    saleWithDebtAndDiscount(cart);
    const heard = vi.fn();
    cart.addListener(heard);
    end(cart);
    expect(heard).toHaveBeenCalledTimes(notifications);
    expect(perSale(cart)).toEqual(fresh);
    // The recorded sale's payments stay for its receipt.
    expect([cart.paymentMethod, cart.paymentModes, cart.cashChange]).toEqual([
      '',
      [{ amount: '15000' }],
      500,
    ]);
    // A figure discount on the next sale is a figure, not a percentage left from the last one.
    plain(2, 1, 300)(cart);
    // The second argument is left out on purpose: the percentage flag set by the earlier sale must
    // not carry over.
    cart.setDiscount('100');
    expect(cart.dis).toBe(false);
    expect(view(cart)).toEqual([['i:2', 1, 300, 300, null]]);
  });

  test('a reset empties at once; lines added after it stay', () => {
    const cart = new MakeSalesProvider();
    saleWithDebtAndDiscount(cart);
    cart.resetSale();
    // Read straight after the reset, with nothing awaited, so the emptying has to be synchronous.
    // A delayed one could also take the line added next.
    expect(cart.salesRecord).toEqual([]);
    plain(3, 1, 10)(cart);
    expect(cart.itemCount).toBe(1);
  });

  test('clearSales leaves the cart, the sale and its record lines; the record follows the cart', () => {
    const cart = new MakeSalesProvider();
    saleWithDebtAndDiscount(cart);
    // Despite its name this empties nothing checked here: the line, its record, the customer and
    // the discount all remain. clearSaleItems below is the call that empties the cart.
    cart.clearSales();
    expect([cart.itemCount, cart.salesRecord.length, cart.customerId, cart.discount]).toEqual([
      1,
      1,
      '44',
      '10',
    ]);
    // The record picks up the new line without a further call: 2 × 100 = 200 for the first item
    // and 2 × 10 = 20 for this one.
    plain(3, 2, 10)(cart);
    expect(cart.salesRecord.map((l) => [l.inventory_id, l.price])).toEqual([
      [1, 200],
      [3, 20],
    ]);
    cart.clearSaleItems();
    expect(cart.salesRecord).toEqual([]);
  });

  test('a new holder starts with the documented values', () => {
    const c = new MakeSalesProvider();
    // The method starts as 'cash', whereas it is empty after a recorded sale has ended, so a used
    // cart does not match a new one in this field.
    expect([c.paymentMethod, c.cashChange, c.dis, c.owing, c.owingAmountKobo, c.suspendedIndex]).toEqual([
      'cash',
      0,
      false,
      false,
      null,
      null,
    ]);
    expect([c.salesRecord, c.paymentModes, c.pausedSaleLines, c.itemCount, c.startDate]).toEqual([
      [],
      [],
      [],
      0,
      '',
    ]);
  });
});
