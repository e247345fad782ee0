// The transfer pages in Chromium over a stand-in server: the line form's checks and the cart text it
// writes, the cart page's edit, removal and "Continue", the confirmation's send with a refused line
// and then success, and the transfers page with its record page.
import { beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { dotenv } from '../config/config';
import { getPlatform, memoryPlatform, setPlatform, type HttpRequest } from '../platform';
import { UserInventory } from '../records/user_inventory';
import { mountPage } from '../ui/testing';
import { AddMoveProductsDetails } from './add_move_products_details_page';
import { ConfirmMovedProduct, confirmPageServices } from './confirm_moved_product_page';
import { MoveProduct } from './move_product_page';
import { MoveProductList } from './move_product_list_page';
import { confirmServices } from './transfer_confirmation';

/**
 * Doubles as the configured base address and as the prefix the request handler cuts off by its
 * length, so the keys of `replies` are what follows it, such as `get/staff/2`.
 */
const BASE = 'http://stand-in.test/api/';
/**
 * The requests in the order they arrived. A test reads it to see that a call was made and what its
 * body held.
 */
const sent: { path: string; body: string }[] = [];
/**
 * Answers by path, each a queue: entries are used up in order until one is left, and that last one
 * answers from then on. An entry that is a function is called with the request's parsed body.
 */
let replies: Record<string, unknown[]> = {};

/**
 * The afternoon hour makes the pages prove their 12-hour clock: 14:07 has to appear as "02:07 PM".
 */
const T = '2023-03-05 14:07:00';
const user = (id: number, firstname: string) => ({
  id,
  firstname,
  surname: 'Eze',
  telephone: '803',
  acc_type: 'manager',
  store_id: 1,
  last_login: T,
  created_at: T,
  updated_at: T,
});
const store = (id: number, name: string) => ({
  id,
  store_name: name,
  merchant_id: 1,
  store_type_id: 1,
  currency_id: 1,
  sale_notify_date: T,
  created_at: T,
  updated_at: T,
});
/**
 * Costs are in minor units: 500 × 3 + 250 × 4 = 2500, shown as "₦ 25.00". The remarks are spaces
 * alone, to check that the record page leaves out its "Remarks:" line for them.
 */
const transfer = {
  id: 55,
  transfer_no: 'TDS-A-TRF-12',
  store_id: 1,
  transfer_store_id: 2,
  user_id: 1,
  approver_user_id: 2,
  approval_status: 'awaiting_approval',
  remarks: '   ',
  device_id: 1,
  transfer_no_count: 13,
  created_at: T,
  updated_at: T,
  inventory_transfer_records: [
    { cost: 500, q: 3 },
    { cost: 250, q: 4 },
  ].map((l, i) => ({
    id: i + 1,
    inventory_transfer_id: 55,
    inventory_id: 15 + i,
    quantity: l.q,
    minimum_quantity: 1,
    cost_price: l.cost,
    selling_price: 900,
    transfer_status: 0,
    created_at: T,
    updated_at: T,
    inventory: {
      id: 15 + i,
      product_id: 5,
      store_id: 1,
      quantity: 40,
      minimum_quantity: 2,
      selling_price: 900,
      cost_price: l.cost,
      created_at: T,
      updated_at: T,
      product: {
        id: 5,
        product_name: `Milk ${i}`,
        category_id: 1,
        size: '400g',
        created_at: T,
        updated_at: T,
      },
    },
  })),
  transfer_store: store(2, 'Yaba'),
  store: store(1, 'Main'),
  approver_user: user(2, 'Bola'),
  user: user(1, 'Chidi'),
};
/**
 * One page of a transfer list. With `last_page` at 1 the list has nothing further to ask for.
 */
const page = (data: unknown[]) => ({
  status: 'success',
  response: 'ok',
  data: {
    current_page: 1,
    data,
    last_page: 1,
    last_page_url: 'x',
    links: [],
    per_page: 15,
    next_page_url: null,
  },
});

beforeAll(async () => {
  if (!dotenv.isInitialized) dotenv.load(`BASE_URL2=${BASE}\nAPI=x-api-key\nAPI_KEY=test-key\n`);
  const platform = setPlatform(
    memoryPlatform({
      http: {
        request: async (req: HttpRequest) => {
          // The query is dropped as well, so one key in `replies` serves a path whatever its
          // parameters.
          const path = req.url.slice(BASE.length).replace(/\?.*$/, '');
          sent.push({ path, body: req.body ?? '' });
          const queue = replies[path] ?? [];
          // `shift` runs while more than one entry is left. With a refusal and a success queued,
          // the first request gets the refusal, the second and later ones the success.
          let body = queue.length > 1 ? queue.shift() : queue[0];
          // Lets one path answer by content, as the two transfer lists need; a request without a
          // body counts as `{}`.
          if (typeof body === 'function') body = body(JSON.parse(req.body ?? '{}'));
          // A path with no entry in `replies` gets a 404 reply rather than an exception, so a page
          // sees a server that answered.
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
  // Set once for the whole run: `beforeEach` clears the preferences and leaves the secure store
  // alone.
  await platform.secureStore.set('token', 'signed-in-token');
});

beforeEach(async () => {
  // Emptied in place because the binding is constant; `replies` can be reassigned, since the
  // handler looks it up at each request.
  sent.length = 0;
  replies = {};
  const prefs = getPlatform().preferences;
  await prefs.clear();
  await prefs.setInt('storeId', 1);
  await prefs.setInt('merchantId', 1);
  await prefs.setString('accountType', 'merchant');
  await prefs.setInt('sales_show_quantity_left', 1);
  // The two aliases form the start of the transfer number, "TDS-A-TRF-", to which the server's
  // count is added.
  await prefs.setString('storeAlias', 'TDS');
  await prefs.setString('deviceAlias', 'A');
  await prefs.setString('tillWrenDeviceId', 'dev-1');
});

const text = () => document.body.textContent ?? '';
/**
 * A missing element throws here, so a test stops at the click that found nothing rather than at a
 * later wait.
 */
const click = (el: Element | null | undefined) => (el as HTMLElement).click();
/**
 * Searches the current route alone, so a page beneath with the same button is not matched. Gives
 * undefined when there is no such button, which the tests use to check that "Confirm" is not
 * offered yet.
 */
const button = (label: string) =>
  [...document.querySelectorAll('.tw-route--current button, .tw-route--current ion-button')].find(
    (b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label,
  ) as HTMLElement | undefined;
async function type(label: string, value: string) {
  const group = document.querySelector(`.tw-route--current [aria-label="${label}"]`)!;
  // The `ion-input` wraps a native input, which is handed over asynchronously. Setting its value
  // fires no event by itself, so the bubbling `input` event below is what tells the page of the
  // typing.
  const input = await (group.querySelector('ion-input') as HTMLIonInputElement).getInputElement();
  input.value = value;
  input.dispatchEvent(new InputEvent('input', { bubbles: true }));
}

async function typePin(value: string) {
  // The dialog opens some time after the click that asks for it, so its field is awaited before
  // typing.
  await vi.waitFor(() => expect(document.querySelector('.tw-pin-dialog ion-input')).not.toBeNull());
  const input = await (
    document.querySelector('.tw-pin-dialog ion-input') as HTMLIonInputElement
  ).getInputElement();
  input.value = value;
  input.dispatchEvent(new InputEvent('input', { bubbles: true }));
}

/**
 * The cost of 1049 sits between two whole prices: 10 is 1000 in minor units and is refused, 11 is
 * 1100 and passes. `oldQuantity` is the upper bound for an edited quantity. `over` is spread last,
 * so it replaces these defaults.
 */
const cartLine = (id: number, over: Record<string, unknown> = {}) => ({
  inventoryId: id,
  quantity: 3,
  oldQuantity: 12,
  minimumQuantity: 1,
  costPrice: 1049,
  sellingPrice: 1500,
  size: '1kg',
  productName: `Item ${id}`,
  expiringDate: null,
  error: '',
  ...over,
});

test('the line form checks the price in minor units and writes one cart line of ten keys', async () => {
  // The zero expiry date counts as none, so the saved line must hold null for it.
  const row = UserInventory.toJson({
    id: 15,
    product_id: 5,
    quantity: 10,
    minimum_quantity: 2,
    cost_price: 1050,
    selling_price: 1250,
    size: '400g',
    product_name: 'Peak Milk',
    expiry_date: '0000-00-00',
  });
  const f = await mountPage(<AddMoveProductsDetails row={row} />);
  await vi.waitFor(() => expect(text()).toContain('Cost Price: ₦ 10.50'));
  await vi.waitFor(() => expect(text()).toContain('You have 10 Peak Milk left in your store'));
  // The quantity opens at 0, below the minimum of 1 that "Add to list" needs.
  expect(button('Add to list')?.hasAttribute('disabled')).toBe(true);
  for (let i = 0; i < 3; i++) click(button('More Quantity'));
  await vi.waitFor(() => expect(text()).toContain('You have 7 Peak Milk left in your store'));
  await type('Selling Price', '10');
  // Enabling does not look at the cost: price 10 is a whole number of at least 1. The press then
  // compares 10 × 100 = 1000 with 1050 and refuses.
  await vi.waitFor(() => expect(button('Add to list')?.hasAttribute('disabled')).toBe(false));
  click(button('Add to list'));
  await vi.waitFor(() => expect(text()).toContain('Selling price cannot be lower than cost price.'));
  click(button('Dismiss'));
  await type('Selling Price', '11');
  click(button('Add to list'));
  await vi.waitFor(() => expect(f.top()).toBe('MoveProductList'));
  const stored = JSON.parse((await getPlatform().preferences.getString('transferProductList'))!);
  // Compares the whole line, so an extra or missing key fails too. The price is 11 × 100, and the
  // minimum of 2 comes from the row, as the form was not given another.
  expect(stored).toEqual([
    {
      inventoryId: 15,
      quantity: 3,
      oldQuantity: 10,
      minimumQuantity: 2,
      costPrice: 1050,
      sellingPrice: 1100,
      size: '400g',
      productName: 'Peak Milk',
      expiringDate: null,
      error: '',
    },
  ]);
});

test('the cart page edits with its checks, removes by unticking, and clears errors at Continue', async () => {
  const prefs = getPlatform().preferences;
  await prefs.setString(
    'transferProductList',
    JSON.stringify([cartLine(15, { error: 'Only 2 left in stock' }), cartLine(16)]),
  );
  const f = await mountPage(<MoveProductList />);
  await vi.waitFor(() => expect(text()).toContain('Only 2 left in stock'));
  click(document.querySelector('[aria-label="Remove Item 16"]'));
  await vi.waitFor(() => expect(document.querySelectorAll('[data-inventory-id]')).toHaveLength(1));

  click(document.querySelector('[data-inventory-id="15"]'));
  await vi.waitFor(() => expect(text()).toContain('Cost/Supply Price'));
  // The price is checked before the quantity, so it has to be corrected before the quantity's own
  // message can appear.
  await type('Selling Price', '10');
  click(button('Update'));
  await vi.waitFor(() => expect(text()).toContain('Cost Price cannot be greater than selling price.'));
  click([...document.querySelectorAll('.tw-dialog button, .tw-dialog ion-button')].at(-1));
  await type('Selling Price', '11');
  await type('Quantity', '13');
  click(button('Update'));
  await vi.waitFor(() => expect(text()).toContain('Quantity cannot be over 12'));
  click([...document.querySelectorAll('.tw-dialog button, .tw-dialog ion-button')].at(-1));
  // Exactly the stock is allowed: 13 > 12 is refused, 12 > 12 is not.
  await type('Quantity', '12');
  click(button('Update'));
  await vi.waitFor(() => expect(document.querySelector('[data-quantity="12"]')).not.toBeNull());

  click(button('Continue'));
  await vi.waitFor(() => expect(f.top()).toBe('ConfirmMovedProduct'));
  // Read from the preferences rather than the page: item 16 is gone, and item 15 has its new
  // quantity and no longer the complaint it was seeded with.
  const stored = JSON.parse((await prefs.getString('transferProductList'))!);
  expect(stored.map((l: { quantity: number; error: string }) => [l.quantity, l.error])).toEqual([[12, '']]);
});

test('the confirmation sends the cart, shows a refused line, and reaches the success page', async () => {
  const prefs = getPlatform().preferences;
  await prefs.setString('transferProductList', JSON.stringify([cartLine(15), cartLine(16)]));
  // The real client, preferences and cart stay in use, so the send goes through the request
  // handler and the cart text is really written. The object is shared by the module, hence the
  // reset at the end of the test.
  confirmPageServices.services = {
    ...confirmServices,
    stores: async () => [{ storeId: 2, storeName: 'Yaba' }],
    // Staff are loaded after a store is chosen only when this check said online; otherwise no
    // approver could be picked.
    checkInternet: async () => true,
    appVersion: async () => 4432,
  };
  // The count 12 ends the transfer number. `error_data` is keyed by inventory id, so its complaint
  // belongs to item 16.
  replies = {
    'get/total/transfer/inventory': [{ status: 'success', response: 'ok', total_transfer_count: 12 }],
    'get/staff/2': [
      {
        status: 'success',
        merchants: [user(1, 'Chidi')],
        managers: [user(2, 'Bola')],
        inventory_admin: [],
        sale_agents: [],
      },
    ],
    'transfer/inventory': [
      { status: 'fail', response: 'Some products could not be moved', error_data: { '16': 'Only 2 left' } },
      { status: 'success', response: 'Products moved successfully, awaiting approval' },
    ],
  };
  const f = await mountPage(<ConfirmMovedProduct />);
  await vi.waitFor(() => expect(document.querySelectorAll('ion-select')).toHaveLength(2));
  async function choose(index: number, label: string) {
    click(document.querySelectorAll('.tw-route--current ion-select')[index]);
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('ion-popover ion-radio')].map((r) => r.textContent)).toContain(
        label,
      ),
    );
    click([...document.querySelectorAll('ion-popover ion-radio')].find((r) => r.textContent === label));
    // Waits for the popover to go, or the next choice could search the radios of the previous one.
    await vi.waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
  }
  await choose(0, 'Yaba');
  await vi.waitFor(() => expect(sent.some((s) => s.path === 'get/staff/2')).toBe(true));
  // A destination alone is not enough: choosing a store clears the approver, and `canConfirm`
  // needs both.
  expect(button('Confirm')).toBeUndefined();
  await choose(1, 'Bola Eze');
  await vi.waitFor(() => expect(button('Confirm')).toBeDefined());
  click(button('Confirm'));
  await vi.waitFor(() => expect(text()).toContain('Enter your 4-digit PIN to move product(s) to Yaba'));
  // Pressed with no PIN typed, which ends as `noPin` before any request is made. The awaited text
  // differs from the dialog's own "Enter your 4-digit PIN", so it cannot match too early.
  click([...document.querySelectorAll('.tw-pin-dialog ion-button')].find((b) => b.textContent === 'Confirm'));
  await vi.waitFor(() => expect(text()).toContain('Enter your PIN'));
  click(button('Dismiss'));

  click(button('Confirm'));
  await typePin('1234');
  click([...document.querySelectorAll('.tw-pin-dialog ion-button')].find((b) => b.textContent === 'Confirm'));
  await vi.waitFor(() => expect(text()).toContain('Only 2 left'));
  expect(text()).toContain('Some products could not be moved');
  // `find` gives the first send, the refused one. Paths are compared whole, so the count request,
  // whose path ends the same way, is not taken for it.
  const body = JSON.parse(sent.find((s) => s.path === 'transfer/inventory')!.body);
  expect(body).toMatchObject({
    store_id: 1,
    transfer_store_id: 2,
    approver_user_id: 2,
    transfer_no: 'TDS-A-TRF-12',
  });
  click(button('Dismiss'));

  click(button('Confirm'));
  await typePin('1234');
  click([...document.querySelectorAll('.tw-pin-dialog ion-button')].find((b) => b.textContent === 'Confirm'));
  await vi.waitFor(() => expect(f.top()).toBe('MoveProductSuccessPage'));
  expect(text()).toContain('Products moved successfully, awaiting approval');
  // A successful send empties the cart to an empty text, not to a missing preference.
  expect(await prefs.getString('transferProductList')).toBe('');
  confirmPageServices.services = confirmServices;
});

test('the transfers page lists a received transfer; its record totals at cost and approves it', async () => {
  const prefs = getPlatform().preferences;
  await prefs.setInt('products_show_move_products_button', 1);
  await prefs.setInt('products_show_receive_products_button', 1);
  replies = {
    'get/transfer/inventory': [
      (b: { transfer_type: string }) => page(b.transfer_type === 'sent' ? [] : [transfer]),
    ],
    'transfer/inventory/response': [
      { status: 'fail', response: 'Incorrect PIN' },
      { status: 'success', response: 'Products received successfully' },
    ],
  };
  const f = await mountPage(<MoveProduct />);
  await vi.waitFor(() => expect(text()).toContain('No records found'));
  expect(button('Move Products')).toBeDefined();
  click([...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === 'Received'));
  await vi.waitFor(() => expect(text()).toContain('TDS-A-TRF-12'));
  expect(text()).toContain('5 March');
  expect(text()).toContain('02:07 PM');
  expect(text()).toContain('PENDING');
  click(document.querySelector('[data-transfer-no="TDS-A-TRF-12"]'));
  await vi.waitFor(() => expect(f.top()).toBe('InventoryTransferRecordPage'));
  await vi.waitFor(() =>
    expect(document.querySelector('[data-testid="transfer-total"]')?.textContent).toBe('₦ 25.00'),
  );
  expect(text()).toContain('5 Mar,2023 02:07 PM');
  expect(text()).not.toContain('Remarks:');
  await vi.waitFor(() => expect(button('Receive Product(s)')).toBeDefined());
  // A wrong PIN is answered, and the answers stay, so the user can try again.
  click(button('Receive Product(s)'));
  // The PIN itself is not checked here; the refusal comes from being first in the queue.
  await typePin('9999');
  click([...document.querySelectorAll('.tw-pin-dialog ion-button')].find((b) => b.textContent === 'Confirm'));
  await vi.waitFor(() => expect(text()).toContain('Incorrect PIN'));
  click(button('Dismiss'));
  await vi.waitFor(() => expect(button('Receive Product(s)')).toBeDefined());
  expect(button('Cancel request')).toBeDefined();
  click(button('Receive Product(s)'));
  await typePin('1234');
  click([...document.querySelectorAll('.tw-pin-dialog ion-button')].find((b) => b.textContent === 'Confirm'));
  await vi.waitFor(() => expect(f.top()).toBe('MoveProductSuccessPage'));
  const answers = sent.filter((s) => s.path === 'transfer/inventory/response');
  // Both the refused and the accepted press reached the server, so the retry was a new request.
  expect(answers).toHaveLength(2);
  // The second answer, compared whole. An approval carries "approve" as its `cancel_reason`; a
  // typed reason is sent only with a cancel.
  expect(JSON.parse(answers[1].body)).toEqual({
    store_id: 1,
    response: 'approve',
    hashKey: '1234',
    inventory_transfer_id: 55,
    cancel_reason: 'approve',
  });
});
