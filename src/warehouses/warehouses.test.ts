// The warehouse road in Node against the local back end and real SQLite: the four bodies key by key,
// replies read by key and by position, a new warehouse that can be supplied to, the stock page read
// in one pass, and a move applied once on the server and locally, even when cut and pressed again or
// when a pull runs between the reply and the local write; "Update Quantity" works from the line read
// afresh and asks again when another device changed it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { warehouseInventoryOf } from '../../server/store_data';
import { REQUEST_KEY_HEADER, SubmissionKey } from '../api/request_key';
import { BusyNotifier } from '../state/busy_state';
import { lineFormServices, UpdateQuantityModel } from './warehouse_line_models';
import type { ApiClient } from '../api/request';
import { getAllInventoryByProductId, queryProductById } from '../db/inventory_db';
import { getAllWarehouse } from '../db/warehouse_db';
import { queryWarehouseInventory, warehouseInventoryExist } from '../db/warehouse_inventory_db';
import { PrefKeys, writePref } from '../platform/pref_keys';
import { IncrementalPulls } from '../sync/pulls/pulls';
import { loadFixture, startLoadServer, type LoadFixture, type LoadServer } from '../sync/testing';
import {
  addToWarehouse,
  createWarehouse,
  freshLineQuantity,
  moveQuantity,
  raiseQuantity,
  warehouseList,
  warehouseStock,
  type LineRef,
  type WarehouseServices,
} from './warehouse_state';
import { byKeyOrPosition, editWarehouseInventory, moveToStore, storesOf } from './warehouses_api';
import { replyingClient } from '../api/testing';

/**
 * One server serves the whole file, while the fixture and the services are replaced before each
 * test. Helpers read these variables when called, so they must not be used before the hooks have
 * run.
 */
let ls: LoadServer;
let fx: LoadFixture;
let services: WarehouseServices;

beforeAll(async () => {
  ls = await startLoadServer({ inventoryPerStore: 60 });
});
afterAll(() => ls.close());

/**
 * Services over the given client and the current fixture's preferences. One pulls object is made
 * here and handed out on each call, and the connection check answers true, so the online paths
 * run.
 */
function servicesWith(client: ApiClient): WarehouseServices {
  const pulls = new IncrementalPulls({ client, preferences: () => fx.prefs });
  return {
    client: () => client,
    preferences: () => fx.prefs,
    pulls: () => pulls,
    checkInternet: async () => true,
  };
}

// The server is reset before the fixture loads from it. The warehouses, store 1's stock and the
// warehouse lines are then loaded locally, because the tests pick their rows from the local
// tables.
beforeEach(async () => {
  ls.server.control.reset();
  fx = await loadFixture(ls);
  await fx.fetching.loadWarehouseToDbFromApi();
  await fx.fetching.loadInventoryToDbFromApi(1, fx.context);
  await fx.fetching.loadAllInventoryWarehouseToDbFromApi(fx.context);
  // An old mark makes the stock pull ask from far back. It also gives moveQuantity a non-null mark
  // to put back before its own pull.
  await writePref(fx.prefs, PrefKeys.UpdateDate, '2020-01-01 00:00:00');
  services = servicesWith(ls.client);
});
afterEach(() => fx.dispose());

/**
 * The body of the newest request on a path. It throws when the path has received none, so a
 * missing send fails the test here.
 */
const lastBody = (path: string) => JSON.parse(ls.server.received(path).at(-1)!.rawBody);
/**
 * A function, not a stored list, so each use reads the server's state at that moment. The rows are
 * the server's own objects: lineWith changes a quantity through one.
 */
const serverLines = () => warehouseInventoryOf(ls.server.state, 1);

/** A stock item of store 1 not yet in warehouse 1. */
function freeItem() {
  return ls.server.state
    .inventoryOf(1)
    .find((r) => !serverLines().some((l) => l.product_id === r.product_id))!;
}

describe('replies read by key, with the position as a fallback', () => {
  // The columns are the reply, the keys to try, the zero-based fallback position and the expected
  // value. In the second case the key wins although position 0 holds "x". In the third no key
  // matches, so position 1 of the values gives 12.
  it.each<[string, Record<string, unknown>, string[], number, unknown]>([
    ['keys as named', { status: 'success', warehouse_inventory_id: 9 }, ['warehouse_inventory_id'], 1, 9],
    ['extra keys before status', { note: 'x', status: 'success' }, ['status'], 0, 'success'],
    [
      'other names: the second value',
      { state: 'success', new_id: 12 },
      ['warehouse_inventory_id', 'id'],
      1,
      12,
    ],
  ])('%s', (_case, reply, keys, position, expected) => {
    expect(byKeyOrPosition(reply, keys, position)).toBe(expected);
  });
});

describe('warehouses and their stock lines', () => {
  it('creates a warehouse (body all texts) stored under the reply id, which can then be supplied to', async () => {
    const outcome = await createWarehouse(
      { name: 'Lekki Store Room', address: '2 Admiralty Way', cityId: '3', stateId: '1', countryId: '1' },
      new SubmissionKey(),
      services,
    );
    expect(outcome).toEqual({ kind: 'created' });
    // toEqual compares the whole body, so an id sent as a number instead of a text fails here, as
    // does an added key with a value.
    expect(lastBody('new/warehouse')).toEqual({
      store_id: '1',
      warehouse_name: 'Lekki Store Room',
      address: '2 Admiralty Way',
      lga: '3',
      state: '1',
      country: '1',
      long_coord: '',
      lat_coord: '',
    });
    // The list is read after another warehouse-stock pull, so the new row has to survive that
    // pull, under the reply's id and without a duplicate.
    const list = await warehouseList(services);
    const created = list.find((w) => w.warehouseName === 'Lekki Store Room')!;
    expect(created.warehouseId).toBe(3);
    expect((await getAllWarehouse()).filter((w) => w.warehouseId === 3)).toHaveLength(1);

    const item = freeItem();
    const added = await addToWarehouse(
      {
        productId: Number(item.product_id),
        inventoryId: Number(item.id),
        warehouseId: 3,
        quantity: '20',
        minimum: '2',
      },
      new SubmissionKey(),
      services,
    );
    expect(added).toEqual({ kind: 'done', message: 'Added product to warehouse' });
    // The body names the stock row by inventory_id and has no product_id. The product id checked
    // on the local line below therefore comes from the caller's argument, not from the request.
    expect(lastBody('new/warehouse/inventory')).toEqual({
      store_id: '1',
      warehouse_id: '3',
      inventory_id: String(item.id),
      quantity: '20',
      minimum_quantity: '2',
    });
    const [line] = await queryWarehouseInventory(3);
    expect([line.productId, line.quantity, line.minimumQuantity]).toEqual([item.product_id, 20, 2]);
  });

  // "-5" and "1.5" hold characters other than digits, "0" is below 1 and "" has no digit. The
  // minimum is a valid "1", so the refusal comes from the quantity alone.
  it('sends nothing for a quantity that is not a whole number of at least 1', async () => {
    const item = freeItem();
    // Counted first and compared afterwards, so the check does not depend on what the server
    // received earlier.
    const before = ls.server.received('new/warehouse/inventory').length;
    for (const quantity of ['-5', '1.5', '0', '']) {
      const r = await addToWarehouse(
        {
          productId: Number(item.product_id),
          inventoryId: Number(item.id),
          warehouseId: 1,
          quantity,
          minimum: '1',
        },
        new SubmissionKey(),
        services,
      );
      expect(r.kind).toBe('refused');
    }
    expect(ls.server.received('new/warehouse/inventory')).toHaveLength(before);
  });

  // Sets the quantity on the server's row and in the returned ref, but leaves the local row as it
  // was. A later local figure of 7 or 17 thus shows that the write worked from the ref, not from
  // the stored quantity.
  async function lineWith(quantity: number): Promise<LineRef> {
    const [row] = await queryWarehouseInventory(1);
    const server = serverLines().find((l) => l.warehouse_inventory_id === row.warehouseInventoryId)!;
    server.quantity = quantity;
    return {
      warehouseId: 1,
      warehouseInventoryId: Number(row.warehouseInventoryId),
      productId: Number(row.productId),
      quantity,
    };
  }

  // The raise sends the absolute total, 12 + 5 = 17, with the minimum of 10 taken from the stored
  // line. The move sends the amount alone, and 12 - 5 = 7 is worked out for the local line.
  it('12 and 5: the update posts 17 with the line minimum; the move posts "5" and leaves 7', async () => {
    const ref = await lineWith(12);
    expect(await raiseQuantity(ref, '5', new SubmissionKey(), services)).toEqual({
      kind: 'done',
      message: 'Updated product in warehouse',
    });
    expect(lastBody('edit/warehouse/inventory')).toEqual({
      store_id: '1',
      warehouse_id: 1,
      warehouse_inventory_id: ref.warehouseInventoryId,
      quantity: 17,
      minimum_quantity: 10,
    });
    expect((await warehouseInventoryExist(1, ref.warehouseInventoryId))[0].quantity).toBe(17);

    // Sets the server's line to 12 again, since the raise above changed it. The ref carries 12
    // too, so the move's local result is 7 whatever the raise stored.
    const moved = await lineWith(12);
    const outcome = await moveQuantity(
      moved,
      '5',
      { storeId: 2, storeName: 'Yaba' },
      new SubmissionKey(),
      services,
    );
    // Store 2 is not the current store, so the message is the server's own text and the move
    // writes no local stock row.
    expect(outcome).toEqual({ kind: 'done', message: 'Product moved to Tillwren Demo Store Yaba' });
    expect(lastBody('move/warehouse/store')).toEqual({
      store_id: '2',
      warehouse_id: 1,
      warehouse_inventory_id: moved.warehouseInventoryId,
      quantity: '5',
    });
    expect((await warehouseInventoryExist(1, moved.warehouseInventoryId))[0].quantity).toBe(7);
  });

  it('a cut move pressed again moves once, on the server and locally', async () => {
    const ref = await lineWith(12);
    const serverRow = ls.server.state.inventoryOf(1).find((r) => r.product_id === ref.productId)!;
    const before = Number(serverRow.quantity);
    // Both presses share this key, which lets the server recognise the second as the same move. A
    // fresh key for the second press would make it a new request.
    const key = new SubmissionKey();
    // The fault strikes once, after the server has applied the move: the first press fails without
    // a local write, though the stock has already moved.
    ls.server.addFault({ path: 'move/warehouse/store', action: 'cut', when: 'after', times: 1 });
    const current = { storeId: 1, storeName: 'Tillwren Demo Store' };
    expect((await moveQuantity(ref, '5', current, key, services)).kind).toBe('failed');
    expect(await moveQuantity(ref, '5', current, key, services)).toEqual({
      kind: 'done',
      message: 'Product moved to store',
    });
    expect(Number(serverRow.quantity)).toBe(before + 5);
    expect(serverLines().find((l) => l.warehouse_inventory_id === ref.warehouseInventoryId)!.quantity).toBe(
      7,
    );
    // The local row ends at one raise of 5, not two. The failed press threw before its
    // transaction, so the local writes ran once.
    const [local] = await getAllInventoryByProductId(ref.productId, 1);
    expect(Number(local.quantity)).toBe(before + 5);
    expect((await warehouseInventoryExist(1, ref.warehouseInventoryId))[0].quantity).toBe(7);
  });

  // With 20 in stock, the racing pull already stores 25 and the local raise then makes it 30. The
  // pull after the move, asked from the mark saved before it, brings back the server's 25.
  it('a pull between the reply and the local write still ends with the server quantity', async () => {
    const ref = await lineWith(12);
    const serverRow = ls.server.state.inventoryOf(1).find((r) => r.product_id === ref.productId)!;
    const before = Number(serverRow.quantity);
    // A separate pulls object over the plain client, so the racing pull does not pass through the
    // wrapper below. It shares the form's preferences, and with them the stock pull's mark.
    const pulls = new IncrementalPulls({ client: ls.client, preferences: () => fx.prefs });
    // The client runs a full stock pull as soon as the move's reply is in, before the page writes.
    const racing = Object.create(ls.client) as ApiClient;
    // Only callFor is replaced; other members are reached through the prototype. The pull is
    // awaited before the result is returned, so it has finished by the time moveQuantity sees the
    // reply.
    racing.callFor = async (name, read, options) => {
      const result = await ls.client.callFor(name, read, options);
      if (name === '_moveToStore') await pulls.loadUpdatedInventoryToDbFromApi();
      return result;
    };
    const outcome = await moveQuantity(
      ref,
      '5',
      { storeId: 1, storeName: 'Tillwren Demo Store' },
      new SubmissionKey(),
      servicesWith(racing),
    );
    expect(outcome.kind).toBe('done');
    const [local] = await getAllInventoryByProductId(ref.productId, 1);
    expect(Number(local.quantity)).toBe(before + 5);
  });

  it('reads the stock page in one pass: value at selling prices in minor units, rows without a product apart', async () => {
    const lines = await queryWarehouseInventory(1);
    // The expected value is summed line by line from single product reads, a different route from
    // the page's two bulk reads. Prices are in minor units: 3 pieces at 600 add 1800, shown as
    // 18.00.
    let expected = 0;
    for (const line of lines) {
      const [p] = await queryProductById(Number(line.productId), 1);
      expected += Number(line.quantity) * Number(p.sellingPrice);
    }
    const view = await warehouseStock(1, services);
    expect(view.count).toBe(lines.length);
    expect(view.unknown).toBe(0);
    expect(view.valueText).toBe(
      `₦ ${(expected / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`,
    );
    expect(view.cards[0].priceText).toMatch(/^Price: \d+\.\d+$/);
    // A warehouse without lines gives an empty view with a zero value, not an error.
    const empty = await warehouseStock(99, services);
    expect(empty).toEqual({ cards: [], count: 0, valueText: '₦ 0.00', unknown: 0 });
  });
});

describe('the store choice of a move', () => {
  // One bad entry rejects the whole call. In the second case the first store is an object, so the
  // error names index 1.
  it.each<[string, unknown, string]>([
    ['a reply without stores', { status: 'success' }, '"stores" is required'],
    ['a store that is not an object', { stores: [{ store_id: 1 }, 'Yaba'] }, '"stores[1]"'],
  ])('fails on %s, never offers fewer stores', async (_, reply, message) => {
    await expect(storesOf(replyingClient(reply))).rejects.toThrow(message);
  });
});

describe('"Update Quantity" works from the freshest line', () => {
  const busy = new BusyNotifier();

  /** The form's reads of the line, in order. */
  let reads: Promise<unknown>[] = [];

  // The form runs the real raise and fresh read against the test server, with the connection check
  // and product name fixed. Clearing the list makes reads[0] the first read of this form.
  function formOf(line: LineRef): UpdateQuantityModel {
    reads = [];
    return new UpdateQuantityModel(line, busy, {
      ...lineFormServices,
      checkInternet: async () => true,
      productName: async () => ({ name: 'Peak Milk', size: '1kg' }),
      raise: (ref, typed, key) => raiseQuantity(ref, typed, key, services),
      // The promise is kept and the same one is returned, so a test can wait for the very read the
      // form is waiting for.
      freshQuantity: (ref) => {
        const read = freshLineQuantity(ref, services);
        reads.push(read);
        return read;
      },
    });
  }

  /** A form on the first line of warehouse 1, opened and showing the line as read afresh. */
  async function openForm(): Promise<{ model: UpdateQuantityModel; id: number; start: number }> {
    const [row] = await queryWarehouseInventory(1);
    const id = Number(row.warehouseInventoryId);
    // The expected start comes from the server, while the form is opened with the local row's
    // quantity, as a page would be.
    const start = serverLine(id);
    const model = formOf({
      warehouseId: 1,
      warehouseInventoryId: id,
      productId: Number(row.productId),
      quantity: Number(row.quantity),
    });
    model.open();
    // The form takes the read's answer before this waiting turn does.
    await reads[0];
    expect(model.current).toBe(start);
    return { model, id, start };
  }

  const serverLine = (id: number) =>
    Number(serverLines().find((l) => l.warehouse_inventory_id === id)!.quantity);
  const sentRaises = () => ls.server.received('edit/warehouse/inventory');
  // The field's text and the typed call are given the same value, so the two cannot disagree.
  const type = (model: UpdateQuantityModel, text: string) => {
    model.stepper.field.text = text;
    model.stepper.typed(text);
  };

  // The other device is played by calling the API functions directly, each with its own key, so
  // the form learns of the change only by reading the line. The last column is the signed change
  // to the server's quantity.
  it.each<[string, (id: number, start: number) => Promise<unknown>, number]>([
    [
      'a move of 3 to another store',
      (id) =>
        moveToStore(
          ls.client,
          { store_id: '2', warehouse_id: 1, warehouse_inventory_id: id, quantity: '3' },
          new SubmissionKey(),
        ),
      -3,
    ],
    [
      'a raise of 4',
      (id, start) =>
        editWarehouseInventory(
          ls.client,
          {
            store_id: '1',
            warehouse_id: 1,
            warehouse_inventory_id: id,
            quantity: start + 4,
            minimum_quantity: 10,
          },
          new SubmissionKey(),
        ),
      4,
    ],
  ])('%s from another device: the new figures are shown and asked before the send', async (_, other, by) => {
    const { model, id, start } = await openForm();
    type(model, '5');
    expect(model.total).toBe(start + 5);
    await other(id, start);
    expect(serverLine(id)).toBe(start + by);
    // Counted after the other device has acted, because its raise goes to the same path as the
    // form's own.
    const othersSent = sentRaises().length;

    // The first press reads the line again, finds another quantity than the one shown, and asks
    // instead of sending. From 12 with 3 moved away, the form now shows 9 and a total of 14,
    // keeping the typed 5.
    expect(await model.update()).toBeNull();
    expect(sentRaises()).toHaveLength(othersSent);
    expect(model.changed).toEqual({ was: start, now: start + by });
    expect([model.current, model.total]).toEqual([start + by, start + by + 5]);
    expect(model.changedQuestion?.message).toContain(`The total quantity will be ${start + by + 5}.`);

    model.answerChanged();
    expect(await model.update()).toBe('Updated product in warehouse');
    expect(serverLine(id)).toBe(start + by + 5);
    expect(sentRaises()).toHaveLength(othersSent + 1);
    // The post carries a total, not a difference. Sending the old 12 + 5 = 17 after a move of 3
    // would have undone that move; the right total is 14.
    expect(JSON.parse(sentRaises().at(-1)!.rawBody).quantity).toBe(start + by + 5);
  });

  // After the cut the server already holds start + 5, yet the second press does not ask: it
  // repeats the same body under the same key. Had it worked from the new quantity, the total would
  // be start + 10.
  it('a lost reply pressed again is applied once with its key; a form opened again shows it', async () => {
    const { model, id, start } = await openForm();
    ls.server.addFault({ path: 'edit/warehouse/inventory', action: 'cut', when: 'after', times: 1 });
    type(model, '5');
    expect(await model.update()).toBeNull();
    expect(model.dialog.content?.title).toBe('Connection error ');
    expect(await model.update()).toBe('Updated product in warehouse');
    expect(serverLine(id)).toBe(start + 5);
    const sent = sentRaises();
    expect(sent).toHaveLength(2);
    expect(sent[1].rawBody).toBe(sent[0].rawBody);
    expect(sent[1].headers[REQUEST_KEY_HEADER.toLowerCase()]).toBe(
      sent[0].headers[REQUEST_KEY_HEADER.toLowerCase()],
    );

    // A newly opened form reads start + 5 as its quantity, so typing 5 again is a second raise and
    // gives start + 10.
    const again = await openForm();
    type(again.model, '5');
    expect(again.model.total).toBe(start + 10);
    expect(await again.model.update()).toBe('Updated product in warehouse');
    expect(serverLine(id)).toBe(start + 10);
  });

  it('a lost reply, then another amount typed: asked on the quantity the server holds', async () => {
    const { model, id, start } = await openForm();
    // The server applies the raise and then answers with an error, so the form cannot tell that
    // start + 5 is already stored.
    ls.server.addFault({ path: 'edit/warehouse/inventory', action: 'http500', when: 'after', times: 1 });
    type(model, '5');
    expect(await model.update()).toBeNull();
    // Another amount is no repeat of the failed send, so the form checks the line again and asks.
    // Once answered, 6 is added to the server's start + 5, which gives start + 11.
    type(model, '6');
    expect(await model.update()).toBeNull();
    expect(model.changed).toEqual({ was: start, now: start + 5 });
    model.answerChanged();
    expect(await model.update()).toBe('Updated product in warehouse');
    expect(serverLine(id)).toBe(start + 11);
    const keys = sentRaises().map((r) => r.headers[REQUEST_KEY_HEADER.toLowerCase()]);
    // Three presses make two requests, since the middle one only asked. The keys differ because
    // the second request is a new raise; under the old key it could be taken for a repeat of the
    // first.
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
  });
});
