/*
 * Drives the provider through adding, replacing, picking, building, clearing and filling. The map
 * of edited entries and the outgoing list are separate state: the list changes only when it is
 * built or emptied, so the cases check both after each step. A `told` counter shows which calls
 * notify.
 */
import { describe, expect, it } from 'vitest';
import { VolumePriceProvider } from './volume_price_provider';

const entry = (labelId: number, unitCount: number, sellingPrice: number, saleType = 'retail') => ({
  labelId,
  slug: `slug-${labelId}`,
  saleType,
  unitCount,
  sellingPrice,
});

describe('VolumePriceProvider', () => {
  it('keeps one entry per label in first-added order, and builds the sent list without duplicates', () => {
    const p = new VolumePriceProvider();
    let told = 0;
    p.addListener(() => told++);
    p.addVolumePriceItem(entry(3, 6, 1500));
    p.addVolumePriceItem(entry(1, 12, 2800, 'wholesale'));
    // Replacing label 3 keeps its place, slug and flag; editing on the page stores "retail".
    p.addVolumePriceItem({ ...entry(3, 10, 2400), slug: 'other', input: false });
    // Label 1 was added as wholesale; this replacement turns it into retail at 2900 without moving
    // it.
    p.addVolumePriceItem(entry(1, 12, 2900));
    // Replacing notifies just as adding does: two new labels and two replacements make four.
    expect(told).toBe(4);
    expect([...p.volumePricesItem.keys()]).toEqual(['3', '1']);
    expect(p.itemOf(3)).toEqual({
      input: true,
      labelId: 3,
      slug: 'slug-3',
      saleType: 'retail',
      unitCount: 10,
      sellingPrice: 2400,
    });

    p.buildVolumePriceList();
    // Built twice on purpose: each build starts a fresh list, so two entries stay two.
    const list = p.buildVolumePriceList();
    expect(list).toEqual([
      { label_id: 3, unit_count: 10, sale_type: 'retail', selling_price: 2400 },
      { label_id: 1, unit_count: 12, sale_type: 'retail', selling_price: 2900 },
    ]);
    // `toEqual` ignores key order, so the order in which the keys go out needs its own check.
    expect(Object.keys(list[0])).toEqual(['label_id', 'unit_count', 'sale_type', 'selling_price']);

    // Unticking and ticking again puts the label last.
    p.removeVolumePriceItem(3);
    // Removal gives up the label's place in the map, so adding it again appends it after label 1.
    p.addVolumePriceItem(entry(3, 2, 500));
    expect([...p.volumePricesItem.keys()]).toEqual(['1', '3']);
  });

  it('tells its listeners only of real changes, and clears the map and the list apart', () => {
    const p = new VolumePriceProvider();
    p.addVolumePriceItem(entry(7, 4, 1000));
    p.addVolumePriceItem(entry(8, 6, 1200));
    let told = 0;
    p.addListener(() => told++);
    // Label 99 has no entry, so neither the removal nor the pick notifies, and the current price
    // stays null.
    p.removeVolumePriceItem(99);
    p.getVolumePrice(99);
    expect(told).toBe(0);
    expect(p.currentVolumePrice).toBeNull();
    p.getVolumePrice(8);
    expect(told).toBe(1);
    expect(p.currentVolumePrice).toEqual({ label_id: 8, unit_count: 6, selling_price: 1200 });

    p.buildVolumePriceList();
    p.clearVolumePriceList();
    expect(p.volumePriceList).toEqual([]);
    expect(p.volumePricesItem.size).toBe(2);
    p.buildVolumePriceList();
    p.clearVolumePrice();
    expect(p.volumePricesItem.size).toBe(0);
    // Clearing the map leaves the two objects built from it, and label 8 stays picked.
    expect(p.volumePriceList).toHaveLength(2);
    expect(p.currentVolumePrice).not.toBeNull();
    p.clearAll();
    expect(p.volumePriceList).toEqual([]);
  });

  it('a fill replaces the map and the list with the given entries in their order, telling once', () => {
    const p = new VolumePriceProvider();
    p.addVolumePriceItem(entry(7, 4, 1000));
    // Leaves label 7 in both the map and the list, so the checks below prove that `fill` empties
    // each.
    p.buildVolumePriceList();
    let told = 0;
    p.addListener(() => told++);
    p.fill([entry(2, 6, 1200), entry(5, 12, 2000, 'wholesale')]);
    expect(told).toBe(1);
    expect([...p.volumePricesItem.keys()]).toEqual(['2', '5']);
    expect(p.itemOf(5)).toMatchObject({ input: true, saleType: 'wholesale', unitCount: 12 });
    expect(p.volumePriceList).toEqual([]);
  });
});
