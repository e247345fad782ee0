// The customer list in Chromium over the browser's SQLite: a pull from the top pulls the customers
// from the server, then lists and counts them again; the refresher closes after the pull, also when
// it fails, and the failure shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { standInPlatform } from '../api/testing';
import { insertCustomer } from '../db/customer_db';
import { UserDatabase } from '../db/user_database';
import { SalesUserCustomer } from '../records/sales_user_customer';
import { mountPage, pullToRefresh } from '../ui/testing';
import { CustomerList } from './customer_list_page';
import { customerRefreshServices } from './search_customers';

/**
 * A shallow copy is enough because the tests replace whole functions on the shared object; it is
 * taken at load, before a test can change one.
 */
const saved = { ...customerRefreshServices };

/**
 * Also called in the middle of a test, to stand for a customer that a pull brought in.
 */
const seedCustomer = (id: number, first: string, last: string) =>
  insertCustomer(Object.assign(new SalesUserCustomer(), { id, firstName: first, lastName: last }));

// Each test counts on starting from exactly these three rows: the failure cases expect three
// although the first test adds a fourth, and the long list expects 403.
beforeEach(async () => {
  await standInPlatform(() => undefined);
  for (const [id, first, last] of [
    [1, 'Adaeze', 'Okafor'],
    [2, 'Adamu', 'Bello'],
    [3, 'Chidi', 'Eze'],
  ] as const)
    await seedCustomer(id, first, last);
});

afterEach(() => Object.assign(customerRefreshServices, saved));

/**
 * Limited to the current route, so cards of another route still in the document are not read.
 */
const names = () =>
  [...document.querySelectorAll('.tw-route--current .tw-customer__card strong')].map((e) => e.textContent);

describe('customer list refresh', () => {
  it('a pull pulls the customers, then counts and lists them again; the refresher closes after it', async () => {
    customerRefreshServices.checkInternet = async () => true;
    let release: (() => void) | null = null;
    // The promise's function runs as soon as pull is called, so a set release proves that the pull
    // has started. The pull resolves only after the fourth row is stored, so the reload that
    // follows it can find that row.
    customerRefreshServices.pull = () =>
      new Promise<void>((resolve) => {
        release = () => void seedCustomer(4, 'Bola', 'Ade').then(() => resolve());
      });
    await mountPage(<CustomerList />);
    await vi.waitFor(() => expect(names()).toEqual(['Adaeze Okafor', 'Adamu Bello', 'Chidi Eze']));
    let closed = false;
    // Not awaited here: the pull ends only after release is called further down, so waiting at
    // this point would never finish.
    const pulled = pullToRefresh().then(() => (closed = true));
    // The pull has started and waits for its answer: the refresher is still open.
    await vi.waitFor(() => expect(release).not.toBe(null));
    expect(closed).toBe(false);
    release!();
    await pulled;
    // The page draws the reloaded rows some time after the refresher closes, hence the wait. Three
    // seeded rows and the one from the pull make the 4 in the count.
    await vi.waitFor(() => expect(names()).toContain('Bola Ade'));
    expect(document.querySelector('.tw-route--current .tw-customer__count')?.textContent).toBe(
      'Total customers: 4',
    );
    expect(document.querySelector('.tw-route--current')?.textContent).not.toContain('Refresh');
  });

  // The offline case has a pull that would succeed, so its message can only come from the
  // connection check. The other case is online and its pull rejects, so the rejection's own text
  // must reach the dialog.
  it.each([
    ['offline', async () => false, async () => {}, 'You are not connected to the Internet'],
    [
      'server fails',
      async () => true,
      () => Promise.reject(new Error('Could not connect')),
      'Could not connect',
    ],
  ] as [string, () => Promise<boolean>, () => Promise<void>, string][])(
    '%s: the refresher closes, the failure shows and the rows stay',
    async (_, online, pull, shown) => {
      customerRefreshServices.checkInternet = online;
      customerRefreshServices.pull = pull;
      await mountPage(<CustomerList />);
      await vi.waitFor(() => expect(names()).toHaveLength(3));
      await pullToRefresh();
      await expect.element(page.getByRole('alertdialog')).toHaveTextContent(shown);
      // The model reloads the list only after a successful outcome, so the rows read before the
      // pull are still there.
      expect(names()).toEqual(['Adaeze Okafor', 'Adamu Bello', 'Chidi Eze']);
    },
  );
});

describe('a long customer list', () => {
  it('mounts only the rows in view, down to the last customer', async () => {
    // All inserts share one transaction through tx. The padding keeps text order equal to number
    // order: unpadded, Zz99 would sort after Zz399 and the last row would be another one.
    await UserDatabase.instance.transaction((tx) =>
      Promise.all(
        Array.from({ length: 400 }, (_, i) =>
          insertCustomer(
            Object.assign(new SalesUserCustomer(), {
              id: 100 + i,
              firstName: `Zz${String(i).padStart(3, '0')}`,
            }),
            tx,
          ),
        ),
      ),
    );
    const mounted = await mountPage(<CustomerList />);
    await expect.element(page.getByText('Total customers: 403')).toBeVisible();
    const rows = () => mounted.screen.container.querySelectorAll('.tw-customer__card').length;
    // The list scrolls with the page, so the element to move is the scroll host around it, not the
    // list itself.
    const box = mounted.screen.container
      .querySelector('.tw-virtual-list')!
      .closest('.ion-content-scroll-host')!;
    // The browser limits scrollTop to the largest possible offset, so the full height means the
    // very end.
    box.scrollTop = box.scrollHeight;
    await expect.element(page.getByText('Zz399', { exact: false })).toBeVisible();
    // 60 leaves room for rows kept around the view; mounting everything would give 403.
    expect(rows()).toBeLessThanOrEqual(60);
  });
});
