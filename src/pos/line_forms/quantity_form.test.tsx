// The two quantity forms in Chromium: what they show, what their controls do and what they put into
// the open sale.
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../app/theme.css';
import { memoryPlatform, setPlatform } from '../../platform';
import { FakeClock } from '../../platform/clock';
import { UserInventory } from '../../records/user_inventory';
import { InventoryVolumePricing } from '../../records/volume_pricing';
import { createAppHolders } from '../../app/app_holders';
import type { HolderRegistry } from '../../state/holder_registry';
import { MakeSalesProvider } from '../make_sales_provider';
import { HoldersProvider } from '../../state/holders';
import { SaleLineBody } from './sale_line_frame';
import { quantityFormServices } from './quantity_form_model';
import { liveVolumePrices, type SaleLineOutcome } from '../sale_line_values';

// Mounts SaleLineBody in a browser as the plain form and as the volume-price form, with rows and
// prices supplied by the test instead of the database. Tests drive the controls through the
// handles that `open` returns, then check the text on the page, the outcomes reported to onOutcome
// and the lines in the cart. A test that needs goods already in the cart fills its own holders
// first and passes them to `open`. Prices are in minor units: 150000 shows as ₦ 1,500.00.
beforeAll(() => setupIonicReact({ animated: false }));

let prefs: ReturnType<typeof memoryPlatform>['preferences'];
beforeEach(async () => {
  // The fixed clock makes a sale's start date predictable; the wholesale test expects '2024-3-5
  // 9:7:3' from it.
  const platform = memoryPlatform({ clock: new FakeClock(new Date(2024, 2, 5, 9, 7, 3)) });
  setPlatform(platform);
  prefs = platform.preferences;
  await prefs.setInt('sales_show_quantity_left', 1);
  // Merchant is the starting account for each test; the sales agent test overwrites it before
  // opening the form.
  await prefs.setString('accountType', 'merchant');
});

/**
 * Product id and barcode are derived from the id yet differ from it, so a mix-up shows: item 1 has
 * product id 10 and barcode '61501'. A null price is kept for the test of an item that cannot be
 * sold.
 */
function item(fields: { id: number; stock: number; price: number | null; name?: string }): UserInventory {
  const r = UserInventory.empty();
  r.inventoryId = fields.id;
  r.productId = fields.id * 10;
  r.productName = fields.name ?? 'Peak Milk';
  r.size = '400g';
  r.barcode = `6150${fields.id}`;
  r.quantity = fields.stock;
  r.sellingPrice = fields.price;
  r.costPrice = 2000;
  r.wholesalePrice = 2500;
  return r;
}

/**
 * toJson is used here to build the record from plain fields. Each price belongs to inventory 1, so
 * it fits only item({ id: 1 }); passing 1 as `deleted` makes a price that the form must not offer.
 */
function volumePrice(id: number, label: string, units: number, price: number, deleted = 0) {
  return InventoryVolumePricing.toJson({
    volume_price_id: id,
    volume_price_label_name: label,
    inventory_id: 1,
    unit_count: units,
    selling_price: price,
    deleted,
  });
}

/**
 * Renders the form and returns handles to it. A null row makes the loader answer an empty list for
 * id 99, the unknown item. Position 4 is merely a recognisable value that has to come back in the
 * 'added' outcome.
 */
async function open(
  row: UserInventory | null,
  options: {
    volume?: boolean;
    prices?: InventoryVolumePricing[];
    holders?: HolderRegistry;
    mode?: string;
  } = {},
) {
  const holders = options.holders ?? createAppHolders();
  const outcomes: SaleLineOutcome[] = [];
  const screen = await render(
    <HoldersProvider holders={holders}>
      <SaleLineBody
        inventoryId={Number(row?.inventoryId ?? 99)}
        volume={options.volume ?? false}
        mode={options.mode}
        position={4}
        onOutcome={(o) => outcomes.push(o)}
        loadRows={async () => (row ? [row] : [])}
        loadPrices={async () => liveVolumePrices(options.prices ?? [])}
      />
    </HoldersProvider>,
  );
  // Taken from the same holders the form is rendered with, so it is the very cart the form adds
  // to.
  const cart = holders.get(MakeSalesProvider);
  const field = () => screen.getByPlaceholder('Quantity');
  const fieldText = () => (field().element() as HTMLInputElement).value;
  const control = (name: string) => screen.getByRole('button', { name });
  // The disabled state is read from the ion-button, not from the element that has the button role.
  // That element may sit in the ion-button's shadow root, where closest() cannot see past the
  // boundary, hence the step to the root's host.
  const enabled = (name: string) => {
    const button = control(name).element();
    const host = button.closest('ion-button') ?? (button.getRootNode() as ShadowRoot).host;
    return !(host as HTMLIonButtonElement).disabled;
  };
  // An empty text only clears the field, which is how the tests reach the empty state.
  const type = async (text: string) => {
    await userEvent.clear(field());
    if (text) await userEvent.type(field(), text);
  };
  const notice = () => document.querySelector('[role="alertdialog"]');
  return { screen, cart, outcomes, field, fieldText, control, enabled, type, notice };
}

/**
 * Covers the whole document, so it also sees notices and any other form still mounted.
 */
const text = () => document.body.textContent ?? '';

describe('plain lines', () => {
  test('the steps of the quantity controls and their enabled states', async () => {
    const f = await open(item({ id: 1, stock: 5, price: 150000 }));
    await vi.waitFor(() => expect(f.fieldText()).toBe('1'));
    expect(text()).toContain('Price: ₦ 1,500.00');
    expect(text()).toContain('Total price: ₦ 1,500.00');
    // Stock 5 less the 1 in the field.
    expect(text()).toContain('You have 4 Peak Milk left in your store');
    expect(f.enabled('Decrease quantity')).toBe(false);
    await f.control('Increase quantity').click();
    await vi.waitFor(() => expect(f.fieldText()).toBe('2'));
    expect(f.enabled('Decrease quantity')).toBe(true);
    expect(text()).toContain('Total price: ₦ 3,000.00');
    await f.control('Decrease quantity').click();
    // From 2, two presses pass 1 and reach 0, although Decrease was disabled at the opening 1. The
    // button's state therefore depends on more than the number shown.
    await f.control('Decrease quantity').click();
    await vi.waitFor(() => expect(f.fieldText()).toBe('0'));
    // A further press at 0 must not go negative; it leaves 0 and ends with the button disabled.
    await f.control('Decrease quantity').click();
    await vi.waitFor(() => expect(f.enabled('Decrease quantity')).toBe(false));
    expect(f.fieldText()).toBe('0');
    expect(f.enabled('Add to sales list')).toBe(false);
  });

  test('stock limits: all of the stock may be sold, more opens the low-stock notice', async () => {
    const f = await open(item({ id: 1, stock: 3, price: 1000 }));
    await f.type('3');
    // 3 in stock less 3 typed leaves 0, which is still within the limit, so Add stays enabled.
    await vi.waitFor(() => expect(text()).toContain('You have 0 Peak Milk left in your store'));
    expect(f.enabled('Add to sales list')).toBe(true);
    await f.control('Increase quantity').click();
    await vi.waitFor(() => expect(f.notice()?.textContent).toContain('Update Product Quantity'));
    expect(f.notice()?.textContent).toContain('Product is low on stock.');
    f.screen.getByRole('button', { name: 'Update Product' });
    await f.screen.getByRole('button', { name: 'Dismiss' }).click();
    // Tries the limit by typing as well as by the button: 4 against a stock of 3, with the notice
    // awaited after Add.
    await f.type('4');
    await f.control('Add to sales list').click();
    await vi.waitFor(() => expect(f.notice()).not.toBeNull());
    await f.screen.getByRole('button', { name: 'Update Product' }).click();
    expect(f.outcomes).toEqual([
      {
        kind: 'updateProduct',
        productId: 10,
        product: expect.objectContaining({
          product_id: 10,
          barcode: '61501',
          product_name: 'Peak Milk',
          size: '400g',
        }),
      },
    ]);
    // Choosing Update Product closes the notice and reports the product, but adds nothing to the
    // sale.
    expect(f.notice()).toBeNull();
    expect(f.cart.itemCount).toBe(0);
  });

  test("a sales agent's low-stock notice has Dismiss only", async () => {
    await prefs.setString('accountType', 'sales_agent');
    // Keeps the real function before the spy takes its place; calling it through
    // quantityFormServices inside the mock would call the mock again without end.
    const read = quantityFormServices.accountType;
    let answered = false;
    const reading = vi.spyOn(quantityFormServices, 'accountType').mockImplementation(async () => {
      const type = await read();
      answered = true;
      return type;
    });
    const f = await open(item({ id: 1, stock: 0, price: 1000 }));
    await vi.waitFor(() => expect(answered).toBe(true)); // the account type has been read
    reading.mockRestore();
    // With a stock of 0 the first step up is already too much. The wait above matters because the
    // notice's buttons depend on the account type.
    await f.control('Increase quantity').click();
    await vi.waitFor(() => expect(f.notice()).not.toBeNull());
    expect(f.notice()?.querySelectorAll('ion-button')).toHaveLength(1);
  });

  test('what is already in the cart counts against the stock recorded with it', async () => {
    const holders = createAppHolders();
    const cart = holders.get(MakeSalesProvider);
    const row = item({ id: 1, stock: 3, price: 1000 });
    // Leaves 2 of the 3 in stock already in the cart, so just 1 more fits.
    cart.addSale1({ inventoryId: 1, quantity: 2, priceMinor: 1000, wholesaleMinor: 2500, dbQuantity: 3 });
    cart.startSale('earlier');
    const f = await open(row, { holders });
    await f.type('2');
    await f.control('Add to sales list').click();
    // 2 typed would fit the stock of 3 alone, but 2 + 2 = 4 does not. That case has its own
    // notice, different from the low-stock one.
    await vi.waitFor(() => expect(f.notice()?.textContent).toContain('Excess Product Quantity'));
    expect(f.notice()?.textContent).toContain(
      'The quantity you are trying to add is more that what you have in stock.',
    );
    // The refused attempt must leave the cart line as it was.
    expect(cart.plainLine(1)?.quantity).toBe(2);
    await f.screen.getByRole('button', { name: 'Dismiss' }).click();
    await f.type('1');
    await f.control('Add to sales list').click();
    // 2 + 1 = 3 reaches the limit exactly, and the unit is added to the existing line.
    expect(cart.plainLine(1)?.quantity).toBe(3);
    expect(cart.startDate).toBe('earlier'); // only the first line of a sale sets it
    expect(f.outcomes).toEqual([{ kind: 'added', mode: null, position: 4 }]);
  });

  test('only whole numbers of at least 1 can be added; an empty field shows one unit', async () => {
    const f = await open(item({ id: 1, stock: 50, price: 1000 }));
    await vi.waitFor(() => expect(f.fieldText()).toBe('1'));
    // Some of these pass a lenient parser: Number('1e3') is 1000 and parseInt('2,0') is 2. The
    // form has to judge the whole text.
    for (const bad of ['1.5', '-1', '1e3', '2,0', '0']) {
      await f.type(bad);
      // Waits for the text to arrive first, so the button's state is not read for the previous
      // one.
      await vi.waitFor(() => expect(f.fieldText()).toBe(bad));
      expect(f.enabled('Add to sales list'), bad).toBe(false);
    }
    await f.type('');
    // An empty field is priced as one unit, 1000 minor or ₦ 10.00, although it cannot be added.
    await vi.waitFor(() => expect(text()).toContain('Total price: ₦ 10.00'));
    expect(f.enabled('Add to sales list')).toBe(false);
    expect(f.enabled('Decrease quantity')).toBe(true);
    await f.control('Increase quantity').click();
    // Stepping up from an empty field gives 0, not 1.
    await vi.waitFor(() => expect(f.fieldText()).toBe('0'));
    expect(f.cart.itemCount).toBe(0);
  });

  test('a wholesale line of the first sale line; a double tap adds once', async () => {
    const f = await open(item({ id: 1, stock: 5, price: 29 }));
    await vi.waitFor(() => expect(f.fieldText()).toBe('1'));
    await f.screen.getByRole('switch', { name: 'Wholesale' }).click();
    await f.type('3');
    await vi.waitFor(() => expect(f.enabled('Add to sales list')).toBe(true));
    const add = f.control('Add to sales list').element() as HTMLElement;
    // Two direct clicks with no await between them leave no time for a waited-for render, so the
    // second press arrives while the first is hardly done. The line and the single outcome below
    // show that it had no effect.
    add.click();
    add.click();
    const line = f.cart.plainLine(1)!;
    // Wholesale is recorded as the sale type, while the price stays the selling price of 29 and
    // the wholesale price of 2500 is kept beside it.
    expect([
      line.quantity,
      line.saleType,
      line.priceMinor,
      line.price1,
      line.costPrice,
      line.wholesaleMinor,
      line.dbQuantity,
    ]).toEqual([3, 'wholesale', 29, 29, 2000, 2500, 5]);
    expect(f.cart.startDate).toBe('2024-3-5 9:7:3');
    expect(f.outcomes).toHaveLength(1);
    // 3 units at 29 make 87; a plain line carries 0 as its pack size.
    expect(f.cart.salesRecord[0]).toMatchObject({ price: 87, quantity: 3, volume_price_unit_count: 0 });
  });

  test('an item without a selling price cannot be sold; an unknown id shows an empty body', async () => {
    const f = await open(item({ id: 1, stock: 5, price: null }));
    await vi.waitFor(() => expect(text()).toContain('This product has no selling price.'));
    expect(f.enabled('Add to sales list')).toBe(false);
    const empty = await open(null);
    // The first form is still mounted, so the check looks inside the second screen's own container
    // rather than at the page text.
    expect(empty.screen.container.querySelector('.tw-sale-line-body')?.childElementCount).toBe(0);
  });
});

describe('volume-price lines', () => {
  // A cart line for volume price 1, matching the 'Carton' offered below: 12 units for 5000. The
  // last test uses it to fill the cart.
  const carton = {
    costPrice: 2000,
    dbQuantity: 30,
    inventoryId: 1,
    priceMinor: 5000,
    productId: 10,
    productName: 'Peak Milk',
    quantity: 1,
    size: '400g',
    volumePriceId: 1,
    volumeQuantity: 12,
    wholesaleMinor: 2500,
  };
  // One usable price, one deleted, and one with neither price nor units, so each test can pick the
  // case it needs.
  const prices = () => [
    volumePrice(1, 'Carton', 12, 5000),
    volumePrice(2, 'Old pack', 6, 2000, 1),
    volumePrice(3, 'Free', 0, 0),
  ];

  /** The offered labels of the open drop-down. */
  const offered = () =>
    [...document.querySelectorAll('ion-popover ion-radio')].map((r) => r.textContent?.trim() ?? '');

  // Opens a drop-down, the last one on the page unless another is given, and picks the option
  // whose trimmed label matches. The options appear in a popover outside the form, so they are
  // looked up in the whole document.
  async function choose(label: string, select?: Element) {
    const selects = document.querySelectorAll('ion-select');
    ((select ?? selects[selects.length - 1]) as HTMLElement).click();
    await vi.waitFor(() => expect(offered()).toContain(label));
    const radio = [...document.querySelectorAll('ion-popover ion-radio')].find(
      (r) => r.textContent?.trim() === label,
    );
    (radio as HTMLElement).click();
    // Waits until the popover is gone, so that it does not cover the controls the test uses next.
    await vi.waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
  }

  test('opening, choosing a price and a quantity beyond the stock', async () => {
    const f = await open(item({ id: 1, stock: 20, price: 1000 }), { volume: true, prices: prices() });
    await vi.waitFor(() => expect(f.screen.container.querySelector('ion-select')).not.toBeNull());
    // Until a volume price is chosen there is nothing to count, so the quantity is 0 and Increase
    // is disabled. The item's own price of ₦ 10.00 is not shown either.
    expect(f.fieldText()).toBe('0');
    expect(f.enabled('Increase quantity')).toBe(false);
    expect(text()).toContain('Total price: ₦ 0.00');
    expect(text()).not.toContain('Volume Price:');
    expect(text()).not.toContain('Price: ₦ 10.00');
    (f.screen.container.querySelector('ion-select') as HTMLElement).click();
    await vi.waitFor(() => expect(offered()).toEqual(['Carton', 'Free'])); // the deleted price is not offered
    await choose('Carton');
    // The number in brackets is the pack size, and choosing a price sets the quantity to one pack.
    await vi.waitFor(() => expect(text()).toContain('Volume Price: ₦ 50.00 (12)'));
    expect(f.fieldText()).toBe('1');
    expect(text()).toContain('Total price: ₦ 50.00');
    await f.type('2');
    // The quantity counts packs but the stock counts units: 2 cartons are 24 units, and 20 - 24 =
    // -4.
    await vi.waitFor(() => expect(text()).toContain('You have -4 Peak Milk left in your store'));
    await f.control('Add to sales list').click();
    await vi.waitFor(() => expect(f.notice()?.textContent).toContain('Update Product Quantity'));
    await f.screen.getByRole('button', { name: 'Update Product' }).click();
    // The volume form reports the barcode to scan, where the plain form reports the product to
    // update.
    expect(f.outcomes).toEqual([{ kind: 'scanProduct', barcode: '61501' }]);
  });

  test('a price or pack size of 0 cannot be sold', async () => {
    const f = await open(item({ id: 1, stock: 20, price: 1000 }), { volume: true, prices: prices() });
    await vi.waitFor(() => expect(f.screen.container.querySelector('ion-select')).not.toBeNull());
    await choose('Free');
    await vi.waitFor(() => expect(f.fieldText()).toBe('1'));
    // One pack is entered, so it is the zero price and pack size that keep Add disabled, not the
    // quantity.
    expect(f.enabled('Add to sales list')).toBe(false);
  });

  test('packs go beside a plain line of the same id and count against the stock', async () => {
    const holders = createAppHolders();
    const cart = holders.get(MakeSalesProvider);
    // Inventory 1 is in the cart as a plain line; volume price 1 of the same item is its own line.
    cart.addSale1({ inventoryId: 1, quantity: 2, priceMinor: 1000, wholesaleMinor: 2500, dbQuantity: 30 });
    // Marks the sale as resumed, which is what makes the final outcome carry the mode 'suspended'
    // instead of null.
    cart.markResumed(0, cart.startDate);
    const f = await open(item({ id: 1, stock: 30, price: 1000 }), {
      volume: true,
      prices: prices(),
      holders,
    });
    await vi.waitFor(() => expect(f.screen.container.querySelector('ion-select')).not.toBeNull());
    await choose('Carton');
    await f.type('2');
    // 2 plain units and 2 cartons of 12 make 26, within the stock of 30.
    await vi.waitFor(() => expect(f.enabled('Add to sales list')).toBe(true));
    await f.control('Add to sales list').click();
    // The prefixes keep inventory 1 and volume price 1 apart; with the bare number as key the two
    // lines would collide.
    expect(cart.lines.map((l) => [l.key, l.quantity, l.volumeQuantity, l.priceMinor])).toEqual([
      ['i:1', 2, null, 1000],
      ['v:1', 2, 12, 5000],
    ]);
    // The record counts units, not packs: 2 × 12 = 24. Its price is per pack, 2 × 5000 = 10000.
    expect(cart.salesRecord[1]).toMatchObject({
      price: 10000,
      quantity: 24,
      volume_price_unit_count: 12,
      volume_price_id: 1,
    });
    // The cart holds a resumed paused sale, so the cart page is told so.
    expect(f.outcomes).toEqual([{ kind: 'added', mode: 'suspended', position: 4 }]);
  });

  test('packs count against the stock with every line of the item in the cart', async () => {
    const holders = createAppHolders();
    const cart = holders.get(MakeSalesProvider);
    cart.addSale1({ inventoryId: 1, quantity: 2, priceMinor: 1000, wholesaleMinor: 2500, dbQuantity: 30 });
    cart.addVolumeSale1({ ...carton, quantity: 2 });
    // 2 + 24 units are in the cart; one more carton would pass the 30 in stock.
    const f = await open(item({ id: 1, stock: 30, price: 1000 }), {
      volume: true,
      prices: prices(),
      holders,
    });
    await vi.waitFor(() => expect(f.screen.container.querySelector('ion-select')).not.toBeNull());
    await choose('Carton');
    await vi.waitFor(() => expect(f.fieldText()).toBe('1'));
    await f.control('Add to sales list').click();
    // One carton alone would fit the 30 in stock, so it is the cart's 26 units that bring the
    // total to 38 and call up the excess notice.
    await vi.waitFor(() => expect(f.notice()?.textContent).toContain('Excess Product Quantity'));
    expect(cart.volumeLine(1)?.quantity).toBe(2);
  });
});
