// Awkward amounts from the stock rows through the cart to what leaves it: the totals and their texts,
// the sale record's JSON, the receipt's line text and the paused-sale file. Every amount stays exact.
import { describe, expect, it } from 'vitest';
import { UserInventory } from '../records/user_inventory';
import { UserStorePaymentMethod } from '../records/user_store_payment_method';
import { saleReceiptCalls } from '../receipts/sale_receipt';
import { addProductToCart, type CartAdd } from './cart_add';
import { confirmTotals } from './checkout/confirm_sales_state';
import { receiptLinesOf, saleRecordText, type SaleContext } from './checkout/sale_record';
import { MakeSalesProvider } from './make_sales_provider';
import { pausedLinesOf } from './paused_sales/pause_sale';
import { pausedPriceMinor, suspendedSalesText } from '../lanbridge/suspended_sales';
import type { SaleProduct } from '../records/sale_product';

/** A stock item at a selling price in hundredths, as the inventory table holds it. */
function product(inventoryId: number, sellingPrice: number): SaleProduct {
  // Only the id and the price vary between rows. The stock is far above any quantity used below,
  // and the wholesale price equals the selling price.
  return {
    inventoryId,
    productId: inventoryId * 10,
    productName: `Item ${inventoryId}`,
    size: '',
    barcode: null,
    stock: 1_000_000,
    sellingPrice,
    costPrice: 1,
    wholesalePrice: sellingPrice,
    row: UserInventory.empty(),
  };
}

/**
 * One call of addProductToCart in table form: which item, its own price in hundredths, and what is
 * added.
 */
type Add = [inventoryId: number, sellingPrice: number, add: CartAdd];
/**
 * Without a pack, addProductToCart takes the plain branch and uses the item's own selling price.
 */
const units = (quantity: number): CartAdd => ({ quantity, saleType: 'retail' });
/**
 * The quantity counts packs and sellingPrice is the price of a whole pack: packs(2, 3, 100001)
 * comes to 200002, not multiplied by the 3 units inside.
 */
const packs = (quantity: number, unitCount: number, sellingPrice: number): CartAdd => ({
  quantity,
  saleType: 'retail',
  pack: { volumePriceId: 5, label: 'Pack', unitCount, sellingPrice },
});

/**
 * Months count from zero in this constructor, so the sale time is 7 March 2024, 09:05:03. The same
 * time serves as the cart's start and the receipt's print time.
 */
const context: SaleContext = {
  saleTime: new Date(2024, 2, 7, 9, 5, 3),
  timeZone: 'Africa/Lagos',
  storeId: 45,
  userId: 12,
  deviceId: 'dev-1',
  tillWrenDeviceId: 'tw-9',
  storeAlias: 'MS',
  deviceAlias: 'D2',
  appVersion: '4.4.32',
  totalSalesCount: 0,
};

function cash(): UserStorePaymentMethod {
  const m = new UserStorePaymentMethod();
  m.title = 'Cash';
  return m;
}

const receiptStore = {
  storeName: 'S',
  firstName: 'F',
  contactDetails: '',
  version: '1',
  makerWebAddress: 'w',
};

describe('awkward amounts through the cart', () => {
  // Each row holds a name, the adds, the record's line totals in hundredths, the total's text, the
  // unit prices as the paused file spells them, and the receipt's line texts. Repeated adds of one
  // item merge: twice 999,999,999 is one line of 1,999,999,998. Plain units and packs of the same
  // item stay two lines.
  it.each<[string, Add[], number[], string, string[], string[]]>([
    [
      '0.10 + 0.20',
      [
        [1, 10, units(1)],
        [2, 20, units(1)],
      ],
      [10, 20],
      '₦ 0.30',
      ['0.1', '0.2'],
      ['(1 X 0.1) N0.10', '(1 X 0.2) N0.20'],
    ],
    ['19.99 × 3', [[1, 1999, units(3)]], [5997], '₦ 59.97', ['19.99'], ['(3 X 19.99) N59.97']],
    [
      '1.15 × 7 (115 × 7, not 114.99… × 7)',
      [[1, 115, units(7)]],
      [805],
      '₦ 8.05',
      ['1.15'],
      ['(7 X 1.15) N8.05'],
    ],
    [
      'two packs of 3 at 1000.01 beside single units at 0.29',
      [
        [1, 29, units(3)],
        [1, 29, packs(2, 3, 100001)],
      ],
      [87, 200002],
      '₦ 2,000.89',
      ['0.29', '1000.01'],
      ['(3 X 0.29) N0.87', '(2 X 1000.01) N2,000.02'],
    ],
    [
      '10,000,000.00 × 3 and 9,999,999.99 merged twice',
      [
        [1, 1_000_000_000, units(3)],
        [2, 999_999_999, units(1)],
        [2, 999_999_999, units(1)],
      ],
      [3_000_000_000, 1_999_999_998],
      '₦ 49,999,999.98',
      ['10000000.0', '9999999.99'],
      ['(3 X 10000000.0) N30,000,000.00', '(2 X 9999999.99) N19,999,999.98'],
    ],
  ])('%s', (_, adds, recordPrices, totalText, pausedPrices, receiptLines) => {
    const cart = new MakeSalesProvider();
    for (const [id, price, add] of adds) addProductToCart(cart, product(id, price), add, context.saleTime);
    // The expected total is summed from the row's own line totals, for example 87 + 200002 =
    // 200089, shown as ₦ 2,000.89. The largest row passes 32 bits, so integer tricks that cut to
    // that size would fail it.
    const total = recordPrices.reduce((a, b) => a + b, 0);
    expect([cart.totalMinor, confirmTotals(cart).totalText]).toEqual([total, totalText]);

    const record = JSON.parse(
      saleRecordText(
        cart,
        {
          storePaymentMethods: [cash()],
          payments: [],
          changeMinor: 0,
          amountAfterDiscount: 0,
          isPercentage: false,
        },
        context,
      ),
    );
    // In the record, price is the line's total and not its unit price: 3 units at 1999 give 5997.
    expect(record.sales_record.map((l: { price: number }) => l.price)).toEqual(recordPrices);

    // The receipt prints the unit price in currency units and the line total in hundredths.
    const receipt = {
      receiptNo: 'MS-D2-1',
      lines: receiptLinesOf(cart),
      discount: null,
      cashChange: 0,
      paymentModes: [],
      paymentMethod: 'Cash',
      owedAmount: null,
      customerOwes: false,
      customerName: '',
    };
    // Of all the printing calls, only texts that open with a bracket are kept; these are the
    // quantity-and-price lines. The others become empty arrays, which flatMap drops.
    const printed = saleReceiptCalls(receipt, receiptStore, context.saleTime).flatMap((c) =>
      c.op === 'text' && c.text.startsWith('(') ? [c.text] : [],
    );
    expect(printed).toEqual(receiptLines);

    // The paused-sale file keeps currency units; reading them back gives the same hundredths.
    const text = suspendedSalesText([{ name: 'A', sales_list: pausedLinesOf(cart) }]);
    const stored = JSON.parse(text).suspended_sale[0].sales_list;
    // Reading back must give the unit price, not the line total: the stored 19.99 returns as 1999.
    expect(stored.map((l: unknown) => pausedPriceMinor(l))).toEqual(cart.lines.map((l) => l.priceMinor));
    // The prices are taken from the raw text because parsing would turn 10000000.0 into 10000000
    // and hide a lost decimal.
    expect([...text.matchAll(/"price":([^,]*)/g)].map((m) => m[1])).toEqual(pausedPrices);
  });

  // In binary floating point 1.005 * 100 falls just below 100.5, so plain rounding would give 100;
  // 101 is expected. A price held as text, one too large to be kept in hundredths, a missing price
  // and a null line all answer null.
  it.each<[unknown, number | null]>([
    [{ price: 1500 }, 150000],
    [{ price: 99.5 }, 9950],
    [{ price: 1.005 }, 101],
    [{ price: '1500' }, null],
    [{ price: 1e300 }, null],
    [{}, null],
    [null, null],
  ])('a stored paused line %j holds %s hundredths', (line, minor) => {
    expect(pausedPriceMinor(line)).toBe(minor);
  });
});
