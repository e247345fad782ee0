// The searches and the new-product form in Chromium: local and catalogue matches as the name is
// typed with at most a request per pause, one card for a product listed by both, the way to the
// new-product form with the typed name, and the new-product body key by key.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { insertInventoryBatch } from '../../db/inventory_db';
import { UserDatabase } from '../../db/user_database';
import { MemoryResolver, memoryPlatform, setPlatform } from '../../platform';
import { UserInventory, UserProducts } from '../../records/user_inventory';
import { mountPage } from '../../ui/testing';
import { AddInventoryManually } from '../stock/add_inventory_manually_page';
import { defaultLookupServices, type LookupServices } from '../product_lookup';
import { ProductSearch } from './product_search_pages';
import { scriptedClient, scriptedStockServices } from '../testing';

beforeEach(async () => {
  const platform = setPlatform(
    memoryPlatform({ resolver: new MemoryResolver({ 'google.com': ['1.1.1.1'] }) }),
  );
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
  await platform.preferences.setInt('storeId', 1);
  await platform.preferences.setString('accountType', 'merchant');
  await insertInventoryBatch([
    UserInventory.toJson({
      id: 1,
      product_id: 11,
      store_id: 1,
      product_name: 'Peak Milk',
      alias: 'Peak',
      size: '400g',
    }),
    UserInventory.toJson({
      id: 2,
      product_id: 12,
      store_id: 1,
      product_name: 'Bread',
      alias: 'Bread',
      size: '1',
    }),
  ]);
});

/**
 * Pairs the real local search with a catalogue that returns the same two products whatever the
 * query. The caller owns `asked` and reads from it which texts reached the catalogue, in order.
 */
function catalogueServices(asked: string[]): LookupServices {
  return {
    local: defaultLookupServices.local,
    catalogue: async (query) => {
      // Recorded before the answer is returned, so a request counts even if its result is never
      // drawn.
      asked.push(query);
      return [
        UserProducts.toJson({ id: 11, product_name: 'Peak Milk', alias: 'Peak', size: '400g' }),
        UserProducts.toJson({ id: 30, product_name: 'Milo Tin', alias: 'Milo', size: '500g' }),
      ];
    },
  };
}

describe('ProductSearch', () => {
  it('lists local and catalogue matches once each, asking the catalogue after the typing pauses', async () => {
    const asked: string[] = [];
    const mounted = await mountPage(<ProductSearch services={catalogueServices(asked)} />);
    // Typed key by key, so the page passes through "m" and "mi" before "mil". The text matches
    // Peak Milk in the store as well as Milo Tin in the catalogue.
    await userEvent.type(page.getByRole('searchbox', { name: 'Search' }), 'mil');
    await expect.element(page.getByRole('button', { name: 'Milo Tin' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Peak Milk' })).toBeVisible();
    // Product 11 comes back from both sources, yet only the store's card may be drawn.
    expect(mounted.screen.container.querySelectorAll('[aria-label="Peak Milk"]')).toHaveLength(1);
    // A busy machine may pause between keys long enough for a text on the way to be asked too: each
    // text is asked at most once, and the last one asked is the whole text.
    expect(asked.every((q) => 'mil'.startsWith(q) && q !== '')).toBe(true);
    // A set drops repeats, so equal sizes mean that no text was asked twice.
    expect(new Set(asked).size).toBe(asked.length);
    expect(asked.at(-1)).toBe('mil');
    await userEvent.click(page.getByRole('button', { name: 'Tap here to add new product' }));
    // The route is pushed after the press, so the top page is polled before its fields are looked
    // up.
    await expect.poll(() => mounted.top()).toBe('AddInventoryManually');
    await expect.element(page.getByRole('textbox', { name: 'Product Name' })).toHaveValue('mil');
  });

  it('shows nothing and asks nothing for an empty query', async () => {
    const asked: string[] = [];
    // The catalogue is asked after a pause in the typing: the page's clock is moved past it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // `shouldAdvanceTime` lets the faked clock follow real time, so waits inside mounting and the
    // expectations still end. The clock is replaced before the page is mounted, which puts the
    // timers the page starts under its control.
    try {
      const mounted = await mountPage(<ProductSearch services={catalogueServices(asked)} />);
      await expect.element(page.getByRole('searchbox', { name: 'Search' })).toBeVisible();
      // Moves the clock on by a full second, so that a request merely delayed would have been made
      // by now; checking at once would prove nothing.
      await vi.advanceTimersByTimeAsync(1_000);
      // The result component returns null for a blank query, so not even an empty list element is
      // left.
      expect(mounted.screen.container.querySelector('[role="list"]')).toBeNull();
      expect(asked).toEqual([]);
    } finally {
      // Runs even when an expectation throws; otherwise later tests would inherit the faked
      // timers.
      vi.useRealTimers();
    }
  });
});

describe('AddInventoryManually', () => {
  it('requires a name and sends the new-product body key by key', async () => {
    // Only "new/product" gets a success; other paths the form may ask for get a 404, and the form
    // has to work without them.
    const { client, sent } = scriptedClient((path) =>
      path === 'new/product'
        ? {
            status: 200,
            body: {
              status: 'success',
              response: 'ok',
              inventory: {
                inventory_id: 77,
                product_id: 40,
                store_id: 1,
                quantity: '3',
                discount: '0',
                volume_prices: [],
              },
            },
          }
        : { status: 404, body: {} },
    );
    await mountPage(
      <AddInventoryManually
        barcode="0009"
        services={scriptedStockServices(client)}
        lookupServices={catalogueServices([])}
      />,
    );
    const add = page.getByRole('button', { name: 'Add Product' });
    await userEvent.fill(page.getByRole('textbox', { name: 'Size', exact: true }), '1kg');
    // The two prices are chosen to show that amounts are cut to minor units, not rounded: 0.999
    // becomes "99" where rounding would give 100, and 12.345 becomes "1234".
    await userEvent.fill(page.getByRole('textbox', { name: 'Cost/Supplier Price', exact: true }), '0.999');
    await userEvent.fill(page.getByRole('textbox', { name: 'Unit/Selling Price', exact: true }), '12.345');
    await userEvent.fill(page.getByRole('textbox', { name: 'Add Quantity', exact: true }), '3');
    await userEvent.fill(page.getByRole('textbox', { name: 'Minimum Quantity', exact: true }), '1');
    // The other fields are filled by now, so the missing name is what keeps the button disabled.
    await expect.element(add).toBeDisabled();
    await userEvent.fill(page.getByRole('textbox', { name: 'Product Name', exact: true }), 'Zobo Drink');
    await userEvent.click(add);
    // Counts by path because `sent` may also hold other requests; exactly one new product may be
    // posted for one press.
    await expect.poll(() => sent.filter((s) => s.path === 'new/product').length).toBe(1);
    // Compared as raw text, which also pins the order of the keys and the type of each value:
    // `store_id` is a number while `quantity` and the prices are strings. The barcode keeps its
    // leading zeros, and the alias is the product name because none was typed.
    expect(sent.find((s) => s.path === 'new/product')!.text).toBe(
      '{"barcode":"0009","product_name":"Zobo Drink","alias":"Zobo Drink","size":"1kg","product_image_base64":"",' +
        '"manufacturer_id":"","country":"","reg_no":"","model_no":"","store_id":1,"quantity":"3","category_id":null,' +
        '"minimum_quantity":"1","selling_price":"1234","cost_price":"99","wholesale_price":"0","wholesale_count":0,' +
        '"volume_prices":[],"expiry_date":""}',
    );
    await expect.element(page.getByText('Added product to inventory successfully')).toBeVisible();
  });
});
