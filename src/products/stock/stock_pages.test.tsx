// The stock forms in Chromium: the router shows no add form while it reads, the add and update forms
// send what was typed (prices read exactly, an untouched price unchanged), failures end the busy
// state with their message, and the volume-price editor fills the shared holder.
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { UserDatabase } from '../../db/user_database';
import { insertInventory } from '../../db/inventory_db';
import { upsertByKey } from '../../db/keyed_writes';
import { insertVolumePricing } from '../../db/volume_pricing_db';
import { MemoryResolver, memoryPlatform, setPlatform } from '../../platform';
import { UserInventory } from '../../records/user_inventory';
import { VolumePricing } from '../../records/volume_pricing';
import { mountPage } from '../../ui/testing';
import { AddUpdateInventory } from './add_update_inventory_page';
import { scriptedClient, scriptedStockServices, type Answerer } from '../testing';
import { ViewAllVolume } from './view_all_volume_page';
import { VolumePriceProvider } from '../../state/volume_price_provider';

/**
 * Prices here are whole hundredths: 1999 is what the form shows and takes as 19.99. The row is
 * seeded into the local database before each test and is also spread into the scripted replies, so
 * a changed value here alters both sides. Its id 501 is the inventory id in the update path, and
 * its null discount type and null expiry date are what the update body sends as "figure" and
 * "0000-00-00".
 */
const STOCKED = {
  id: 501,
  product_id: 7,
  store_id: 1,
  recorded_by: 1,
  quantity: 10,
  minimum_quantity: 2,
  selling_price: 1999,
  cost_price: 1115,
  wholesale_price: 0,
  wholesale_count: 0,
  discount: 0,
  barcode: '0001234',
  product_name: 'Peak Milk',
  alias: 'Peak',
  photo_editable: 0,
  selling_price_online: 1999,
  category_id: 2,
  size: '400g',
  discount_type: null,
  expiry_date: null,
};

// The order matters: the platform is set first because the shared database instance is configured
// with that platform's driver and preferences, and the two inserts need the configured database.
beforeEach(async () => {
  // The update form sends nothing while the connection check says no, so the platform gets a
  // resolver that knows one host.
  const platform = setPlatform(
    memoryPlatform({ resolver: new MemoryResolver({ 'google.com': ['1.1.1.1'] }) }),
  );
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
  // The store id must equal the store_id of STOCKED, because the form looks a product's row up
  // within the current store.
  await platform.preferences.setInt('storeId', 1);
  await platform.preferences.setString('accountType', 'merchant');
  // The cost price field is drawn only when its flag is on, and the add test types into it.
  await platform.preferences.setInt('products_show_cost_price_field', 1);
  await platform.preferences.setInt('sales_show_quantity_left', 1);
  await insertInventory(UserInventory.toJson(STOCKED));
  // Label 3 carries two texts the last suite tells apart: the slug "pack" names its button on the
  // page, while the name "Carton" appears in its dialog.
  await insertVolumePricing(
    VolumePricing.toJson({ id: 3, name: 'Carton', slug: 'pack', order_by: 1, deleted: 0 }),
  );
});

/**
 * The item sits under "product" for an add and under "inventory" for an update, hence the key
 * argument. The inventory id is set after the spread from the item's id, and the empty volume
 * price list means the local write touches the item row alone.
 */
const success = (key: string, item: Record<string, unknown>) => ({
  status: 200,
  body: { status: 'success', response: 'ok', [key]: { ...item, inventory_id: item.id, volume_prices: [] } },
});

/**
 * Without the exact match a name is compared as a substring regardless of case, so a short label
 * could match several fields and the fill would fail.
 */
function field(name: string) {
  return page.getByRole('textbox', { name, exact: true });
}

describe('AddUpdateInventory', () => {
  it('shows only the loader while it reads, then the update form of a stocked product', async () => {
    // A promise runs its executor at once, so the real resolver has replaced this empty function
    // before the page is mounted.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const { client } = scriptedClient(() => ({ status: 500, body: {} }));
    const mounted = await mountPage(
      <AddUpdateInventory
        productId={7}
        productMap={{ product_id: 7 } as never}
        readRows={async () => {
          // The read stays pending until the test calls release, which keeps the loading state
          // open long enough to be checked.
          await held;
          return [UserInventory.toJson(STOCKED)];
        }}
        services={scriptedStockServices(client)}
      />,
    );
    // Waiting for the loader comes first: once it is there and the rows are still held back, the
    // single check that no form exists proves something, whereas before the first drawing it would
    // pass on an empty page.
    await expect.poll(() => mounted.screen.container.querySelector('.tw-general-loading')).not.toBeNull();
    expect(mounted.screen.container.querySelector('[data-form]')).toBeNull();
    release();
    await expect
      .poll(() => mounted.screen.container.querySelector('[data-form]')?.getAttribute('data-form'))
      .toBe('UpdateInventory');
  });

  it('adds a catalogue product: the body as typed, prices read exactly, then the success page', async () => {
    // The reply turns the typed quantity into a number, so "007" comes back as 7 although the
    // request must carry it as typed.
    const answer: Answerer = (path, body) =>
      path === 'new/inventory'
        ? success('product', { ...STOCKED, id: 900, product_id: 8, quantity: Number(body.quantity) })
        : { status: 404, body: {} };
    const { client, sent } = scriptedClient(answer);
    const mounted = await mountPage(
      <AddUpdateInventory
        productId={8}
        productMap={{
          product_id: 8,
          barcode: '0008',
          product_name: 'Golden Rice',
          alias: 'Rice',
          category_id: 3,
          size: '5kg',
          manufacturer_id: 1,
          reg_no: null,
          model_no: null,
        }}
        services={scriptedStockServices(client)}
      />,
    );
    // This is the same holder the mounted form reads, so a price put in here stands in for a visit
    // to the volume price page. Its selling price is already in hundredths: 11000 is 110.00.
    const provider = mounted.holders.get(VolumePriceProvider);
    await expect.element(page.getByText('Barcode: 0008')).toBeVisible();
    provider.addVolumePriceItem({
      labelId: 3,
      slug: 'pack',
      saleType: 'retail',
      unitCount: 6,
      sellingPrice: 11000,
    });
    // Both prices are chosen because floating point misses them: 1.15 * 100 gives
    // 114.99999999999999 and 19.99 * 100 gives 1998.9999999999998. Cutting those off would send
    // 114 and 1998, while the body below must hold 115 and 1999.
    await userEvent.fill(field('Unit cost price'), '1.15');
    await userEvent.fill(field('Unit selling price'), '19.99');
    await userEvent.fill(field('Add Quantity'), '007');
    await userEvent.fill(field('Minimum Quantity'), '2');
    await userEvent.click(page.getByRole('button', { name: 'Add Product' }));
    await expect.poll(() => sent.length).toBe(1);
    // The raw text is compared, not the parsed body, so the order of the keys and the choice
    // between string and number are fixed too: "product_id" is a string, but "wholesale_count" and
    // the figures inside "volume_prices" are numbers.
    expect(sent[0].text).toBe(
      '{"product_id":"8","store_id":"1","quantity":"007","minimum_quantity":"2","selling_price":"1999","cost_price":"115",' +
        '"wholesale_price":"0","wholesale_count":0,"volume_prices":[{"label_id":3,"unit_count":6,"sale_type":"retail","selling_price":11000}],' +
        '"discount":"0","discount_type":"figure","expiry_date":null}',
    );
    await expect.poll(() => mounted.top()).toBe(undefined);
    await expect.element(page.getByText('Added product to inventory successfully')).toBeVisible();
    // The holder outlives the form, so a success has to empty it or the next product would start
    // with this one's volume prices.
    expect(provider.volumePricesItem.size).toBe(0);
  });
});

describe('UpdateInventory', () => {
  // Opens the form on the seeded row, with no productMap and no readRows, and returns once the
  // stock of 10 is visible, so that a test types into a form that has its values. The pulls list
  // is filled by the scripted services.
  async function openUpdate(answer: Answerer) {
    const { client, sent } = scriptedClient(answer);
    const pulls: string[] = [];
    const mounted = await mountPage(
      <AddUpdateInventory productId={7} services={scriptedStockServices(client, pulls)} />,
    );
    await expect.element(page.getByText('Quantity: 10')).toBeVisible();
    return { mounted, sent, pulls };
  }

  it('sends untouched prices unchanged and the added quantity on the fresh stock', async () => {
    const { sent, pulls } = await openUpdate((path, body) =>
      path === 'edit/inventory/501'
        ? success('inventory', { ...STOCKED, quantity: body.quantity })
        : { status: 404, body: {} },
    );
    await userEvent.fill(field('Add Quantity'), '5');
    await expect.element(page.getByText('Quantity: 15')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Update Product' }));
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0].path).toBe('edit/inventory/501');
    // The quantity goes out as the new total, 10 + 5 = 15, and not as the amount added. The prices
    // were never typed and must equal the stored hundredths.
    expect(sent[0].body).toMatchObject({
      quantity: 15,
      selling_price: '1999',
      cost_price: '1115',
      discount: '0',
      discount_type: 'figure',
      expiry_date: '0000-00-00',
    });
    // This shows that a stock pull ran and was the first pull; the list says nothing of its place
    // relative to the send.
    expect(pulls[0]).toBe('stock');
    await expect.element(page.getByText('Product updated successfully')).toBeVisible();
  });

  // The two replies fail differently: an HTTP 500 gets the fixed connection text, while a 200
  // whose status is "fail" shows the server's own response.
  it.each([
    [{ status: 500, body: {} }, 'Connection error', 'Could not connect to server'],
    [{ status: 200, body: { status: 'fail', response: 'Price too high' } }, 'Error', 'Price too high'],
  ])('ends the busy state with the failure %#', async (reply, title, message) => {
    const { mounted } = await openUpdate(() => reply);
    await userEvent.click(page.getByRole('button', { name: 'Update Product' }));
    await expect.element(page.getByRole('alertdialog', { name: title })).toBeVisible();
    await expect.element(page.getByText(message)).toBeVisible();
    // Checked once without polling, so the busy layer must already be gone by the time the message
    // can be read.
    expect(mounted.screen.container.querySelector('.tw-busy__layer')).toBeNull();
  });

  it('names a price or a quantity past its bound and sends nothing', async () => {
    const { sent } = await openUpdate(() => ({ status: 500, body: {} }));
    // One hundredth above the bound of 1,000,000,000.00, the smallest step that must be refused;
    // the quantity below is likewise one above its bound.
    await userEvent.fill(field('Unit selling price'), '1000000000.01');
    await expect.element(page.getByText('The price cannot be more than 1,000,000,000.00')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Update Product' })).toBeDisabled();
    // The price is put right first, so that only the quantity can keep the button disabled in the
    // second half.
    await userEvent.fill(field('Unit selling price'), '19.99');
    await userEvent.fill(field('Add Quantity'), '1000000001');
    await expect.element(page.getByText('The quantity cannot be more than 1,000,000,000')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Update Product' })).toBeDisabled();
    expect(sent).toEqual([]);
  });

  it('shows a stock that changed since the form showed it and asks before it sends', async () => {
    const { client, sent } = scriptedClient((path, body) =>
      path === 'edit/inventory/501'
        ? success('inventory', { ...STOCKED, quantity: body.quantity })
        : { status: 404, body: {} },
    );
    // The pull at the press brings a stock another device changed: 13 in place of 10.
    let moved = false;
    const services = {
      ...scriptedStockServices(client),
      // While moved is false the pull changes nothing, so the form opens on 10. Afterwards it
      // rewrites the seeded row, matched on inventory id and store id, with a stock of 13.
      pullStock: async () => {
        if (moved)
          await upsertByKey(
            'userInventory',
            { inventory_id: 501, store_id: 1 },
            UserInventory.toJson({ ...STOCKED, quantity: 13 }).toMap(),
          );
      },
    };
    await mountPage(<AddUpdateInventory productId={7} services={services} />);
    await userEvent.fill(field('Add Quantity'), '5');
    await expect.element(page.getByText('Quantity: 15')).toBeVisible();
    // Set only once the form shows 15, so the change falls between what the user saw and the
    // press.
    moved = true;
    await userEvent.click(page.getByRole('button', { name: 'Update Product' }));
    const ask = page.getByRole('alertdialog', { name: 'The stock has changed' });
    await expect.element(ask).toBeVisible();
    // The added amount is kept and applied to the new stock: 13 + 5 = 18. The s flag lets the
    // pattern run across line breaks in the message.
    await expect.element(ask.getByText(/is now 13, not 10.*The new quantity will be 18\./s)).toBeVisible();
    await expect.element(page.getByText('Quantity: 18')).toBeVisible();
    expect(sent).toEqual([]);
    // The button is looked up inside the dialog because the form's own "Update Product" also
    // contains the word. The press submits again, and as the pull brings 13 once more, nothing
    // differs from what is shown and the request goes out.
    await userEvent.click(ask.getByRole('button', { name: 'Update' }));
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0].body).toMatchObject({ quantity: 18 });
    await expect.element(page.getByText('Product updated successfully')).toBeVisible();
  });

  it('asks for the PIN before a reset and sends it as typed', async () => {
    const { sent } = await openUpdate(() => ({
      status: 200,
      body: { status: 'fail', response: 'Incorrect PIN' },
    }));
    await userEvent.click(page.getByRole('button', { name: 'Reset Quantity' }));
    await userEvent.fill(page.getByRole('textbox', { name: 'PIN' }), '12');
    await userEvent.click(page.getByRole('button', { name: 'Confirm' }));
    await expect
      .element(page.getByRole('alertdialog', { name: 'Could not reset inventory quantity' }))
      .toBeVisible();
    // Comparing the whole list proves that one request was made, and that the PIN travels as the
    // typed string while both ids are numbers.
    expect(sent.map((s) => s.text)).toEqual(['{"store_id":1,"inventory_id":501,"hashKey":"12"}']);
  });
});

describe('ViewAllVolume', () => {
  it('ticks a label through its dialog and stores the exact price', async () => {
    const mounted = await mountPage(<ViewAllVolume productName="Peak Milk" size="400g" />);
    const provider = mounted.holders.get(VolumePriceProvider);
    await userEvent.click(page.getByRole('button', { name: 'pack' }));
    await userEvent.click(page.getByRole('checkbox', { name: 'Use Carton' }));
    // A locator is resolved each time it is used, so it can be made before the button it names is
    // ready.
    const add = page.getByRole('button', { name: 'Add' });
    await userEvent.fill(field('Carton count'), '6');
    // With a count of 6 in place, 0.99 must leave the button off; 1.15 then enables it, so the
    // price alone decides here.
    await userEvent.fill(field('Selling Price'), '0.99');
    await expect.element(add).toBeDisabled();
    await userEvent.fill(field('Selling Price'), '1.15');
    await userEvent.click(add);
    // The holder keeps 1.15 as exactly 115 under the label's id, with the sale type "retail"
    // although the test picks none.
    expect(provider.itemOf(3)).toMatchObject({
      unitCount: 6,
      sellingPrice: 115,
      saleType: 'retail',
      slug: 'pack',
    });
    await expect.element(page.getByText('Quantity: 6')).toBeVisible();
    await expect.element(page.getByText('1.15')).toBeVisible();
  });
});
