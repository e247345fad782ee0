// The customer pages in Chromium over the browser's SQLite and a stand-in server: a customer added
// from a sale is attached on a new confirmation page, a search shows only the latest query's rows,
// an edit sends the name and dial code, birthdays of today, and the details' contact links.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { standInPlatform, type StandInRequest } from '../api/testing';
import { getAllCustomer, insertCustomer } from '../db/customer_db';
import { SalesUserCustomer } from '../records/sales_user_customer';
import { MakeSalesProvider } from '../pos/make_sales_provider';
import { setLinkOpener } from '../ui/launcher_utility';
import { chooseOption, fillField, mountPage } from '../ui/testing';
import { customerFormServices } from './customer_forms';
import { Birthdays } from './birthdays_page';
import { CustomerDetails } from './customer_details_page';
import { SearchCustomers } from './search_customers_page';
import { EditCustomer } from './edit_customer_page';

let requests: StandInRequest[];
const saved = { ...customerFormServices };
/**
 * Keyed by the path after /api/, with the parent's id at the end: country 1 leads to get/states/1,
 * and its state 25 to get/cities/25.
 */
const PLACES = {
  'get/countries': { Countries: [{ id: 1, name: 'Nigeria' }] },
  'get/states/1': { States: [{ id: 25, name: 'Lagos' }] },
  'get/cities/25': { Cities: [{ id: 7, name: 'Ikeja' }] },
} as Record<string, unknown>;

/**
 * The mobile ends in the id, so customer 3 gets 803000003. The place ids match those in PLACES,
 * and extra is spread last so that a test can override any default.
 */
function seedCustomer(id: number, first: string, last: string, extra: Partial<SalesUserCustomer> = {}) {
  return insertCustomer(
    Object.assign(new SalesUserCustomer(), {
      id,
      firstName: first,
      lastName: last,
      mobile: `80300000${id}`,
      intDialCode: 234,
      gender: 'female',
      country: 1,
      state: 25,
      lga: 7,
      ...extra,
    }),
  );
}

beforeEach(async () => {
  // The parentheses let the destructuring assign to the outer variable instead of being parsed as
  // a block.
  ({ requests } = await standInPlatform(({ path, url }) => {
    // The 5 is the length of "/api/", so what remains is the key into PLACES.
    const place = PLACES[url.slice(url.indexOf('/api/') + 5)];
    if (place) return { body: place };
    // The reply names no state; the sale test below relies on that when it reads the stored row.
    if (path === 'new/customer')
      return {
        body: {
          status: 'success',
          data: {
            customer_id: 901,
            contributor_store_id: 1,
            contributor_id: 1,
            first_name: 'Zara',
            last_name: 'Bello',
          },
        },
      };
    if (path === 'edit/customer') return { body: { status: 'success', response: 'Customer updated' } };
    return undefined;
  }));
  // Replaced so that the saves do not depend on the connection of the machine running the tests.
  customerFormServices.checkInternet = async () => true;
  for (const [id, first, last] of [
    [1, 'Adaeze', 'Okafor'],
    [2, 'Adamu', 'Bello'],
    [3, 'Chidi', 'Eze'],
  ] as const)
    await seedCustomer(id, first, last);
});

// The details test installs its own link opener, which must not stay in place for the next test.
afterEach(() => {
  Object.assign(customerFormServices, saved);
  setLinkOpener(null);
});

const names = () =>
  [...document.querySelectorAll('.tw-route--current .tw-customer__card strong')].map((e) => e.textContent);

describe('customer search', () => {
  it('empty query lists all by first name; typing shows only the latest query, the add way when allowed', async () => {
    const m = await mountPage(<SearchCustomers mode="customers" add={1} />);
    // The search card puts two spaces between the names, and textContent keeps both; the birthdays
    // page further down uses one.
    await vi.waitFor(() => expect(names()).toEqual(['Adaeze  Okafor', 'Adamu  Bello', 'Chidi  Eze']));
    expect(m.current()?.textContent).not.toContain('Tap here to add new customer');
    const field = m.screen.getByRole('searchbox', { name: 'Search' });
    await userEvent.type(field, 'ada');
    await vi.waitFor(() => expect(names()).toEqual(['Adaeze  Okafor', 'Adamu  Bello']));
    // Typing adds to the field, so the query is now "adae": it still matches Adaeze but no longer
    // Adamu.
    await userEvent.type(field, 'e');
    await vi.waitFor(() => expect(names()).toEqual(['Adaeze  Okafor']));
    // The add button needs a query as well as add=1; with the field empty it was absent above.
    expect(m.current()?.textContent).toContain('Tap here to add new customer');
    // Unlike type, fill replaces the whole text.
    await userEvent.fill(field, 'nobody');
    await vi.waitFor(() => expect(names()).toEqual([]));
    expect(m.current()?.textContent).not.toContain('customer name not found');
    await userEvent.click(m.screen.getByRole('button', { name: 'Clear' }));
    await vi.waitFor(() => expect(names()).toHaveLength(3));
    // In the "customers" mode a tap opens the details and leaves the sale alone, so the cart's
    // customer name must still be empty.
    await userEvent.click(m.screen.getByRole('button', { name: /Adamu/ }));
    await vi.waitFor(() => expect(m.top()).toBe('CustomerDetails'));
    expect(m.holders.get(MakeSalesProvider).customerName).toBe('');
  });

  it('in a sale, a new customer is created once and attached on a new confirmation page', async () => {
    const m = await mountPage(<SearchCustomers mode="sales" add={1} />);
    // Something has to be typed first, as the add button does not show for an empty query.
    await userEvent.type(m.screen.getByRole('searchbox', { name: 'Search' }), 'zara');
    await userEvent.click(m.screen.getByRole('button', { name: 'Tap here to add new customer' }));
    await vi.waitFor(() => expect(m.top()).toBe('NewCustomer'));
    await fillField('First Name', 'Zara');
    await fillField('Last Name', 'Bello');
    // The selects are taken by position: gender, country, state. The country must come before the
    // state, because the state options are fetched for the chosen country's id.
    await chooseOption('Female', document.querySelectorAll('.tw-route--current ion-select')[0]);
    await chooseOption('Nigeria', document.querySelectorAll('.tw-route--current ion-select')[1]);
    await chooseOption('Lagos', document.querySelectorAll('.tw-route--current ion-select')[2]);
    const save = () =>
      [...document.querySelectorAll<HTMLElement>('.tw-route--current ion-button')].find(
        (b) => b.textContent === 'Save',
      )!;
    // Both presses happen in the same turn, before a reply to the first can arrive, so the second
    // meets a save that is still under way. One request in total is expected.
    save().click();
    save().click();
    await vi.waitFor(() => expect(m.top()).not.toBe('NewCustomer'));
    const created = requests.filter((r) => r.path === 'new/customer');
    expect(created).toHaveLength(1);
    // An untouched mobile is sent as null, while a place that was not chosen is sent as an empty
    // text. The chosen place ids go as texts here.
    expect(created[0].body).toMatchObject({
      first_name: 'Zara',
      mobile: null,
      country: '1',
      state: '25',
      lga: '',
    });
    // The cart is filled from the server's reply, not from the form: the number 901 becomes a
    // text, and the full name is the two names joined by one space.
    const cart = m.holders.get(MakeSalesProvider);
    expect([cart.customerId, cart.customerName, cart.customerFirstName]).toEqual([
      '901',
      'Zara Bello',
      'Zara',
    ]);
    // The local row takes its places from the reply, not from the form, so without a state in the
    // reply it holds 0 and not the chosen 25.
    expect((await getAllCustomer()).find((c) => c.id === 901)?.state).toBe(0);
  });
});

describe('customer edit, details and birthdays', () => {
  it('an edit sends the new name and dial code with the stored places, and rewrites the row', async () => {
    // Read back from the table, so the form opens on a stored row as it would in use.
    const record = (await getAllCustomer()).find((c) => c.id === 3)!;
    const m = await mountPage(<EditCustomer customer={record} />);
    await fillField('First Name', 'Chidinma');
    await userEvent.click(m.screen.getByRole('button', { name: /Country dial code/ }));
    await userEvent.fill(m.screen.getByRole('searchbox', { name: 'Search country' }), '233');
    await userEvent.click(m.screen.getByRole('option').first().getByRole('button'));
    [...document.querySelectorAll<HTMLElement>('.tw-route--current ion-button')]
      .find((b) => b.textContent === 'Save')!
      .click();
    // The save writes the local row before it reports success, so once this text shows the row can
    // be read below without another wait.
    await vi.waitFor(() => expect(m.current()?.textContent).toContain('Customer updated successfully'));
    // An edit sends the place ids as numbers, unlike the texts of a new customer, while the
    // customer id and dial code go as texts. The places were not touched, so the stored ones are
    // sent.
    expect(requests.find((r) => r.path === 'edit/customer')?.body).toMatchObject({
      customer_id: '3',
      first_name: 'Chidinma',
      int_dial_code: '233',
      country: 1,
      state: 25,
      lga: 7,
    });
    // The dial code sent as "233" is stored as the number 233, and the mobile that was not edited
    // keeps its seeded value.
    const row = (await getAllCustomer()).find((c) => c.id === 3)!;
    expect([row.firstName, row.intDialCode, row.mobile]).toEqual(['Chidinma', 233, '803000003']);
  });

  it('details: the mobile dials with one plus sign; birthdays lists today only', async () => {
    const links: string[] = [];
    // Records each link instead of opening it, so the test can compare the exact text.
    setLinkOpener((link) => void links.push(link));
    const today = new Date();
    // getMonth counts from 0, hence the 1 added; 5 March gives 03-05 and a birthday of 1990-03-05.
    // Only month and day have to match today.
    const md = `${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    await seedCustomer(4, 'Bisi', 'Ade', { birthday: `1990-${md}` });
    const record = (await getAllCustomer()).find((c) => c.id === 4)!;
    const m = await mountPage(<CustomerDetails customer={record} />);
    await userEvent.click(m.screen.getByRole('button', { name: 'Mobile' }));
    await userEvent.click(m.screen.getByRole('button', { name: 'Telephone' }));
    // The dial code is stored without a plus, so the link adds the single one: 234 and 803000004
    // give +234803000004.
    expect(links[0]).toBe('tel:+234803000004');
    // The details page is removed first, so that the names read next come from the birthdays page.
    await m.screen.unmount();
    await mountPage(<Birthdays />);
    // The three customers seeded before each test were given no birthday, so only Bisi may appear.
    await vi.waitFor(() => expect(names()).toEqual(['Bisi Ade']));
  });
});
