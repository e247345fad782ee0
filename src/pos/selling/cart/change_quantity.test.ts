// The Change Quantity dialog: the stock limits of plain and volume lines, digits only, and Ok.
import { describe, expect, test } from 'vitest';
import { MakeSalesProvider } from '../../make_sales_provider';
import { SalesItem } from '../../sales_item';
import { ChangeQuantityState, type CartPageKind } from './change_quantity';

/**
 * Without a volume price or pack size, each step of the quantity counts as one unit of stock.
 */
const plain = (quantity: number, dbQuantity: number) =>
  new SalesItem({
    inventoryId: 1,
    quantity,
    dbQuantity,
    priceMinor: 1000,
    wholesaleMinor: 900,
  });
/**
 * `quantity` counts packs here while `dbQuantity` counts units, so `volume(3, 6, 10)` asks for 18
 * units of a stock of 10.
 */
const volume = (quantity: number, unitCount: number, dbQuantity: number) =>
  new SalesItem({
    inventoryId: 1,
    volumePriceId: 7,
    volumeQuantity: unitCount,
    quantity,
    dbQuantity,
    priceMinor: 5000,
    wholesaleMinor: 900,
  });

/**
 * The object form replaces the whole field with its text; it does not append to it.
 */
type Step = 'plus' | 'minus' | 'ok' | { type: string };
/**
 * Plays the steps on a fresh dialog and records one entry per step. A plus, minus or typed step
 * gives text, canDecrease, canIncrease, canConfirm and remaining, in that order, while an Ok step
 * gives the outcome of `ok()`, which changes neither the dialog nor a cart.
 */
const run = (kind: CartPageKind, line: SalesItem, steps: Step[]) => {
  const d = new ChangeQuantityState(kind);
  d.open(line);
  const seen: unknown[] = [];
  for (const step of steps) {
    if (step === 'plus') d.plus();
    else if (step === 'minus') d.minus();
    else if (step === 'ok') {
      seen.push(d.ok());
      // Skips the snapshot below, so that an Ok step adds its outcome alone and the entries stay
      // in line with `want`.
      continue;
    } else d.type(step.type);
    seen.push([d.text, d.canDecrease, d.canIncrease, d.canConfirm, d.remaining]);
  }
  return { d, seen };
};

describe('Change Quantity', () => {
  // The flags follow from units against stock: plus needs fewer units than the stock, Ok allows as
  // many. In the third row 3 packs are 18 units; one minus gives 12, still over 10, and the next
  // gives 6, which leaves 4. In the row with '-3' the text is no quantity, so the flags and the 3
  // left (5 - 2) stay as they were when the dialog opened.
  test.each([
    {
      name: 'stock 5, quantity 5: plus off, Ok on; minus gives 4 and plus again',
      line: plain(5, 5),
      steps: ['minus', 'ok'] as Step[],
      want: [['4', true, true, true, 1], { kind: 'set', quantity: 4 }],
    },
    {
      name: 'unit count 6, 1 pack of stock 10: plus to 12 units refuses Ok; minus back allows it',
      line: volume(1, 6, 10),
      steps: ['plus', 'ok', 'minus', 'ok'] as Step[],
      want: [
        ['2', true, false, false, -2],
        { kind: 'none' },
        ['1', true, true, true, 4],
        { kind: 'set', quantity: 1 },
      ],
    },
    {
      name: 'unit count 6, 3 packs of stock 10: Ok only once down to 1 pack',
      line: volume(3, 6, 10),
      steps: ['minus', 'ok', 'minus', 'ok'] as Step[],
      want: [
        ['2', true, false, false, -2],
        { kind: 'none' },
        ['1', true, true, true, 4],
        { kind: 'set', quantity: 1 },
      ],
    },
    {
      name: 'a negative or other text is no quantity: Ok does nothing, the stock left stays',
      line: plain(2, 5),
      steps: [{ type: '-3' }, 'ok', { type: '2.5' }, 'ok', { type: '' }, 'ok'] as Step[],
      want: [
        ['-3', true, true, true, 3],
        { kind: 'none' },
        ['2.5', true, true, true, 3],
        { kind: 'none' },
        ['', true, true, true, 3],
        { kind: 'none' },
      ],
    },
    {
      name: 'typing over the stock refuses Ok; 0 removes the line',
      line: plain(2, 5),
      steps: [{ type: '6' }, 'ok', { type: '0' }, 'ok'] as Step[],
      want: [['6', true, false, false, -1], { kind: 'none' }, ['0', true, true, true, 5], { kind: 'remove' }],
    },
  ])('$name', ({ line, steps, want }) => {
    expect(run('list', line, steps).seen).toEqual(want);
  });

  // Typing an empty text leaves the 3 units left from opening alone. Minus then finds no number to
  // lower: the 'list' kind turns its button off, the 'scanner' kind returns without a change.
  test('minus on an empty field turns minus off on the cart page only', () => {
    expect(run('list', plain(2, 5), [{ type: '' }, 'minus']).seen.at(-1)).toEqual(['', false, true, true, 3]);
    expect(run('scanner', plain(2, 5), [{ type: '' }, 'minus']).seen.at(-1)).toEqual([
      '',
      true,
      true,
      true,
      3,
    ]);
  });

  // One dialog object serves both lines, as on the page. Opening with 6 of 5 must turn plus and Ok
  // off, and opening with 1 of 5 must turn them on again without a key being pressed.
  test('the flags are checked when the dialog opens, whatever the last line left', () => {
    const d = new ChangeQuantityState('list');
    d.open(plain(6, 5)); // raised over the stock by repeated scans
    expect([d.canIncrease, d.canConfirm]).toEqual([false, false]);
    d.open(plain(1, 5));
    expect([d.canIncrease, d.canConfirm]).toEqual([true, true]);
  });

  test('Ok sets the line in the cart, keeping its price; 0 takes the last line out and ends the sale', () => {
    const cart = new MakeSalesProvider();
    cart.addSale1({ inventoryId: 1, priceMinor: 1000, quantity: 2, dbQuantity: 5, wholesaleMinor: 900 });
    cart.attachCustomer({ id: '', name: 'Ada', firstName: '' });
    const d = new ChangeQuantityState('list');
    d.open(cart.lines[0]);
    d.plus();
    // True means that the dialog closes; the new quantity of 3 is within the stock of 5, so Ok is
    // accepted and the total becomes 3 times 1000.
    expect(d.apply(cart)).toBe(true);
    expect([cart.lines[0].quantity, cart.lines[0].totalMinor, cart.customerName]).toEqual([3, 3000, 'Ada']);
    // The line is read from the cart again because lines are values: the one opened before still
    // holds quantity 2.
    d.open(cart.lines[0]);
    d.type('0');
    expect(d.apply(cart)).toBe(true);
    expect([cart.itemCount, cart.customerName]).toEqual([0, '']);
  });
});
