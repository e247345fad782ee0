/*
 * Exercises the stored volume-price labels, the volume prices of inventory items, and the read
 * that combines both into an item's live price list. Each test starts on its own database and
 * builds records from a set of default fields, naming just the ones it is about. Readers leave
 * some columns empty on purpose, so comparisons with the written record replace those by null.
 * Where the readers would hide something, a test goes to the database directly, to see the raw
 * rows or to drop a table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InventoryVolumePricing, VolumePricing } from '../records/volume_pricing';
import * as ivp from './inventory_volume_pricing_db';
import { setUpTestDatabase, type TestDatabase } from './testing';
import { storedVolumePrices } from './stored_volume_prices';
import { openUserDatabase } from './user_database';
import * as vp from './volume_pricing_db';

let t: TestDatabase;
beforeEach(async () => {
  t = await setUpTestDatabase();
});
afterEach(async () => {
  await t.dispose();
});

/**
 * The given fields are spread last and so win over the defaults. There is no default for id, name,
 * slug or `order_by`.
 */
const label = (json: Record<string, unknown>) =>
  VolumePricing.toJson({
    user_id: 1,
    store_id: 5,
    deleted: 0,
    created_at: '2024-01-01',
    updated_at: '2024-01-02',
    ...json,
  });

/**
 * Neither `volume_price_id` nor `inventory_id` has a default, so a test has to name the ones its
 * look-ups depend on.
 */
const price = (json: Record<string, unknown>) =>
  InventoryVolumePricing.toJson({
    label_id: 1,
    volume_price_label_name: 'Carton',
    store_id: 5,
    deleted: 0,
    unit_count: 12,
    sale_type: 'volume',
    selling_price: 120000,
    created_at: '2024-01-01',
    updated_at: '2024-01-02',
    ...json,
  });

/** The loader's upsert: look the label up by id, insert when absent, else update. */
async function putLabels(labels: VolumePricing[]) {
  // One label at a time: look-up and write are separate statements, so two puts of one id running
  // together could both find nothing and insert two rows.
  for (const l of labels) {
    if ((await vp.getAllVolumePricingByLabelId(l.id as number)).length === 0) await vp.insertVolumePricing(l);
    else await vp.updateVolumePricing(l);
  }
}

describe('volume_pricing_db', () => {
  // Within slug 'a' the stored order is Carton, Pack, Loose, while `order_by` gives Loose, Pack,
  // Carton, so the sorted read cannot pass by accident. Ids 1 and 12 share a digit to catch
  // partial matches.
  const labels = () => [
    label({ id: 1, name: 'Carton', slug: 'a', order_by: 2 }),
    label({ id: 2, name: 'Pack', slug: 'a', order_by: 1 }),
    label({ id: 12, name: 'Crate', slug: 'b', order_by: 1 }),
    label({ id: 3, name: 'Loose', slug: 'a', order_by: null }),
  ];

  it('loading the same labels twice leaves one row per label, each with its own values', async () => {
    await putLabels(labels());
    // Three labels come again unchanged and one with a new name and date, so both kinds of repeat
    // go through the update.
    await putLabels([
      ...labels().slice(0, 3),
      label({ id: 3, name: 'Loose 2', slug: 'a', order_by: null, updated_at: '2024-02-02' }),
    ]);
    const db = await openUserDatabase();
    // Read without the readers and in table order: label 3 keeps its last place because the update
    // rewrites the row where it stands.
    expect(await db.all('SELECT id, name, slug FROM volumePricing')).toEqual([
      { id: 1, name: 'Carton', slug: 'a' },
      { id: 2, name: 'Pack', slug: 'a' },
      { id: 12, name: 'Crate', slug: 'b' },
      { id: 3, name: 'Loose 2', slug: 'a' },
    ]);
    const [read] = await vp.getAllVolumePricingByLabelId(3);
    expect(read.updatedAt).toBe('2024-02-02');
    expect(read.orderBy).toBeNull();
    expect(await vp.getAllVolumePricingByLabelId(99)).toEqual([]);
    expect((await vp.getAllVolumePricingByLabelId(1)).map((r) => r.name)).toEqual(['Carton']); // not 12
  });

  it('a label read back by id has the eight columns as written, order_by left empty', async () => {
    const l = label({ id: 1, name: 'Carton', slug: 'a', order_by: 2 });
    await vp.insertVolumePricing(l);
    const [read] = await vp.getAllVolumePricingByLabelId(1);
    // Written as 2 but read as null, since the label readers do not select `order_by`. A record
    // read this way must not be written back as it is, or the label's order would be lost.
    expect(read.toMap()).toEqual({ ...l.toMap(), order_by: null });
  });

  it('distinct slugs, and the labels of one slug by order_by with empty first', async () => {
    await putLabels(labels());
    // The id is null because only the slug is selected; the three labels of slug 'a' give one
    // record.
    expect((await vp.getDistinctSlug()).map((r) => [r.slug, r.id])).toEqual([
      ['a', null],
      ['b', null],
    ]);
    // SQLite sorts NULL before any number in ascending order, which puts Loose first, then Pack
    // with 1 and Carton with 2.
    expect((await vp.getAllVolumePricingBySlug('a')).map((r) => r.name)).toEqual(['Loose', 'Pack', 'Carton']);
    expect((await vp.getAllVolumePricingBySlug('b')).map((r) => r.name)).toEqual(['Crate']);
    expect(await vp.getAllVolumePricingBySlug('A')).toEqual([]);
  });

  it('reader errors carry the database message', async () => {
    const db = await openUserDatabase();
    await db.exec('DROP TABLE volumePricing');
    // Unlike a failed sale insert, which answers 0, a failed read here rejects and the caller has
    // to handle it.
    await expect(vp.getDistinctSlug()).rejects.toThrow(/no such table/);
    await expect(vp.getAllVolumePricingBySlug('a')).rejects.toThrow(/no such table/);
  });
});

describe('inventory_volume_pricing_db', () => {
  it('upserts by volume price id; readers fill all but store_id; deleted entries come back', async () => {
    expect(await ivp.insertInventoryVolumePricing(price({ volume_price_id: 1, inventory_id: 12 }))).toBe(1);
    // Price ids 1 and 11, like item ids 12 and 123, overlap in their digits, so a prefix match
    // would return rows too many.
    await ivp.insertInventoryVolumePricing(price({ volume_price_id: 11, inventory_id: 12, deleted: 1 }));
    await ivp.insertInventoryVolumePricing(price({ volume_price_id: 2, inventory_id: 123 }));
    // A row an older write stored with its inventory id as text: it is not the item 12.
    const textId = Object.assign(price({ volume_price_id: 3 }), { inventoryId: '12' as unknown as number });
    await ivp.insertInventoryVolumePricing(textId);

    // Two of the four stored rows match: price 2 belongs to item 123, and price 3 holds the text
    // '12', which is not the number 12. The deleted price 11 is included, so callers must look at
    // the flag themselves.
    const of12 = await ivp.getInventoryVolumePricingByInventoryId(12);
    expect(of12.map((r) => [r.volumePriceId, r.deleted])).toEqual([
      [1, 0],
      [11, 1],
    ]);
    expect(of12[0].toMap()).toEqual({
      ...price({ volume_price_id: 1, inventory_id: 12 }).toMap(),
      store_id: null,
    });
    expect(await ivp.getInventoryVolumePricingByInventoryId(77)).toEqual([]);

    expect(
      await ivp.updateInventoryVolumePricing(
        price({ volume_price_id: 1, inventory_id: 12, selling_price: 99 }),
      ),
    ).toBe(1);
    expect((await ivp.getAllInventoryVolumePricingByVolumePriceId(1)).map((r) => r.sellingPrice)).toEqual([
      99,
    ]);
    // Price 11 belongs to the same item and keeps its 120000: the update goes by price id, not by
    // item.
    expect((await ivp.getAllInventoryVolumePricingByVolumePriceId(11)).map((r) => r.sellingPrice)).toEqual([
      120000,
    ]);
    // An update never inserts: for a price that is not stored it answers 0, which tells the caller
    // that an insert is needed.
    expect(await ivp.updateInventoryVolumePricing(price({ volume_price_id: 4 }))).toBe(0);
    expect(await ivp.getAllInventoryVolumePricingByVolumePriceId(4)).toEqual([]);
  });

  it('reader and update errors carry the database message', async () => {
    const db = await openUserDatabase();
    await db.exec('DROP TABLE inventoryVolumePricing');
    await expect(ivp.getInventoryVolumePricingByInventoryId(1)).rejects.toThrow(/no such table/);
    await expect(ivp.updateInventoryVolumePricing(price({ volume_price_id: 1 }))).rejects.toThrow(
      /no such table/,
    );
  });
});

describe('storedVolumePrices', () => {
  it("answers an item's live prices in stored order with their labels' slugs, deleted ones left out", async () => {
    await putLabels([label({ id: 4, name: 'Carton', slug: 'pack' })]);
    await ivp.insertInventoryVolumePricing(price({ volume_price_id: 1, inventory_id: 12, label_id: 4 }));
    await ivp.insertInventoryVolumePricing(price({ volume_price_id: 2, inventory_id: 12, deleted: 1 }));
    // A label this device has not stored yet: the price comes with no slug.
    await ivp.insertInventoryVolumePricing(
      price({ volume_price_id: 3, inventory_id: 12, label_id: 9, sale_type: 'retail', unit_count: 6 }),
    );
    // Price 1 finds label 4 and takes its slug 'pack'; price 3 points to label 9, which is not
    // stored, and is kept with an empty slug. Price 2 is deleted and drops out.
    expect(await storedVolumePrices(12)).toEqual([
      { input: true, labelId: 4, slug: 'pack', saleType: 'volume', unitCount: 12, sellingPrice: 120000 },
      { input: true, labelId: 9, slug: '', saleType: 'retail', unitCount: 6, sellingPrice: 120000 },
    ]);
    expect(await storedVolumePrices(77)).toEqual([]);
  });
});
