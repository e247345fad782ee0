// The warehouse models over stand-in services: the stepper's minus and figure, the move form's failed
// store list said as such, an offline update sent nowhere, one request key over a retry, the product
// search showing only the latest text's answer, the list's failed, offline and late reads, and what
// the new-warehouse button waits for.
import { describe, expect, it } from 'vitest';
import type { SubmissionKey } from '../api/request_key';
import { BusyNotifier } from '../state/busy_state';
import { UserInventory } from '../records/user_inventory';
import { NO_INTERNET_TITLE } from '../text/shown_texts';
import {
  lineFormServices,
  MoveToStoreModel,
  UpdateQuantityModel,
  type LineFormServices,
} from './warehouse_line_models';
import { productFindServices, WarehouseSearchModel } from './warehouse_product_models';
import type { FormOutcome } from './warehouse_state';
import { WholeStepper } from './whole_stepper';
import { WarehouseListModel } from './warehouse_list_models';
import { missingText, NewWarehouseModel, newWarehouseServices } from './new_warehouse_model';
import type { ApiClient } from '../api/request';

/**
 * A zero timer fires after the queued promise callbacks have run, so answers that are already
 * settled have reached the model by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const line = { productId: 1, quantity: 12, warehouseId: 1, warehouseInventoryId: 11 };

function services(over: Partial<LineFormServices> = {}): LineFormServices {
  return {
    ...lineFormServices,
    checkInternet: async () => true,
    productName: async () => ({ name: 'Peak Milk', size: '1kg' }),
    stores: async () => [{ storeId: 2, storeName: 'Yaba' }],
    // Echoes the quantity the form works from, so the line never looks changed and an update goes
    // on to `raise` without asking.
    freshQuantity: async (ref) => ref.quantity,
    ...over,
  };
}

describe('whole stepper', () => {
  it('follows the figure of what is typed and stepped; minus turns on only past an empty field', () => {
    // The figure is what is left of 12, for whole digits; any other text gives null.
    const s = new WholeStepper({ current: 12, figure: (t) => (/^\d+$/.test(t) ? 12 - Number(t) : null) });
    // The first plus on an empty field writes "0", which still counts as idle: 12 - 0 leaves 12,
    // and minus stays off.
    s.plus();
    expect([s.text, s.minusEnabled, s.idle, s.shown]).toEqual(['0', false, true, 12]);
    s.plus();
    expect([s.text, s.minusEnabled, s.shown]).toEqual(['1', true, 11]);
    // The test does the input's work in two steps, setting the text and then reporting it. '5x'
    // has no figure, so the last good one, 11, stays shown.
    s.field.text = '5x';
    s.typed('5x');
    expect(s.shown).toBe(11);
    s.field.text = '0';
    s.minus();
    expect([s.text, s.minusEnabled]).toEqual(['0', false]);
  });
});

describe('line forms', () => {
  it('a failed store list says so instead of offering no stores', async () => {
    const model = new MoveToStoreModel(
      line,
      new BusyNotifier(),
      services({ stores: () => Promise.reject(new Error('cut')) }),
    );
    // Starts the store read; its rejection arrives while the form is still open, so it is put into
    // the dialog.
    model.open();
    await settle();
    expect(model.dialog.content).toMatchObject({ title: 'Error', message: 'Could not connect to server' });
    expect(model.enabled).toBe(false);
  });

  it('an offline update sends nothing; a failed one keeps its request key for the retry', async () => {
    const keys: SubmissionKey[] = [];
    let online = false;
    let outcome: FormOutcome = { kind: 'failed', message: 'Could not connect to server' };
    const model = new UpdateQuantityModel(
      line,
      new BusyNotifier(),
      services({
        checkInternet: async () => online,
        raise: async (ref, typed, key) => {
          keys.push(key);
          // `raise` is given the base quantity and the typed text, 12 and '5', not the sum 17. A
          // mismatch here rejects `update`, which has no catch for it.
          expect([ref.quantity, typed]).toEqual([12, '5']);
          return outcome;
        },
      }),
    );
    model.open();
    await settle();
    model.stepper.field.text = '5';
    model.stepper.typed('5');
    expect([model.total, model.enabled]).toEqual([17, true]);
    // The model is offline, so the press checks once more, gets false again and stops before the
    // submit: a dialog, and no key recorded.
    expect(await model.update()).toBeNull();
    expect([model.dialog.content?.title, keys.length]).toEqual([NO_INTERNET_TITLE, 0]);
    online = true;
    // Now the repeated check answers true. The 'failed' outcome leaves the amount '5' and its base
    // 12 kept in the model.
    expect(await model.update()).toBeNull();
    expect(model.dialog.content?.title).toBe('Connection error ');
    outcome = { kind: 'done', message: 'Updated product in warehouse' };
    // The amount is still '5', so this press skips the fresh read and sends the kept base again;
    // 'done' gives back the message instead of null.
    expect(await model.update()).toBe('Updated product in warehouse');
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
  });
});

describe('product search', () => {
  it('shows only the latest text: stock first, else the catalogue look-only', async () => {
    // Holds, per search text, the function that finishes that search, so the test decides the
    // order in which the answers arrive.
    const answers = new Map<string, () => void>();
    const milk = UserInventory.toJson({ id: 1, product_id: 1, store_id: 1, product_name: 'Peak Milk' });
    const model = new WarehouseSearchModel(1, {
      ...productFindServices,
      searchStock: (q) => new Promise((done) => answers.set(q, () => done(q === 'pe' ? [milk] : []))),
      searchCatalogue: async () => [],
    });
    model.setQuery('pe');
    model.setQuery('zz');
    // The newer search answers first, with no stock, and falls through to the empty catalogue. The
    // older 'pe' then answers with a row, which must not replace that result.
    answers.get('zz')!();
    await settle();
    answers.get('pe')!();
    await settle();
    expect(model.found).toEqual({ kind: 'catalogue', rows: [] });
  });
});

describe('warehouse lists', () => {
  it('a failed read says so; an offline pull keeps the rows; a read that ends after a newer one is dropped', async () => {
    // The resolvers of the unfinished reads, in the order the reads were started.
    const reads: ((rows: { warehouseId: number; warehouseName: string }[]) => void)[] = [];
    let fail = true;
    const model = new WarehouseListModel({
      list: () => (fail ? Promise.reject(new Error('no table')) : new Promise((done) => reads.push(done))),
      refresh: async () => null,
    });
    model.load();
    await settle();
    expect(model.value).toBe('failed');
    fail = false;
    model.load();
    model.load();
    // The second of the two loads is answered first. The empty answer to the first one then
    // carries an older ticket and is dropped; without that check the list would end up empty.
    reads[1]([{ warehouseId: 2, warehouseName: 'Apapa' }]);
    reads[0]([]);
    await settle();
    expect(model.value).toEqual([{ warehouseId: 2, warehouseName: 'Apapa' }]);
    await model.refresh();
    expect([model.dialog.content?.title, model.value]).toEqual([
      NO_INTERNET_TITLE,
      [{ warehouseId: 2, warehouseName: 'Apapa' }],
    ]);
  });
});

describe('new warehouse', () => {
  // Vitest spreads each row into the two arguments, and %j prints the first as JSON in the test's
  // name. The rows cover one, two and three items: alone, joined by "and", and with a comma before
  // the last pair.
  it.each([
    [['the city'], 'Still needed: the city'],
    [['the state', 'the city'], 'Still needed: the state and the city'],
    [['the address', 'the state', 'the city'], 'Still needed: the address, the state and the city'],
  ])('says what the button waits for: %j', (missing, text) => {
    expect(missingText(missing)).toBe(text);
  });

  it('waits for the name and address, then the three places, in the form order', () => {
    const model = new NewWarehouseModel(new BusyNotifier(), {
      ...newWarehouseServices,
      // An object without methods is enough, because the test looks at the fields and makes no
      // request.
      client: () => ({}) as ApiClient,
    });
    expect(model.missing).toHaveLength(5);
    // Text and report go together, as with the stepper. Filling the name takes the list from five
    // entries to four, and the rest keep their order.
    model.fields.name.text = 'Lekki Store Room';
    model.typed('name', 'Lekki Store Room');
    expect(model.missing).toEqual(['the address', 'the country', 'the state', 'the city']);
  });
});
