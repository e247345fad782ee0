// The basket's formats and the form core against real SQLite: the row object's 23 keys and the
// supply line's 22, in order, reals with their ".0"; the rounding vectors; the row kind of a name
// with commas; the number rows, the save rule and its mends; saves and renames in the table.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAllSupplyRecords, putSupplyRecords } from '../../db/supply_records_db';
import { setUpTestDatabase, type TestDatabase } from '../../db/testing';
import { SupplyRecordsDbModel } from '../../records/supply_records_db_model';
import { formatMoney } from '../../text';
import { MakeSupplyProvider } from './make_supply_provider';
import {
  continueWithRows,
  decodeRow,
  readRow,
  rowKind,
  rowUnitMinor,
  supplyItemText,
  supplyLineOf,
  unitCostMinor,
  type SupplyItem,
} from './supply_basket';
import { SupplyFormModel, WAREHOUSES_READ_FAILED, type FormProduct } from '../entry/supply_form_model';
import { VolumePriceProvider } from '../../state/volume_price_provider';
import { pickedDateText, plainDateText, shownDateText, weekAfter } from '../supply_dates';

/**
 * Set up again for each test and disposed of after it. Tests that take the first row or compare
 * the whole table count on starting with an empty one.
 */
let db: TestDatabase;
beforeEach(async () => {
  db = await setUpTestDatabase();
});
afterEach(() => db.dispose());

/**
 * Money here is in minor units: a total of 1000 is 10.00, and the unit cost for 3 pieces is 1000 /
 * 3, rounded to 333.
 */
const ITEM: SupplyItem = {
  productName: 'Peak Milk',
  inventoryId: 11,
  quantity: 3,
  costPrice: unitCostMinor(1000, 3),
  totalCostPrice: 1000,
  currentCostPrice: 450,
  total: null,
  supplyTo: 'store',
  warehouseId: null,
  size: '400g',
  dbCostPrice: 450,
  productId: 7,
  minimumQuantity: 2,
  sellingPrice: 29,
  productImageBase64: '',
  discount: 0,
  discountType: null,
  expiryDate: '',
  barcode: '0123',
  categoryId: 3,
  alias: 'Peak',
  manufacturerId: 9,
  volumePrices: [],
};

describe('row object and supply line', () => {
  it('keeps the 23 keys in order with reals, and the line its 22 keys with the rounded money', () => {
    // The row text holds money in major units, so 333 is written as 3.33, 1000 as 10.0 and 29 as
    // 0.29, while counts such as quantity stay whole. The comparison is on the text because a
    // parsed object would show neither the key order nor the difference between 10.0 and 10.
    const text = supplyItemText(ITEM);
    expect(text).toBe(
      '{"productName":"Peak Milk","inventoryId":11,"quantity":3,"costPrice":3.33,"totalCostPrice":10.0,' +
        '"currentCostPrice":4.5,"total":null,"supplyTo":"store","warehouseId":null,"size":"400g",' +
        '"dbCostPrice":4.5,"productId":7,"minimumQuantity":2,"sellingPrice":0.29,"productImageBase64":"",' +
        '"discount":0,"discountType":null,"expiryDate":"","barcode":"0123","categoryId":3,"alias":"Peak",' +
        '"manufacturerId":9,"volumePrices":[]}',
    );
    // The line is made from the text read back, so the money has gone from minor to major units
    // and back again: 3.33 returns as 333. The basket's own total and dbCostPrice are not sent.
    const line = supplyLineOf(readRow(text)!);
    expect(Object.keys(line)).toHaveLength(22);
    expect(line).toMatchObject({
      unit_price: 333,
      total_unit_price: 1000,
      current_cost_price: 450,
      selling_price: 29,
      cost_price: 333,
      volume_prices: [],
    });
    expect(line).not.toHaveProperty('total');
    expect(line).not.toHaveProperty('dbCostPrice');
  });

  // Halves of a minor unit round up: 0.125 is 12.5 and gives 13, and 0.57 for 6 is 57 / 6 = 9.5
  // and gives 10. The 1.005 case catches float arithmetic, where 1.005 * 100 falls just under
  // 100.5 and would round to 100.
  it.each([
    // stored total, quantity: unit cost, total sent, unit shown in the basket list
    ['10', 3, 333, 1000, 333],
    ['0.125', 1, 13, 13, 13],
    ['1.005', 1, 101, 101, 101],
    ['1000', 3, 33333, 100000, 33333],
    // the list once divided the major-unit total: 0.15 / 6 is 0.024999999999999998 in binary floats
    ['0.15', 6, 3, 15, 3],
    ['0.57', 6, 10, 57, 10],
  ])(
    'stored total %s for %s: unit cost %s, total sent %s, shown %s',
    (total, quantity, unit, sent, shown) => {
      // The total goes in without quotes, so readRow meets a JSON number with exactly the digits
      // of the table.
      const o = readRow(`{"totalCostPrice":${total},"quantity":${quantity}}`)!;
      expect(unitCostMinor(o.totalCostPrice!, quantity)).toBe(unit);
      expect(supplyLineOf(o).total_unit_price).toBe(sent);
      expect(rowUnitMinor(o)).toBe(shown);
    },
  );

  it('reads a stored row back as the current build wrote it, and writes it again byte for byte', async () => {
    const stored =
      '{"productName":"Salt","inventoryId":11,"quantity":3,"costPrice":0.29,"totalCostPrice":0.87,' +
      '"currentCostPrice":1.01,"total":null,"supplyTo":"store","warehouseId":null,"size":"1kg",' +
      '"dbCostPrice":1.01,"productId":7,"minimumQuantity":2,"sellingPrice":1.15,"productImageBase64":"",' +
      '"discount":0,"discountType":null,"expiryDate":"","barcode":"0123","categoryId":3,"alias":"Salt",' +
      '"manufacturerId":9,"volumePrices":[]}';
    // This row is not put in the table; the one found there at the end can only come from the
    // form's save.
    const row = new SupplyRecordsDbModel('11,inventory', 20, stored);
    const o = decodeRow(row);
    // 0.29 * 100 and 1.15 * 100 fall just below 29 and 115 in floats, so cutting off the fraction
    // would give 28 and 114.
    expect([o.costPrice, o.totalCostPrice, o.currentCostPrice, o.sellingPrice]).toEqual([29, 87, 101, 115]);
    // STOCK has a cost of 450, a price of 600 and a minimum of 5, where the row has 101, 115 and
    // 2. Equal text after the save therefore proves that the row's values win over the product's.
    const reopened = new SupplyFormModel({
      kind: 'inventory',
      product: { ...STOCK, inventoryId: 11, productName: 'Salt', alias: 'Salt', size: '1kg' },
      stockQuantity: 20,
      from: 'supply',
      row: o,
      rowId: row.id,
    });
    expect([reopened.total.text, reopened.selling.text]).toEqual(['0.87', '1.15']);
    expect(await reopened.save([])).toBe(true);
    expect((await getAllSupplyRecords()).map((r) => r.supplyRecords)).toEqual([stored]);
  });

  it('a null current cost sends 0; an unreadable row reads empty; a name with commas keeps its kind', () => {
    expect(supplyLineOf(readRow('{"currentCostPrice":null}')!).current_cost_price).toBe(0);
    expect(readRow('not json')).toBeNull();
    // "[1]" is valid JSON but no row object; decodeRow still gives an object, with its total null,
    // where readRow gives null for a text that does not parse.
    expect(decodeRow(new SupplyRecordsDbModel('x,manual', 0, '[1]')).totalCostPrice).toBeNull();
    // The kind is what follows the last comma. Splitting at the first one would give "
    // 5kg,manual".
    expect(rowKind('Rice, 5kg,manual')).toBe('manual');
    expect(rowKind('12,inventory')).toBe('inventory');
  });

  it('"Continue" twice gives the lines once; the total is summed in minor units', async () => {
    for (const [id, total] of [
      ['a,manual', 10],
      ['b,manual', 20],
    ] as const)
      await putSupplyRecords(
        new SupplyRecordsDbModel(id, 0, supplyItemText({ ...ITEM, totalCostPrice: total })),
      );
    const provider = new MakeSupplyProvider();
    const rows = await getAllSupplyRecords();
    // The second call must replace the first call's lines, since addSupplyRecords only appends and
    // would otherwise leave four.
    continueWithRows(provider, rows);
    continueWithRows(provider, rows);
    expect(provider.supplyRecords).toHaveLength(2);
    // 10 + 20 is exactly 30 minor units; adding 0.1 and 0.2 in floats gives 0.30000000000000004.
    expect(formatMoney(provider.totalMinor)).toBe('₦ 0.30');
    // Set to a number first, so the null below is the work of clearItem and not the starting
    // value.
    provider.setSupplierId(5);
    provider.clearItem();
    expect(provider.supplierId).toBeNull();
  });
});

/**
 * Prices are in minor units, so the selling price of 600 opens in the form as "6.0".
 */
const STOCK: FormProduct = {
  inventoryId: 11,
  productId: 7,
  productName: 'Peak Milk',
  size: '400g',
  barcode: '0123',
  alias: 'Peak',
  categoryId: 3,
  manufacturerId: 9,
  discount: 0,
  discountType: null,
  costPrice: 450,
  sellingPrice: 600,
  minimumQuantity: 5,
  storedExpiry: '2024-07-01',
};

/**
 * Does what typing does: the controller gets the text first, then the model is told. The result
 * matters only for the minimum, where true means that a loss has to be confirmed; the other fields
 * give false.
 */
function type(model: SupplyFormModel, field: 'quantity' | 'total' | 'selling' | 'minimum', text: string) {
  const c = { quantity: model.quantity, total: model.total, selling: model.selling, minimum: model.minimum }[
    field
  ];
  c.text = text;
  if (field === 'quantity') model.typedQuantity(text);
  else if (field === 'minimum') return model.typedMinimum();
  else model.typedMoney(field, text);
  return false;
}

describe('the form core', () => {
  it('opens a stock item at its prices and saves its row with the in-stock values', async () => {
    const model = new SupplyFormModel({ kind: 'inventory', product: STOCK, stockQuantity: 20 });
    await model.loadStart();
    expect([model.quantity.text, model.total.text, model.selling.text, model.minimum.text]).toEqual([
      '0',
      '0',
      '6.0',
      '5',
    ]);
    // The stock of 20 plus the typed quantity: 20 at the start, 23 once 3 is typed.
    expect(model.totalQuantity).toBe(20);
    expect(model.canSave).toBe(false);
    type(model, 'quantity', '3');
    type(model, 'total', '10');
    expect(model.totalQuantity).toBe(23);
    expect(formatMoney(model.shownUnitCostMinor!)).toBe('₦ 3.33');
    model.chooseSupplyTo('store');
    expect(await model.save([])).toBe(true);
    const [row] = await getAllSupplyRecords();
    expect(row.id).toBe('11,inventory');
    // The stock as it was before this supply, not the 23 the form shows.
    expect(row.dbQuantity).toBe(20);
    expect(decodeRow(row)).toMatchObject({
      costPrice: 333,
      totalCostPrice: 1000,
      currentCostPrice: 450,
      dbCostPrice: 450,
    });
    expect(row.supplyRecords).toContain('"costPrice":3.33,"totalCostPrice":10.0,"currentCostPrice":4.5');

    // Opened again from a scan: the row's numbers, the warehouse to be chosen again.
    const again = new SupplyFormModel({ kind: 'inventory', product: STOCK, stockQuantity: 20 });
    // The quantity is typed before loadStart brings in the saved row. The typed 9 stays, while the
    // untouched total takes the row's 10.0.
    again.quantity.text = '9';
    again.typedQuantity('9'); // typed before the row arrived: kept
    await again.loadStart();
    expect([again.quantity.text, again.total.text]).toEqual(['9', '10.0']);
  });

  // Each refused case departs from the accepted last one in a single value: a fractional or
  // negative quantity, a negative total, a fractional minimum, or a warehouse supply with no
  // warehouse chosen. A selling price of zero is accepted.
  it.each([
    ['1.5', '10', '6', '2', 'store', false],
    ['-3', '10', '6', '2', 'store', false],
    ['3', '-0.5', '6', '2', 'store', false],
    ['3', '10', '6', '2.5', 'store', false],
    ['3', '10', '6', '2', 'warehouse', false],
    ['3', '10', '0.0', '2', 'store', true],
    ['3', '10', '6', '2', 'store', true],
  ])('quantity %s, total %s, selling %s, minimum %s to %s: save %s', (q, t, s, m, to, ok) => {
    const model = new SupplyFormModel({ kind: 'server', product: STOCK });
    type(model, 'quantity', q);
    type(model, 'total', t);
    type(model, 'selling', s);
    // Set on the controller directly, so typedMinimum and its loss check do not run. The case with
    // a price of 0.0 and a unit cost of 3.33 is about canSave alone.
    model.minimum.text = m;
    model.chooseSupplyTo(to);
    expect(model.canSave).toBe(ok);
  });

  it('steps the number rows as the buttons do', () => {
    const model = new SupplyFormModel({ kind: 'inventory', product: STOCK, stockQuantity: 20 });
    // From an empty field the first step up gives 0, and only the second gives 1.
    model.quantity.text = '';
    model.typedQuantity('');
    model.press('quantity', 1);
    expect(model.quantity.text).toBe('0');
    model.press('quantity', 1);
    expect([model.quantity.text, model.counted]).toEqual(['1', 1]);
    model.total.text = '0.5';
    model.press('total', -1);
    // A step down is a whole unit even from 0.5, so the text can go below zero; the save rule is
    // what refuses a negative total.
    expect(model.total.text).toBe('-0.5');
    model.total.text = '1500';
    model.press('total', -1);
    expect(model.total.text).toBe('1499.0');
    // worked on the digits: 2.3 - 1 and 1.1 - 1 are 1.2999999999999998 and 0.10000000000000009 in floats
    model.total.text = '2.3';
    model.press('total', -1);
    model.press('total', -1);
    expect(model.total.text).toBe('0.3');
    model.total.text = '1.1';
    model.press('total', -1);
    expect(model.total.text).toBe('0.1');
    // At exactly zero the flag for stepping the total down is off after the press.
    model.total.text = '0.0';
    model.press('total', -1);
    expect(model.minus.total).toBe(false);
  });

  it('warns of a loss once it is accepted, and "No" empties the price', () => {
    const model = new SupplyFormModel({ kind: 'server', product: STOCK });
    // 10.00 for 4 pieces is a unit cost of 2.50 against a price of 2.00. The loss is reported when
    // the minimum is typed, and refusing it empties the price, so the price is typed again before
    // the loss is accepted. After that a new minimum no longer raises the question.
    type(model, 'quantity', '4');
    type(model, 'total', '10');
    type(model, 'selling', '2');
    expect(type(model, 'minimum', '2')).toBe(true);
    model.refuseLoss();
    expect(model.selling.text).toBe('');
    type(model, 'selling', '2');
    model.acceptLoss();
    expect(type(model, 'minimum', '3')).toBe(false);
  });

  // Digits typed past the second decimal are cut, not rounded: 19.999 gives 1999 and 1.005 gives
  // 100, whereas the same 1.005 in a stored row reads as 101. Grouping commas are accepted, so
  // 1,000.50 for 2 is 100050 / 2 = 50025 each.
  it.each([
    // typed total, quantity, selling: the row's money and the line sent, read from the digits
    ['19.999', '1', '25', 1999, 1999, false],
    ['1.005', '1', '2', 100, 100, false],
    ['0.3', '3', '0.1', 10, 30, true], // a unit cost equal to the price is a loss
    ['1,000.50', '2', '600', 50025, 100050, false],
    ['0.87', '3', '1', 29, 87, false],
  ])(
    'total "%s" for %s at %s: row %s, line %s, loss %s',
    async (total, quantity, selling, unit, sent, loss) => {
      const model = new SupplyFormModel({ kind: 'server', product: STOCK });
      type(model, 'quantity', quantity);
      type(model, 'total', total);
      type(model, 'selling', selling);
      // The minimum is typed last because the loss check needs the quantity, total and price
      // already in place.
      expect(type(model, 'minimum', '1')).toBe(loss);
      model.chooseSupplyTo('store');
      expect(await model.save([])).toBe(true);
      const [row] = await getAllSupplyRecords();
      // Read back from the table, so the figures have also survived being written as text.
      const o = decodeRow(row);
      expect(o.costPrice).toBe(unit);
      expect(supplyLineOf(o).total_unit_price).toBe(sent);
    },
  );

  it('says when the warehouses cannot be read, and reads them again on Try again', async () => {
    // The stub looks at this flag on each call, so one model can first fail and then succeed.
    let fail = true;
    const services = {
      warehouses: async () => {
        if (fail) throw new Error('disk');
        return [{ warehouseId: 4, warehouseName: 'back room' }] as never;
      },
      categories: async () => [],
      stockVolumePrices: async () => {},
      rowVolumePrices: async () => {},
    };
    const model = new SupplyFormModel({ kind: 'server', product: STOCK }, services);
    await model.open(new VolumePriceProvider());
    // The failed read ends as a message in the model; open itself does not reject.
    expect(model.listsFailure).toBe(WAREHOUSES_READ_FAILED);
    fail = false;
    await model.loadLists();
    // A good read clears the message, and the label shows the name with a capital first letter.
    expect([model.listsFailure, model.warehouses]).toEqual(['', [{ value: 4, label: 'Back room' }]]);
  });

  it('a new product needs a name; renaming a re-opened row replaces it', async () => {
    // A name of blanks counts as no name. The other fields are filled in below, so the name alone
    // holds back the save.
    const model = new SupplyFormModel({ kind: 'manual', product: { ...STOCK, productName: '   ' } });
    for (const [f, v] of [
      ['quantity', '2'],
      ['total', '4'],
      ['selling', '3'],
    ] as const)
      type(model, f, v);
    model.minimum.text = '1';
    model.size.text = '1kg';
    model.chooseSupplyTo('store');
    expect(model.canSave).toBe(false);
    model.name.text = 'Rice, 5kg';
    expect(await model.save([])).toBe(true);
    const [row] = await getAllSupplyRecords();
    // The key of a manual row is its name followed by ",manual", with the commas of the name kept
    // as they are.
    expect(row.id).toBe('Rice, 5kg,manual');

    const reopened = new SupplyFormModel({
      kind: 'manual',
      product: { ...STOCK, productName: 'Rice, 5kg', size: '1kg' },
      from: 'supply',
      row: decodeRow(row),
      rowId: row.id,
    });
    // The total of 400 minor units reopens as "4.0", and the category is 0 although the product
    // passed in has 3.
    expect([reopened.quantity.text, reopened.total.text, reopened.categoryId]).toEqual(['2', '4.0', 0]);
    reopened.name.text = 'Rice 10kg';
    expect(await reopened.save([])).toBe(true);
    // A new name makes a new key, so a plain write would leave the old row beside the new one. The
    // rowId given at reopening tells the save which row to replace.
    expect((await getAllSupplyRecords()).map((r) => r.id)).toEqual(['Rice 10kg,manual']);
  });
});

// Months count from zero in the Date constructor, so (2024, 2, 5) is 5 March. The default and due
// texts have no leading zeros, the picked text pads month and day, and the shown text puts the day
// first. The last two cases carry the seven days over a month end and a year end: 28 March to 4
// April, 31 December to 7 January.
describe('date texts', () => {
  it.each([
    [new Date(2024, 2, 5), '2024-3-5', '2024-3-12', '2024-03-05', '5-3-2024'],
    [new Date(2024, 2, 28), '2024-3-28', '2024-4-4', '2024-03-28', '28-3-2024'],
    [new Date(2024, 11, 31), '2024-12-31', '2025-1-7', '2024-12-31', '31-12-2024'],
  ])('%s: default %s, due %s, picked %s, shown %s', (d, plain, due, picked, shown) => {
    expect(plainDateText(d)).toBe(plain);
    expect(plainDateText(weekAfter(d))).toBe(due);
    expect(pickedDateText(d)).toBe(picked);
    expect(shownDateText(d)).toBe(shown);
  });
});
