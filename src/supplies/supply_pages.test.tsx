// The supply and supplier pages in Chromium, over the browser's SQLite and a recording stand-in of
// the server: what they show and what they send.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiClient } from '../api/request';
import { insertInventory } from '../db/inventory_db';
import { getAllSupplier, insertSupplier } from '../db/supplier_db';
import { getAllSupplyRecords, putSupplyRecords } from '../db/supply_records_db';
import { UserDatabase } from '../db/user_database';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { memoryPlatform, setPlatform } from '../platform';
import { SupplyRecordsDbModel } from '../records/supply_records_db_model';
import { UserInventory } from '../records/user_inventory';
import { UserSupplier } from '../records/user_supplier';
import { UserSupplies } from '../records/user_supplies';
import { setLinkOpener } from '../ui/launcher_utility';
import { mountPage, type MountedPage } from '../ui/testing';
import { confirmSupplyServices } from './confirmation/confirm_supply_model';
import { refundSupplyServices } from './refunds/refund_supply_model';
import { suppliesServices } from './records/supplies_model';
import { RefundSupply } from './refunds/refund_supply_page';
import { Supplies } from './records/supply_records_pages';
import { Supply } from './entry/supply_scan_page';
import { MakeSupply } from './entry/supply_form_pages';
import { supplyLookups } from './entry/supply_functions';
import { SupplyList } from './basket/supply_list_page';
import { supplierServices } from './suppliers/suppliers';
import { SupplierList } from './suppliers/supplier_list_pages';
import { EditSupplier } from './suppliers/edit_supplier_page';
import { NewSupplier } from './suppliers/new_supplier_page';

/**
 * What a handler returns becomes the JSON body of a reply with status 200, so a test plays a
 * refusal with `status: 'fail'` in the body, not with an HTTP code.
 */
type Handler = (path: string, body: Record<string, unknown>) => unknown;

/** A server stand-in: answers by path and keeps every request. */
function fakeServer(handler: Handler) {
  // `text` keeps the raw request next to the parsed body, because the refund test checks the order
  // of the keys and that the supply id goes out as the string "2".
  const sent: { path: string; body: Record<string, unknown>; text: string }[] = [];
  // The path is cut out by the length of this base, without a check of the prefix. A URL that a
  // test hands to the code, such as `firstPageUrl` or `next_page_url`, must therefore begin with
  // it, final slash included.
  const base = 'http://127.0.0.1:9/api/';
  const client = new ApiClient({
    readToken: async () => 'token',
    settings: () => ({ baseURL: base, apiHeaderName: 'x-api-key', apiKey: 'k' }),
    http: {
      async request(req: HttpRequest): Promise<HttpResponse> {
        const path = req.url.slice(base.length).split('?')[0];
        const body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {};
        // The request is kept before the handler runs, so it is on record even when the handler
        // throws.
        sent.push({ path, body, text: req.body ?? '' });
        const reply = handler(path, body);
        return { status: 200, headers: {}, bodyText: JSON.stringify(reply) };
      },
      stream: () => Promise.reject(new Error('no streams here')),
      addTrustedCertificate: () => {},
    },
  });
  // `of` filters at the moment of the call and keeps the order of sending: `[0]` is the first
  // request to that path and `.at(-1)` the latest so far.
  return { client, sent, of: (path: string) => sent.filter((s) => s.path === path) };
}

/**
 * Copies of the shared service objects, taken when the module loads and so before a test has
 * changed them. They are shallow, which is enough because the tests replace whole functions on
 * these objects and `afterEach` writes the saved ones back.
 */
const saved = {
  suppliers: { ...supplierServices },
  confirm: { ...confirmSupplyServices },
  supplies: { ...suppliesServices },
  refund: { ...refundSupplyServices },
  lookups: { ...supplyLookups },
};
let links: string[];

// The platform comes first, since the database takes its driver and preferences from it. The tests
// count rows (one supplier, an empty basket), so they rely on tables that hold nothing from a test
// before.
beforeEach(async () => {
  const platform = setPlatform(memoryPlatform());
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
  // These preferences turn up in the requests: the store id as `store_id`, and the two aliases in
  // the supply number, where `TDS`, `D1` and a count of 12 give `TDS-D1-SUP-12`.
  await platform.preferences.setInt('storeId', 1);
  await platform.preferences.setString('accountType', 'merchant');
  await platform.preferences.setString('storeAlias', 'TDS');
  await platform.preferences.setString('deviceAlias', 'D1');
  links = [];
  // Links are collected instead of opened. The closure reads the variable `links` at the time of
  // the call, so it fills the array that was made fresh just above.
  setLinkOpener((link) => void links.push(link));
  // `Object.assign` changes the objects in place, so the modules that imported them see the
  // replacement. The refund services are left out here; their test replaces just the client.
  for (const s of [supplierServices, confirmSupplyServices, suppliesServices])
    Object.assign(s, { checkInternet: async () => true });
  confirmSupplyServices.appVersion = async () => 4432;
});

afterEach(() => {
  setLinkOpener(null);
  Object.assign(supplierServices, saved.suppliers);
  Object.assign(confirmSupplyServices, saved.confirm);
  Object.assign(suppliesServices, saved.supplies);
  Object.assign(refundSupplyServices, saved.refund);
  Object.assign(supplyLookups, saved.lookups);
});

/**
 * Reads the current page alone, which is why success messages are looked for in `document.body`
 * instead. Without a page it gives an empty string, so a `toContain` inside `waitFor` simply tries
 * again.
 */
const text = (m: MountedPage) => m.current()?.textContent ?? '';

/**
 * The fields go in under their wire names and pass through `UserSupplier.toJson`. `extra` is the
 * second phone number, null for a supplier with one number.
 */
async function addSupplier(id: number, name: string, mobile: string, extra: string | null) {
  await insertSupplier(
    UserSupplier.toJson({
      supplier_id: id,
      business_name: name,
      first_name: 'Bola',
      last_name: 'Ade',
      mobile,
      mobile_extra: extra,
    }),
  );
}

/**
 * Picks an option of an Ionic select by its visible label: open it, wait for the option, click it,
 * wait for the popover to go. The label must match the whole trimmed text of the option.
 */
async function choose(label: string, select: Element) {
  (select as HTMLElement).click();
  // The options appear some time after the click, so the wait is for the label itself; an open
  // popover that has no such option yet does not pass.
  await vi.waitFor(() =>
    expect(
      [...document.querySelectorAll('ion-popover ion-radio')].map((r) => r.textContent?.trim()),
    ).toContain(label),
  );
  const radio = [...document.querySelectorAll('ion-popover ion-radio')].find(
    (r) => r.textContent?.trim() === label,
  );
  (radio as HTMLElement).click();
  // The options are searched in the whole document. If the popover were still there when this
  // returns, the next call could pick from the old list, and clicks on the page could land on the
  // popover.
  await vi.waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
}

async function fill(m: MountedPage, selector: string, value: string) {
  const host = m.current()!.querySelector(selector)!;
  // The host element is there with the page, but the `input` inside it may be rendered later,
  // hence the retry. `waitFor` hands back what its callback returns, here the input that was
  // found.
  const input = await vi.waitFor(() => {
    const found = host.querySelector('input');
    expect(found).not.toBeNull();
    return found!;
  });
  await userEvent.fill(input, value);
}

describe('suppliers', () => {
  // The supplier has a main number 08031234567 and an extra one 08039999999. The extra one is
  // clicked both times, yet both links must carry the main one, and for WhatsApp the leading 0
  // becomes +234.
  it('lists the suppliers with their count; the details reach the main number from every option', async () => {
    await addSupplier(1, 'Kano Grains', '08031234567', '08039999999');
    await addSupplier(2, 'Lagos Oils', '+2348030000000', null);
    const m = await mountPage(<SupplierList />);
    await vi.waitFor(() =>
      expect(m.current()?.querySelector('[data-count="suppliers"]')?.textContent).toBe('2'),
    );
    expect(text(m)).toContain('Lagos Oils');
    await userEvent.click(m.screen.getByText('Kano Grains'));
    await vi.waitFor(() => expect(m.top()).toBe('SupplierDetails'));
    await userEvent.click(m.screen.getByText('08039999999'));
    await userEvent.click(m.screen.getByRole('button', { name: 'Telephone' }));
    // The number is clicked again because picking an option ends the first choice.
    await userEvent.click(m.screen.getByText('08039999999'));
    await userEvent.click(m.screen.getByRole('button', { name: 'Whatsapp' }));
    // Comparing the whole array also checks the order, and that nothing else was opened.
    expect(links).toEqual(['tel:08031234567', 'whatsapp://send?phone=+2348031234567']);
  });

  it('a new supplier: Save waits for a whole mobile, a refusal keeps the fields, a save stores the row', async () => {
    // Makes the first save fail and the later ones succeed: the handler clears the flag as it
    // sends the refusal.
    let refuse = true;
    const server = fakeServer((path, body) => {
      if (path === 'get/countries') return { Countries: [{ id: 1, name: 'Nigeria' }] };
      if (path !== 'new/supplier') return { status: 'fail', response: 'unexpected' };
      if (refuse) {
        refuse = false;
        return { status: 'fail', response: 'Supplier with this mobile number already exists' };
      }
      // The reply repeats the fields that were sent, then sets the three places to null over the
      // empty strings of the request. The row saved afterwards is built from such a reply.
      return { status: 'success', data: { ...body, supplier_id: 77, lga: null, state: null, country: null } };
    });
    supplierServices.client = () => server.client;
    const m = await mountPage(<NewSupplier />);
    const save = () => m.screen.getByRole('button', { name: 'Save' });
    await fill(m, '[data-field="businessName"]', 'Kano Grains');
    // Ten digits, one short of the eleven the form asks for, so Save stays disabled and the reason
    // is shown.
    await fill(m, '[data-field="mobile"]', '0803123456');
    await expect.element(save()).toBeDisabled();
    expect(text(m)).toContain('Phone number should be 11 digits');
    await fill(m, '[data-field="mobile"]', '08031234567');
    await expect.element(save()).toBeEnabled();
    await userEvent.click(save());
    await vi.waitFor(() => expect(text(m)).toContain('Supplier with this mobile number already exists'));
    await userEvent.click(m.screen.getByRole('button', { name: 'Dismiss' }));
    // The refusal must leave the typed number in the field, since the second press of Save sends
    // the form as it stands.
    expect(m.current()!.querySelector<HTMLInputElement>('[data-field="mobile"] input')!.value).toBe(
      '08031234567',
    );
    await userEvent.click(save());
    await vi.waitFor(() => expect(document.body.textContent).toContain('New supplier added successfully'));
    // The refused try was posted too, so the body of the successful one is the last.
    const body = server.of('new/supplier').at(-1)!.body;
    expect(body).toMatchObject({
      store_id: 1,
      business_name: 'Kano Grains',
      mobile: '08031234567',
      lga: '',
      state: '',
      country: '',
    });
    // One row proves that the refused try stored nothing. A null `lga` from the server is stored
    // as 0.
    expect((await getAllSupplier()).map((s) => [s.supplierId, s.lga])).toEqual([[77, 0]]);
  });
});

describe('a supply', () => {
  // Money is stored and sent in hundredths and shown in naira: the cost price 450 reads ₦ 4.50,
  // and the 10 typed as total cost goes out as 1000.
  it('from a stocked item to the basket, and on to a recorded supply', async () => {
    const item = UserInventory.toJson({
      id: 11,
      product_id: 7,
      store_id: 1,
      quantity: 20,
      minimum_quantity: 5,
      cost_price: 450,
      selling_price: 600,
      product_name: 'Peak Milk',
      size: '400g',
      barcode: '0123',
    });
    await insertInventory(item);
    await addSupplier(101, 'Kano Grains', '08031234567', null);
    // The count is what the supply number is made from, so 12 here ends up as `TDS-D1-SUP-12` in
    // the posted body.
    const server = fakeServer((path) => {
      if (path === 'get/total/supply/records') return { status: 'success', total_supply_records_count: 12 };
      if (path === 'new/supply') return { status: 'success', response: 'Supply recorded' };
      return { status: 'fail', response: 'unexpected' };
    });
    confirmSupplyServices.client = () => server.client;

    const m = await mountPage(<MakeSupply stockItem={item} stockQuantity={20} />);
    await vi.waitFor(() => expect(text(m)).toContain('Total quantity: 20'));
    const add = () => m.screen.getByRole('button', { name: 'Add to Supply List' });
    await expect.element(add()).toBeDisabled();
    await fill(m, '[data-number-row="quantity"]', '3');
    await fill(m, '[data-number-row="total cost"]', '10');
    // The new cost price comes from the total: 1000 / 3 is 333.33, kept as 333 and shown as 3.33.
    // The current cost price stays beside it, and the quantity becomes 20 + 3 = 23.
    await vi.waitFor(() => expect(text(m)).toContain('New cost price:₦ 3.33'));
    expect(text(m)).toContain('Current cost price:₦ 4.50');
    expect(text(m)).toContain('Total quantity: 23');
    // The destination is found by its position as the first select of the form, so a select placed
    // before it would break this step.
    await choose('Store', m.current()!.querySelectorAll('ion-select')[0]);
    await userEvent.click(add());
    await vi.waitFor(() => expect(m.top()).toBe('SupplyList'));
    // The basket shows the total as it was typed, 10.00, and not 3 times the rounded 3.33, which
    // would be 9.99.
    await vi.waitFor(() =>
      expect(m.current()?.querySelector('[data-total="basket"]')?.textContent).toBe('₦ 10.00'),
    );
    expect(text(m)).toContain('Price:₦ 3.33');

    await userEvent.click(m.screen.getByRole('button', { name: 'Continue' }));
    await vi.waitFor(() => expect(m.top()).toBe('ConfirmSupply'));
    const make = () => m.screen.getByRole('button', { name: 'Make Supply' });
    // No supplier is chosen yet. Choosing one is enough to enable the button, without a touch on
    // the amount.
    await expect.element(make()).toBeDisabled();
    await userEvent.click(m.current()!.querySelector('[data-field="supplier"]')!);
    await userEvent.click(m.screen.getByRole('button', { name: 'Kano Grains' }));
    await expect.element(make()).toBeEnabled();
    // More than the total cannot be paid: the field says so and nothing can be sent.
    const amount = m.screen.getByRole('textbox', { name: 'Amount Paid to supplier' });
    // 10.01 is one hundredth above the total of 10.00, the smallest amount that has to be refused;
    // 10 itself, the limit, must pass.
    await userEvent.fill(amount, '10.01');
    await expect.element(m.screen.getByText('The amount paid cannot be more than the total')).toBeVisible();
    await expect.element(make()).toBeDisabled();
    await userEvent.fill(amount, '10');
    await expect.element(make()).toBeEnabled();
    await userEvent.click(make());
    await vi.waitFor(() =>
      expect(document.body.textContent).toContain('New supply record(s) added successfully'),
    );
    const body = server.of('new/supply')[0].body;
    expect(body).toMatchObject({ supplies_id: 'TDS-D1-SUP-12', supplier_id: 101, amount_paid: 1000 });
    // The unit price and the total are sent side by side because they do not multiply out: 3 × 333
    // is 999, while the total is 1000. `current_cost_price` is the price the item had before this
    // supply.
    expect((body.supply_records as Record<string, unknown>[])[0]).toMatchObject({
      inventory_id: 11,
      unit_price: 333,
      total_unit_price: 1000,
      current_cost_price: 450,
      quantity: 3,
    });
    // Read without a retry, so the basket must already be empty by the time the success message
    // shows.
    expect(await getAllSupplyRecords()).toEqual([]);
  });

  it('lists the records, unpaid in red, and refunds a ticked line with the PIN', async () => {
    const supply = (id: number, paid: number) => ({
      id,
      supplies_id: `TDS-D1-SUP-${id}`,
      supplier_business_name: 'Kano Grains',
      ...(paid < 1500 ? { debt_id: 9 } : {}),
      total_amount: 1500,
      amount_paid: paid,
      created_at: '2025-03-05 10:00:00',
      supplier: { supplier_id: 101, business_name: 'Kano Grains' },
      user: { firstname: 'Ada' },
      supply_records: [
        {
          id: 900 + id,
          supply_id: id,
          quantity: 3,
          unit_price: 500,
          total_cost_price: 1500,
          inventory: { size: '400g', product: { product_name: 'Peak Milk' } },
        },
      ],
    });
    const server = fakeServer((path) => {
      // Supply 2 has paid 1000 of 1500 and supply 1 the whole 1500. The null `next_page_url` ends
      // the list after this page.
      if (path === 'get/supplies')
        return { status: 'success', data: { data: [supply(2, 1000), supply(1, 1500)], next_page_url: null } };
      if (path === 'new/refund') return { status: 'success', response: 'Supply refunded' };
      return { status: 'fail', response: 'unexpected' };
    });
    suppliesServices.client = () => server.client;
    suppliesServices.appVersion = async () => 4432;
    suppliesServices.firstPageUrl = () => 'http://127.0.0.1:9/api/get/supplies';
    refundSupplyServices.client = () => server.client;

    const m = await mountPage(<Supplies />);
    await vi.waitFor(() => expect(m.current()?.querySelectorAll('[data-supply]').length).toBe(2));
    const unpaid = m.current()!.querySelector('[data-supply="TDS-D1-SUP-2"]')!;
    // Both cards are checked, as a class put on every card would pass the first check alone.
    expect(unpaid.className).toContain('tw-supply__red');
    expect(m.current()!.querySelector('[data-supply="TDS-D1-SUP-1"]')!.className).not.toContain(
      'tw-supply__red',
    );
    expect(unpaid.textContent).toContain('05 Mar');
    await userEvent.click(unpaid);
    await vi.waitFor(() => expect(m.top()).toBe('SupplyRecords'));
    // What is due is the total less what was paid: 1500 - 1000 = 500, shown as ₦ 5.00.
    expect(text(m)).toContain('Amount Due: ₦ 5.00');
    await userEvent.click(m.screen.getByRole('button', { name: 'View Owing Records' }));
    await vi.waitFor(() => expect(m.top()).toBe('PaymentRecords'));
    expect(m.current()!.querySelectorAll('.tw-app-bar')).toHaveLength(1); // the frame's app bar
    // The picture is taken just when `VITE_SHOT` is set; nothing after it depends on it.
    if (import.meta.env.VITE_SHOT) await page.screenshot({ path: 'shot-supply-debt.png' });

    // The refund page is mounted directly with the lines of supply 2, parsed from the same wire
    // object, so the test needs no route from the records page to it. It shares the holders of the
    // first mount.
    const lines = UserSupplies.toJson(supply(2, 1000)).supplyRecords;
    const r = await mountPage(<RefundSupply lines={lines} />, { holders: m.holders });
    await userEvent.click(r.screen.getByRole('checkbox', { name: 'Refund all of Peak Milk' }));
    await userEvent.click(r.screen.getByRole('button', { name: 'Confirm Refund' }));
    await vi.waitFor(() => expect(r.top()).toBe('ConfirmRefundSupply'));
    expect(text(r)).toContain('Peak Milk');
    await userEvent.click(r.screen.getByRole('button', { name: 'Make Refund' }));
    // `fill` searches inside the current page, so the PIN dialog has to be rendered within it. The
    // PIN goes out as `hash_key`.
    await fill(r, '[role="dialog"]', '1234');
    // `exact` is needed because a name is otherwise matched as a part of the text, and "Make
    // Refund" contains "Refund" too.
    await userEvent.click(r.screen.getByRole('button', { name: 'Refund', exact: true }));
    await vi.waitFor(() => expect(document.body.textContent).toContain('Supply refunded successfully'));
    const sent = server.of('new/refund')[0];
    expect(sent.text).toContain('"supply_id":"2","refund_type":"supply","hash_key":"1234"');
    // A tick takes the whole line: its full quantity of 3 and its full cost of 1500.
    expect(sent.body.records).toEqual([{ record_id: 902, quantity: 3, total_cost_price: 1500 }]);
  });
});

describe('the supply records', () => {
  it('load their next page when the list is scrolled to its end', async () => {
    const record = (id: number) => ({
      id,
      supplies_id: `TDS-D1-SUP-${id}`,
      total_amount: 1500,
      amount_paid: 1500,
      created_at: '2025-03-05 10:00:00',
      supplier: { supplier_id: 101, business_name: 'Kano Grains' },
      supply_records: [],
    });
    // 25 supplies, newest first, in two pages: ids 25 down to 6, then 5 down to 1. The second page
    // has no next URL, which ends the list.
    const pages = [
      {
        data: Array.from({ length: 20 }, (_, i) => record(25 - i)),
        next_page_url: 'http://127.0.0.1:9/api/get/supplies?page=2',
      },
      { data: Array.from({ length: 5 }, (_, i) => record(5 - i)), next_page_url: null },
    ];
    // Counts the requests and picks the page at once: the first request gets `pages[0]`, the
    // second `pages[1]`.
    let asked = 0;
    const server = fakeServer((path) =>
      path === 'get/supplies' ? { status: 'success', data: pages[asked++] } : { status: 'fail' },
    );
    suppliesServices.client = () => server.client;
    suppliesServices.appVersion = async () => 4432;
    suppliesServices.firstPageUrl = () => 'http://127.0.0.1:9/api/get/supplies';

    const m = await mountPage(<Supplies />);
    const cards = () => m.current()?.querySelectorAll('[data-supply]').length ?? 0;
    await vi.waitFor(() => expect(cards()).toBe(20));
    // One request so far: the second page must wait for the scroll.
    expect(asked).toBe(1);
    const scroller = m.current()!.querySelector<HTMLElement>('.tw-supply-framed__scroll')!;
    // The scroll is set again on each try, with the height measured anew, because one jump to the
    // end may come before the list is ready to react to it.
    await vi.waitFor(() => {
      scroller.scrollTop = scroller.scrollHeight;
      expect(cards()).toBe(25);
    });
    // Despite the repeated scrolling there are two requests: a page in flight is not asked for
    // twice, and a null next URL is not followed.
    expect(asked).toBe(2);
    expect(m.current()!.querySelector('[data-supply="TDS-D1-SUP-1"]')).not.toBeNull();
  });
});

describe('editing a supplier', () => {
  it('sends a stored place unchanged as integers; another country starts state and city anew', async () => {
    const server = fakeServer((path) => {
      if (path === 'get/countries')
        return {
          Countries: [
            { id: 5, name: 'Nigeria' },
            { id: 6, name: 'Ghana' },
          ],
        };
      // These paths carry more after the slash, so they are matched by their beginning, and the
      // same list comes back whichever country or state is asked for.
      if (path.startsWith('get/states/')) return { States: [{ id: 7, name: 'Lagos' }] };
      if (path.startsWith('get/cities/')) return { Cities: [{ id: 9, name: 'Ikeja' }] };
      if (path === 'edit/supplier') return { status: 'success', response: 'Supplier updated' };
      return { status: 'fail', response: 'unexpected' };
    });
    supplierServices.client = () => server.client;
    const record = UserSupplier.toJson({
      supplier_id: 3,
      business_name: 'Kano Grains',
      mobile: '8110000001',
      country: 5,
      state: 7,
      lga: 9,
      supplier_type: null,
    });
    await insertSupplier(record);
    const m = await mountPage(<EditSupplier supplier={record} />);
    // Gives level and track of the three place fields as one string each, such as
    // `country:stored`, so that one comparison covers both their order and their state.
    const tracks = () =>
      [...m.current()!.querySelectorAll('[data-level]')].map(
        (e) => `${e.getAttribute('data-level')}:${e.getAttribute('data-track')}`,
      );
    await vi.waitFor(() => expect(tracks()).toEqual(['country:stored', 'state:stored', 'city:stored']));
    await userEvent.click(m.screen.getByRole('button', { name: 'Save' }));
    await vi.waitFor(() => expect(server.of('edit/supplier')).toHaveLength(1));
    // The match is strict about types: 9 passes and the string "9" would not.
    expect(server.of('edit/supplier')[0].body).toMatchObject({
      supplier_id: 3,
      lga: 9,
      state: 7,
      country: 5,
      supplier_type: null,
    });

    // A second page built from the same `record`, so it starts from the stored place again and not
    // from what the first page was left with.
    const again = await mountPage(<EditSupplier supplier={record} />);
    await vi.waitFor(() =>
      expect(again.current()!.querySelectorAll('[data-level="country"] ion-select').length).toBe(1),
    );
    // The whole choice is retried, and the select looked up anew on each try, as it may be
    // replaced or not yet open its list while the countries load.
    await vi.waitFor(async () => {
      await choose('Ghana', again.current()!.querySelector('[data-level="country"] ion-select')!);
    });
    // The country field stays on the `stored` track even with another country chosen; the two
    // levels below it move to `new`.
    await vi.waitFor(() =>
      expect(
        [...again.current()!.querySelectorAll('[data-level]')].map((e) => e.getAttribute('data-track')),
      ).toEqual(['stored', 'new', 'new']),
    );
    await userEvent.click(again.screen.getByRole('button', { name: 'Save' }));
    await vi.waitFor(() => expect(server.of('edit/supplier')).toHaveLength(2));
    // State 7 and city 9 belonged to the old country, so they are sent as null rather than kept
    // under country 6.
    expect(server.of('edit/supplier')[1].body).toMatchObject({ country: 6, state: null, lga: null });
  });
});

describe('the basket and the supply entry', () => {
  it('re-opens each kind of row in its own form, filled, and goes back to the basket', async () => {
    // The end of the id tells the kind of row. An `inventory` row carries a stock of 20 and the
    // others 0, and the values in `o` come last, so they replace the defaults.
    const row = (id: string, o: Record<string, unknown>) =>
      putSupplyRecords(
        new SupplyRecordsDbModel(
          id,
          id.endsWith('inventory') ? 20 : 0,
          JSON.stringify({
            productName: 'Thing',
            quantity: 4,
            totalCostPrice: 10.0,
            costPrice: 2.5,
            sellingPrice: 5.0,
            minimumQuantity: 2,
            supplyTo: 'store',
            size: '1kg',
            volumePrices: [],
            expiryDate: '',
            ...o,
          }),
        ),
      );
    await row('11,inventory', { productName: 'Peak Milk', inventoryId: 11, quantity: 3 });
    await row('7,server', { productName: 'Zest Cola', productId: 7, quantity: 2 });
    // The name has a comma of its own, so the kind must be taken from after the last comma; a
    // split at the first one would give " 5kg".
    await row('Rice, 5kg,manual', { productName: 'Rice, 5kg', quantity: 1 });
    const m = await mountPage(<SupplyList />);
    await vi.waitFor(() => expect(m.current()?.querySelectorAll('[data-row]').length).toBe(3));
    // Three rows of 10.00 each. The quantities 3, 2 and 1 do not multiply it, since a row holds
    // the cost of its whole quantity.
    expect(m.current()!.querySelector('[data-total="basket"]')!.textContent).toBe('₦ 30.00');
    // Inside the loop `page` is the name of the expected form and hides the imported browser
    // `page`.
    for (const [name, page, quantity] of [
      ['Peak Milk', 'MakeSupply', '3'],
      ['Zest Cola', 'MakeSupplyServer', '2'],
      ['Rice, 5kg', 'MakeSupplyManually', '1'],
    ] as const) {
      await userEvent.click(m.screen.getByText(name, { exact: true }).first());
      await vi.waitFor(() => expect(m.top()).toBe(page));
      await vi.waitFor(() =>
        expect(
          m.current()!.querySelector<HTMLInputElement>('[data-number-row="quantity"] input')?.value,
        ).toBe(quantity),
      );
      // The number 10 in the stored text is shown with one decimal, so the field reads "10.0" and
      // not "10".
      expect(
        m.current()!.querySelector<HTMLInputElement>('[data-number-row="total cost"] input')!.value,
      ).toBe('10.0');
      // The next row can be clicked only once the basket is on top again.
      m.navigator.maybePop();
      await vi.waitFor(() => expect(m.top()).toBe('SupplyList'));
    }
    // Ticking the box removes the row at once, with no question to answer.
    await userEvent.click(m.screen.getByRole('checkbox', { name: 'Remove Zest Cola' }));
    await vi.waitFor(() => expect(m.current()?.querySelectorAll('[data-row]').length).toBe(2));
  });

  it('a code whose catalogue search gets no answer opens the new-product form with the code', async () => {
    // The search fails as a cut connection would. That must lead on to the form for a new product
    // and not stop at an error; `afterEach` puts the real lookup back.
    supplyLookups.searchProducts = () => Promise.reject(new Error('cut'));
    const m = await mountPage(<Supply barcode="6150000000999" />);
    await vi.waitFor(() => expect(m.top()).toBe('MakeSupplyManually'));
    expect(text(m)).toContain('Product Name:');
  });
});
