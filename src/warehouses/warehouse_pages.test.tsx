// The warehouse pages in Chromium over a stand-in server and the page's own database: the stock
// page's header, cards and value; the update form (12 and 5 posts 17; a line changed since it was
// shown is asked about) and the move form (5 of 12 leaves 7; more than 12 keeps the button off); the
// new-line form's button rule and its texts.
import { beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { dotenv } from '../config/config';
import { insertInventory } from '../db/inventory_db';
import { UserDatabase } from '../db/user_database';
import { insertWarehouseInventory } from '../db/warehouse_inventory_db';
import { getPlatform, memoryPlatform, setPlatform, type HttpRequest } from '../platform';
import { UserInventory } from '../records/user_inventory';
import { UserWarehouseInventory } from '../records/user_warehouse';
import { LocationCascade } from '../ui/fields/location_cascade';
import { dialogTitled, mountPage } from '../ui/testing';
import { AddInventoryWarehouse } from './add_inventory_warehouse_page';
import { ModifyMoveUpdateAdd } from './modify_move_update_add_page';
import { WarehouseInventory } from './warehouse_inventory_page';
import { NewWarehouse } from './new_warehouse_page';
import { warehouseServices } from './warehouse_state';

/**
 * Loaded as the base address below and cut off each request's URL, so what remains is the key into
 * `replies`.
 */
const BASE = 'http://stand-in.test/api/';
/**
 * The requests in the order they were made, including those answered with 404. The tests look up a
 * posted body here by its path.
 */
const sent: { path: string; body: string }[] = [];
/** Line 11 as the server holds it: the forms read it afresh as they open and at a press. */
const serverLine = (quantity: number) => ({
  status: 'success',
  warehouse_inventory: [
    { warehouse_inventory_id: 11, warehouse_id: 1, product_id: 1, quantity, minimum_quantity: 4 },
  ],
});
/**
 * Looked up at the time of each request, so a test can swap an entry halfway through to change
 * what the server holds. A path without an entry is answered with 404.
 */
const replies: Record<string, unknown> = {
  'get/store/warehouse/inventory': serverLine(12),
  'edit/warehouse/inventory': { status: 'success', response: 'Updated product in warehouse' },
  'new/warehouse/inventory': { status: 'success', warehouse_inventory_id: 77, response: 'ok' },
  'get/countries': { status: 'success', Countries: [{ id: 160, name: 'Nigeria' }] },
  'get/stores': {
    status: 'success',
    stores: [
      { store_id: 1, store_name: 'Main' },
      { store_id: 2, store_name: 'Yaba' },
    ],
  },
};

// Runs once for the file, and the order counts: the platform is set first, because the database is
// configured with its driver and preferences and the rows can be inserted only after that.
beforeAll(async () => {
  if (!dotenv.isInitialized) dotenv.load(`BASE_URL2=${BASE}\nAPI=x-api-key\nAPI_KEY=test-key\n`);
  const platform = setPlatform(
    memoryPlatform({
      http: {
        request: async (req: HttpRequest) => {
          const path = req.url.slice(BASE.length);
          // Recorded before the reply is chosen, so a test can also prove that nothing was sent to
          // a path.
          sent.push({ path, body: req.body ?? '' });
          const body = replies[path];
          return body === undefined
            ? { status: 404, headers: {}, bodyText: '{"status":"fail"}' }
            : { status: 200, headers: {}, bodyText: JSON.stringify(body) };
        },
        stream: async () => {
          throw new Error('no streams here');
        },
        addTrustedCertificate: () => undefined,
      },
    }),
  );
  await platform.secureStore.set('token', 'signed-in-token');
  // Replaced on the shared object. The line forms call the check through `warehouseServices` at
  // each use, so they get this answer as well.
  warehouseServices.checkInternet = async () => true;
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
  // The store the inserted stock belongs to, and the `store_id` that the posted bodies are
  // expected to carry.
  await getPlatform().preferences.setInt('storeId', 1);
  // One number serves as both row id and product id. Prices are in hundredths: 250 is drawn as
  // 2.5.
  const item = (id: number, price: number, name: string) =>
    UserInventory.toJson({
      id,
      product_id: id,
      store_id: 1,
      quantity: 50,
      selling_price: price,
      product_name: name,
      size: '1kg',
    });
  await insertInventory(item(1, 250, 'Peak Milk'));
  await insertInventory(item(2, 125, 'Corn Oil'));
  for (const [line, product, quantity] of [
    [11, 1, 3],
    [12, 2, 2],
  ])
    await insertWarehouseInventory(
      UserWarehouseInventory.toJson({
        warehouse_inventory_id: line,
        warehouse_id: 1,
        product_id: product,
        quantity,
        minimum_quantity: 4,
      }),
    );
});

beforeEach(() => {
  sent.length = 0;
  // Puts back the 12 that the changed-line test replaces with 9, so the tests do not depend on
  // their order.
  replies['get/store/warehouse/inventory'] = serverLine(12);
});

const text = () => document.body.textContent ?? '';
/**
 * Looks in the current route alone, so a button of the same name on a page beneath or in a dialog
 * outside it is not picked. The trimmed label must match exactly; undefined when there is none.
 */
const button = (label: string) =>
  [...document.querySelectorAll('.tw-route--current ion-button, .tw-route--current button')].find(
    (b) => b.textContent?.trim() === label,
  ) as HTMLElement | undefined;
/**
 * Replaces the whole text of the field, it does not append. `ion-input` wraps a native input,
 * which `getInputElement` hands over; setting its value from code fires no event, so the input
 * event is sent by hand for the form to notice.
 */
async function type(label: string, value: string) {
  const group = document.querySelector(`.tw-route--current [aria-label="${label}"]`)!;
  const input = await (group.querySelector('ion-input') as HTMLIonInputElement).getInputElement();
  input.value = value;
  input.dispatchEvent(new InputEvent('input', { bubbles: true }));
}

test('the stock page shows the value at selling prices, the row count and each card', async () => {
  await mountPage(<WarehouseInventory warehouseName="Apapa Depot" warehouseId={1} />);
  // The heading reads '0' until the stock is in, so the check is repeated until the value arrives;
  // the checks after it then need no waiting.
  await vi.waitFor(() =>
    expect(document.querySelector('[data-testid="warehouse-value"]')?.textContent).toBe('₦ 10.00'),
  );
  expect(document.querySelector('[data-testid="warehouse-count"]')?.textContent).toBe('2');
  expect(text()).toContain('Size:  1kg');
  // A card's price drops the trailing zero, 250 becoming 2.5, while the total above keeps two
  // decimals.
  expect(text()).toContain('Price: 2.5');
  expect(text()).toContain('Price: 1.25');
  expect(text()).toContain('Peak Milk');
});

test('the update form shows and posts 12 + 5 = 17 with the line minimum', async () => {
  const f = await mountPage(
    <ModifyMoveUpdateAdd
      type="update"
      warehouseId={1}
      warehouseInventoryId={11}
      productId={1}
      quantity={12}
    />,
  );
  await vi.waitFor(() => expect(text()).toContain('Peak Milk'));
  // Nothing is typed yet, so there is no amount to add and the button is off.
  expect(button('Update')?.hasAttribute('disabled')).toBe(true);
  await type('Quantity', '5');
  await vi.waitFor(() => expect(document.querySelector('[data-testid="total"]')?.textContent).toBe('17'));
  button('Update')!.click();
  // The form leaves the top of the stack after a successful send, so by then the post has been
  // recorded.
  await vi.waitFor(() => expect(f.top()).not.toBe('ModifyMoveUpdateAdd'));
  // The body carries the finished total, 17, not the typed 5. The minimum of 4 is not among the
  // props given to the page; it comes from the stock line's own record.
  expect(JSON.parse(sent.find((s) => s.path === 'edit/warehouse/inventory')!.body)).toEqual({
    store_id: '1',
    warehouse_id: 1,
    warehouse_inventory_id: 11,
    quantity: 17,
    minimum_quantity: 4,
  });
});

test('a line changed on the server since the form showed it: the new total is shown and asked', async () => {
  const f = await mountPage(
    <ModifyMoveUpdateAdd
      type="update"
      warehouseId={1}
      warehouseInventoryId={11}
      productId={1}
      quantity={3}
    />,
  );
  // The page was opened with 3; the form shows the line as the server holds it.
  await vi.waitFor(() =>
    expect(document.querySelector('[data-testid="current-quantity"]')?.textContent).toBe('12'),
  );
  // Typed once the form shows 12, so that the total of 17 rests on the server's quantity and not
  // on the 3 the page was opened with.
  await type('Quantity', '5');
  await vi.waitFor(() => expect(document.querySelector('[data-testid="total"]')?.textContent).toBe('17'));
  // Changed after the form has read its quantity, so the read at the press finds 9 where 12 is
  // shown. The form takes over the 9 and asks, with 9 + 5 = 14 as the new total.
  replies['get/store/warehouse/inventory'] = serverLine(9); // 3 moved from another device
  button('Update')!.click();
  const ask = () => dialogTitled('The quantity has changed');
  await vi.waitFor(() => expect(ask()?.textContent).toContain('The total quantity will be 14.'));
  expect(document.querySelector('[data-testid="total"]')?.textContent).toBe('14');
  // The question is still open at this point, so no edit may have gone out.
  expect(sent.filter((s) => s.path === 'edit/warehouse/inventory')).toEqual([]);
  // The dialog's own "Update", not the form's. The form now works from 9 and the server still
  // holds 9, so the second read agrees and 14 is posted.
  [...ask()!.querySelectorAll('button')].find((b) => b.textContent === 'Update')!.click();
  await vi.waitFor(() => expect(f.top()).not.toBe('ModifyMoveUpdateAdd'));
  expect(JSON.parse(sent.find((s) => s.path === 'edit/warehouse/inventory')!.body).quantity).toBe(14);
});

test('the move form leaves 7 of 12 for 5 and keeps the button off beyond the quantity', async () => {
  await mountPage(
    <ModifyMoveUpdateAdd
      type="move"
      warehouseId={1}
      warehouseInventoryId={11}
      productId={1}
      quantity={12}
      warehouseName="Apapa Depot"
    />,
  );
  await vi.waitFor(() => expect(text()).toContain('Total Quantity left in Apapa Depot'));
  await vi.waitFor(() => expect(document.querySelectorAll('.tw-route--current ion-select')).toHaveLength(1));
  // The store is chosen before any amount is typed, so when the button is off at 13 the amount
  // alone is the reason.
  (document.querySelector('.tw-route--current ion-select') as HTMLElement).click();
  await vi.waitFor(() => expect(document.querySelectorAll('ion-popover ion-radio').length).toBe(2));
  (
    [...document.querySelectorAll('ion-popover ion-radio')].find(
      (r) => r.textContent === 'Yaba',
    ) as HTMLElement
  ).click();
  // Waits for the popover to be gone before going on with the form behind it.
  await vi.waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
  await type('Quantity', '13');
  // 12 - 13 is drawn as -1 and not hidden; the button needs a remainder of zero or more.
  await vi.waitFor(() => expect(document.querySelector('[data-testid="left"]')?.textContent).toBe('-1'));
  expect(button('Move to Store')?.hasAttribute('disabled')).toBe(true);
  await type('Quantity', '5');
  await vi.waitFor(() => expect(document.querySelector('[data-testid="left"]')?.textContent).toBe('7'));
  expect(button('Move to Store')?.hasAttribute('disabled')).toBe(false);
});

test('the new-line form is off while a field is empty or "0", and sends the typed texts', async () => {
  const f = await mountPage(<AddInventoryWarehouse productId={2} inventoryId={2} warehouseId={2} />);
  await vi.waitFor(() => expect(text()).toContain('Corn Oil'));
  expect(button('Add to Warehouse')?.hasAttribute('disabled')).toBe(true);
  await type('Quantity', '20');
  // A minimum of "0" counts as not filled in. The total of 20 is drawn all the same, which shows
  // the button is off because of the minimum and not the quantity.
  await type('Minimum Quantity', '0');
  await vi.waitFor(() => expect(document.querySelector('[data-testid="total"]')?.textContent).toBe('20'));
  expect(button('Add to Warehouse')?.hasAttribute('disabled')).toBe(true);
  await type('Minimum Quantity', '3');
  await vi.waitFor(() => expect(button('Add to Warehouse')?.hasAttribute('disabled')).toBe(false));
  button('Add to Warehouse')!.click();
  await vi.waitFor(() => expect(f.top()).not.toBe('AddInventoryWarehouse'));
  // The new stock line is posted with texts throughout, unlike the edit above, where all but the
  // store id are numbers.
  expect(JSON.parse(sent.find((s) => s.path === 'new/warehouse/inventory')!.body)).toEqual({
    store_id: '1',
    warehouse_id: '2',
    inventory_id: '2',
    quantity: '20',
    minimum_quantity: '3',
  });
});

test('the new-warehouse form shows once the connection check answers, even after the countries came', async () => {
  // Replaced by the resolver once the page asks for the connection, so the test chooses when the
  // check is answered.
  let answer: (online: boolean) => void = () => undefined;
  const check = warehouseServices.checkInternet;
  warehouseServices.checkInternet = () => new Promise((resolve) => (answer = resolve));
  const load = LocationCascade.prototype.loadCountries;
  let countriesIn = false;
  // A plain function and not an arrow, because `this` must be the cascade the page created. The
  // flag is set after the real load has finished, which gives the test a definite moment to wait
  // for.
  const loading = vi.spyOn(LocationCascade.prototype, 'loadCountries').mockImplementation(async function (
    this: LocationCascade,
  ) {
    await load.call(this);
    countriesIn = true;
  });
  try {
    await mountPage(<NewWarehouse />);
    await vi.waitFor(() => expect(countriesIn).toBe(true));
    // The countries are in but the check is still open, and that alone keeps the form back.
    expect(text()).toContain('No Internet connection');
    answer(true);
    await vi.waitFor(() => expect(text()).toContain('Create Warehouse'));
    // The disabled button says what it waits for.
    expect(text()).toContain(
      'Still needed: the warehouse name, the address, the country, the state and the city',
    );
  } finally {
    // In `finally`, so a failed expectation does not leave the spy or the hanging check on objects
    // the whole file shares.
    loading.mockRestore();
    warehouseServices.checkInternet = check;
  }
});
