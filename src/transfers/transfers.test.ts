// The transfer road in Node against the local back end: the cart rules over the preference text, the
// confirmation's wire body key by key, a send and an approval from two devices (store 1 and store 2)
// moving the stock once, retries after cut replies, refused lines, and the numbered paging.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { transferBook } from '../../server/routes/transfers';
import { memoryPreferences } from '../platform/preferences';
import { PrefKeys, writePref } from '../platform/pref_keys';
import type { Preferences } from '../platform';
import { MoveProductProvider } from './move_product_provider';
import { startLoadServer, type LoadServer } from '../sync/testing';
import { TransferCart, type LineStock } from './transfer_cart';
import { ConfirmTransfer, type ConfirmServices } from './transfer_confirmation';
import { TransferAnswer, TransferList, type TransferListServices } from './transfer_lists';
import { staffOf } from './transfers_api';
import { replyingClient } from '../api/testing';

/**
 * One server serves the whole suite, so stock moved and transfers stored by one test are still
 * there for the next. That is why the tests note a quantity or a count first and then compare
 * differences.
 */
let ls: LoadServer;
beforeAll(async () => {
  ls = await startLoadServer({ inventoryPerStore: 60 });
});
afterAll(() => ls.close());
// Runs before each test so that a fault armed by one of them does not answer the requests of the
// next.
beforeEach(() => ls.server.control.reset());

/**
 * Each call makes its own preference store, so a sender and a receiver share nothing but the
 * server. The two aliases end up in the transfer number: store 1 on device "A" sends numbers that
 * begin with "TDS-A-TRF-".
 */
async function device(storeId: number, deviceId: string): Promise<Preferences> {
  const prefs = memoryPreferences();
  await writePref(prefs, PrefKeys.storeId, storeId);
  await writePref(prefs, PrefKeys.merchantId, 1);
  await writePref(prefs, PrefKeys.tillWrenDeviceId, deviceId);
  await writePref(prefs, PrefKeys.storeAlias, storeId === 1 ? 'TDS' : 'TDY');
  await writePref(prefs, PrefKeys.deviceAlias, 'A');
  return prefs;
}

/**
 * Names, prices and the old quantity are made up here, not read from the server's row. The body
 * checks below rely on that: "1kg", 1000 and "Item <id>" must arrive exactly as the cart held
 * them.
 */
const stockLine = (id: number, oldQuantity = 10): LineStock => ({
  inventoryId: id,
  oldQuantity,
  costPrice: 1000,
  size: '1kg',
  productName: `Item ${id}`,
});
const edit = (quantity: number) => ({ quantity, minimumQuantity: 2, sellingPrice: 1500, expiringDate: null });

describe('transfer cart', () => {
  it('reads absent, empty and blank texts as empty, keeps one line per item, and never writes a stale copy', async () => {
    const prefs = await device(1, 'd');
    const cart = new TransferCart(() => prefs);
    // The empty text is also what an accepted send leaves behind, so it has to read as an empty
    // cart. JSON.parse would throw on both it and the blanks.
    for (const text of [null, '', '   ']) {
      if (text === null) await prefs.remove('transferProductList');
      else await prefs.setString('transferProductList', text);
      expect(await cart.read()).toEqual([]);
    }
    await cart.put(stockLine(7), edit(3));
    // A second put for the same item replaces its line: the quantity becomes 5, not 3 + 5 = 8, and
    // no second line appears.
    await cart.put(stockLine(7), edit(5));
    const lines = await cart.read();
    expect(lines.map((l) => [l.inventoryId, l.quantity])).toEqual([[7, 5]]);
    // Object.keys gives the names in the order they were written, so this pins the order of the
    // stored keys as well as their set.
    expect(Object.keys(JSON.parse((await prefs.getString('transferProductList'))!)[0])).toEqual([
      'inventoryId',
      'quantity',
      'oldQuantity',
      'minimumQuantity',
      'costPrice',
      'sellingPrice',
      'size',
      'productName',
      'expiringDate',
      'error',
    ]);
    // An older page removes its line after a newer one added another: the added line stays.
    const older = new TransferCart(() => prefs);
    await cart.put(stockLine(8), edit(1));
    // The removal has to start from the text as it is now. Writing back lines held since before
    // item 8 was added would leave an empty cart instead of [8].
    await older.remove(7);
    expect((await cart.read()).map((l) => l.inventoryId)).toEqual([8]);
    await cart.remove(8);
    // Removing the last line stores an empty list, while an accepted send stores an empty text;
    // readers must take both as no lines.
    expect(await prefs.getString('transferProductList')).toBe('[]');
  });

  it('reads a cart of another store as empty, and keeps a text it cannot read aside', async () => {
    const prefs = await device(1, 'd');
    const cart = new TransferCart(() => prefs);
    await cart.put(stockLine(7), edit(3));
    await writePref(prefs, PrefKeys.storeId, 2); // a branch-list switch leaves the text alone
    // Reading under store 2 hides the lines but must not clear them: back in store 1 the same line
    // is there again.
    expect(await cart.read()).toEqual([]);
    await writePref(prefs, PrefKeys.storeId, 1);
    expect(await cart.read()).toHaveLength(1);

    // A text cut off in the middle of an object. The read answers with no lines instead of
    // throwing, and copies the text to a second key so that it is not lost.
    await prefs.setString('transferProductList', '[{"inventoryId":');
    expect(await cart.read()).toEqual([]);
    expect(await prefs.getString('transferProductListDamaged')).toBe('[{"inventoryId":');
  });
});

/**
 * The client and the cart are real; the store list, the internet check and the app version are
 * fixed answers. The cart works on the same preferences as the model, so what a send clears or
 * marks can be read back from them.
 */
function confirmServices(prefs: Preferences): ConfirmServices {
  return {
    client: () => ls.client,
    preferences: () => prefs,
    cart: new TransferCart(() => prefs),
    stores: async () => [{ storeId: 2, storeName: 'Tillwren Demo Store Yaba' }],
    checkInternet: async () => true,
    appVersion: async () => 4432,
  };
}

const listServices = (prefs: Preferences): TransferListServices => ({
  client: () => ls.client,
  preferences: () => prefs,
  merchantOf: async () => 1,
});

/**
 * These are the server's live rows: an approval changes the quantity on the same object a test
 * already holds. The earlier quantity must therefore be copied as a number before anything is
 * sent.
 */
const stock = (store: number) => ls.server.state.inventoryOf(store);
const withStock = (min: number, skip: number[] = []) =>
  stock(1).filter((r) => Number(r.quantity) >= min && !skip.includes(Number(r.id)));
/**
 * Looks the item up by product, the key that links the rows of two stores. It gives undefined when
 * the store has no such row, which the first test counts as a quantity of 0.
 */
const rowOf = (store: number, productId: unknown) => stock(store).find((r) => r.product_id === productId);

/**
 * Brings the confirmation to the point where only the PIN is left: lines first, then open, store
 * and approver. The old quantity of 500 is not the real stock, so a line above the real stock
 * still reaches the server and is refused there.
 */
async function readyToSend(prefs: Preferences, items: { id: number; quantity: number }[]) {
  const services = confirmServices(prefs);
  for (const i of items) await services.cart.put(stockLine(i.id, 500), edit(i.quantity));
  const model = new ConfirmTransfer(new MoveProductProvider(), services);
  await model.open();
  expect(await model.chooseStore({ storeId: 2, storeName: 'Tillwren Demo Store Yaba' })).toBeNull();
  model.chooseApprover(
    model.staff.find((s) => s.name.startsWith(ls.server.state.users.get(2)!.firstname))!.id,
  );
  return { model, services };
}

describe('sending and approving a transfer', () => {
  it('sends 3 from store 1 with its body key by key, and store 2 approves it once', async () => {
    const item = withStock(5)[0];
    const before1 = Number(item.quantity);
    const before2 = Number(rowOf(2, item.product_id)?.quantity ?? 0);
    const sender = await device(1, 'dev-s');
    const { model } = await readyToSend(sender, [{ id: Number(item.id), quantity: 3 }]);
    // The number is worked out before sending: with 4 transfers of store 1 in the book, the next
    // must end in 5. The attempt with the wrong PIN must not use it up, as the accepted one is
    // checked against the same count.
    const count = transferBook(ls.server.state).count(1) + 1;
    expect(model.staff.map((s) => s.id)).toEqual([1, 2]); // merchants, then managers

    const sent = await model.send(' 1234');
    expect(sent).toEqual({ kind: 'refused', message: 'Incorrect PIN' }); // the PIN goes as typed
    expect(await model.send('1234')).toEqual({
      kind: 'sent',
      message: 'Products moved successfully, awaiting approval',
    });
    // The last post is the accepted one. Its raw text is parsed here so that the keys show the
    // order in which they were sent.
    const posted = ls.server.received('transfer/inventory').at(-1)!;
    const body = JSON.parse(posted.rawBody);
    expect(Object.keys(body)).toEqual([
      'store_id',
      'inventory',
      'transfer_store_id',
      'approver_user_id',
      'tillwren_device_id',
      'hashKey',
      'app_version',
      'transfer_no',
      'remarks',
    ]);
    expect(body).toMatchObject({
      store_id: 1,
      transfer_store_id: 2,
      approver_user_id: 2,
      tillwren_device_id: 'dev-s',
      app_version: 4432,
      transfer_no: `TDS-A-TRF-${count}`,
      remarks: '',
    });
    // The cart's old quantity and error stay on the device, and an expiry date of null goes out as
    // an empty text.
    expect(body.inventory).toEqual([
      {
        inventory_id: Number(item.id),
        quantity: 3,
        minimum_quantity: 2,
        size: '1kg',
        cost_price: 1000,
        selling_price: 1500,
        product_name: `Item ${item.id}`,
        expiry_date: '',
      },
    ]);
    expect(posted.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    expect(await sender.getString('transferProductList')).toBe('');
    // Sending only asks for the move: store 1 keeps its full quantity until store 2 approves.
    expect(Number(item.quantity)).toBe(before1);

    const receiver = await device(2, 'dev-r');
    const received = new TransferList('received', listServices(receiver));
    await received.load();
    // The list is expected newest first, so the transfer just sent is at index 0; the number on
    // the next line confirms it.
    const transfer = received.transfers[0];
    expect(transfer.transferNo).toBe(`TDS-A-TRF-${count}`);
    const answer = new TransferAnswer(listServices(receiver));
    expect(await answer.respond(transfer, 'approve', '1234', '')).toEqual({
      kind: 'done',
      message: 'Products received successfully',
    });
    const response = JSON.parse(ls.server.received('transfer/inventory/response').at(-1)!.rawBody);
    // An approval given with an empty reason carries "approve" as its cancel_reason too.
    expect(response).toEqual({
      store_id: 2,
      response: 'approve',
      hashKey: '1234',
      inventory_transfer_id: transfer.id,
      cancel_reason: 'approve',
    });
    // Both sides move by the quantity sent: 20 and 4 would become 17 and 7.
    expect(Number(item.quantity)).toBe(before1 - 3);
    expect(Number(rowOf(2, item.product_id)!.quantity)).toBe(before2 + 3);

    // The approval answered once more (a new press, a new key) is refused and changes nothing.
    expect(await new TransferAnswer(listServices(receiver)).respond(transfer, 'approve', '1234', '')).toEqual(
      {
        kind: 'refused',
        message: 'Transfer already approved',
      },
    );
    expect(Number(item.quantity)).toBe(before1 - 3);
  });

  it('cut after the send and after the approval, then retried: one transfer, one move', async () => {
    const item = withStock(4)[1];
    const before = Number(item.quantity);
    const sender = await device(1, 'dev-cut');
    const { model } = await readyToSend(sender, [{ id: Number(item.id), quantity: 2 }]);
    const n = transferBook(ls.server.state).list().length;
    // The cut comes after the server has done its work, so the transfer is stored although the
    // sender sees a failed connection. Only the repeated key lets the second send succeed without
    // storing another.
    ls.server.addFault({ path: 'transfer/inventory', action: 'cut', when: 'after', times: 1 });
    expect(await model.send('1234')).toEqual({ kind: 'failed', message: 'Could not connect to server' });
    expect((await model.send('1234')).kind).toBe('sent');
    expect(transferBook(ls.server.state).list()).toHaveLength(n + 1);
    const keys = ls.server
      .received('transfer/inventory')
      .slice(-2)
      .map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toBe(keys[1]);

    const receiver = await device(2, 'dev-r2');
    const list = new TransferList('received', listServices(receiver));
    await list.load();
    // The same object must answer both times. The test above shows that a fresh one gets "Transfer
    // already approved", whereas this retry ends as done.
    const answer = new TransferAnswer(listServices(receiver));
    ls.server.addFault({ path: 'transfer/inventory/response', action: 'cut', when: 'after', times: 1 });
    expect((await answer.respond(list.transfers[0], 'approve', '1234', '')).kind).toBe('refused');
    expect((await answer.respond(list.transfers[0], 'approve', '1234', '')).kind).toBe('done');
    // Two approvals reached the server but the stock went down once: by 2, not by 4.
    expect(Number(item.quantity)).toBe(before - 2);
  });

  it('a line refused by the server carries its error in the cart; the others keep none', async () => {
    const [a, b] = withStock(1);
    const sender = await device(1, 'dev-e');
    // The first line fits the stock and the second asks for one more than there is. The good line
    // does not go through alone: the whole transfer is refused.
    const { model, services } = await readyToSend(sender, [
      { id: Number(a.id), quantity: 1 },
      { id: Number(b.id), quantity: Number(b.quantity) + 1 },
    ]);
    const outcome = await model.send('1234');
    expect(outcome).toEqual({ kind: 'refused', message: 'Some products could not be moved' });
    expect(model.lines.map((l) => l.error)).toEqual(['', `Only ${Number(b.quantity)} left in stock`]);
    // The complaints are written to the stored cart as well as the model, so they are still there
    // when the cart is read again.
    expect((await services.cart.read()).map((l) => l.error)).toEqual(model.lines.map((l) => l.error));
  });

  it('sends nothing without a count, and nothing with an empty cart', async () => {
    const prefs = await device(1, 'dev-n');
    // Armed before the page opens and without a limit, so the count fails whenever it is asked
    // for. Without a count there is no transfer number, and so no post may go out.
    ls.server.addFault({ path: 'get/total/transfer/inventory', action: 'http500' });
    const { model } = await readyToSend(prefs, [{ id: Number(withStock(1)[0].id), quantity: 1 }]);
    const before = ls.server.received('transfer/inventory').length;
    expect(await model.send('1234')).toEqual({ kind: 'failed', message: 'Could not connect to server' });
    expect(ls.server.received('transfer/inventory')).toHaveLength(before);
    ls.server.control.reset();

    const empty = new ConfirmTransfer(new MoveProductProvider(), confirmServices(await device(1, 'dev-m')));
    await empty.open();
    await empty.chooseStore({ storeId: 2, storeName: 'Yaba' });
    empty.chooseApprover(2);
    expect(empty.canConfirm).toBe(false);
    // Four blanks count as no PIN, although a PIN with a leading blank is sent as typed.
    expect(await empty.send('    ')).toEqual({ kind: 'noPin' });
  });
});

describe('transfer lists', () => {
  it('with last_page 3 asks pages 2 and 3 once each; a failed page 2 is asked again', async () => {
    const prefs = await device(1, 'dev-l');
    const book = transferBook(ls.server.state);
    const item = Number(withStock(1)[0].id);
    // Earlier tests have left transfers of store 1 in the book, so the loop fills up to 31 instead
    // of adding 31. At 15 a page that makes 15 + 15 + 1, hence three pages.
    for (let i = 0; book.list().filter((t) => t.store_id === 1).length < 31; i++) {
      book.add({
        transfer_no: `FILL-${i}`,
        store_id: 1,
        transfer_store_id: 2,
        user_id: 1,
        approver_user_id: 2,
        approval_status: 'awaiting_approval',
        remarks: null,
        cancel_reason: null,
        tillwren_device_id: 'fill',
        lines: [
          {
            inventory_id: item,
            quantity: 1,
            minimum_quantity: 1,
            cost_price: 1,
            selling_price: 1,
            expiry_date: null,
          },
        ],
        created_at: '2023-03-05 14:07:00',
        updated_at: '2023-03-05 14:07:00',
      });
    }
    const list = new TransferList('sent', listServices(prefs));
    await list.load();
    expect(list.transfers).toHaveLength(15);
    ls.server.addFault({ path: 'get/transfer/inventory', action: 'http500', times: 1 });
    await list.loadMore();
    expect(list.moreFailed).toBe(true);
    // The failed call must not move the page on: this one asks for page 2 again, the next for page
    // 3, and the last finds nothing more and sends no request.
    await list.loadMore();
    await list.loadMore();
    await list.loadMore();
    expect(list.hasMore).toBe(false);
    const pages = ls.server.received('get/transfer/inventory').map((r) => r.query.page ?? '1');
    expect(pages.slice(-4)).toEqual(['1', '2', '2', '3']);
    expect(list.transfers.length).toBe(book.list().filter((t) => t.store_id === 1).length);
  });
});

describe('the approver choice', () => {
  // A complete reply in which three lists are empty, which is allowed. Each case below spoils one
  // part of it, so the error can only come from that part.
  const staff = {
    status: 'success',
    merchants: [{ id: 1 }],
    managers: [],
    inventory_admin: [],
    sale_agents: [],
  };
  it.each<[string, unknown, string]>([
    ['a reply without managers', { ...staff, managers: undefined }, '"managers" is required'],
    ['a member without an id', { ...staff, sale_agents: [{ firstname: 'Ada' }] }, '"sale_agents[0].id"'],
    ['a member that is not an object', { ...staff, merchants: [7] }, '"merchants[0]"'],
  ])('fails on %s, never offers fewer staff', async (_, reply, message) => {
    // A reply without managers could still offer the merchant, so the call must reject rather than
    // return a shorter list. The expected text names the list, and the index where a member is at
    // fault.
    await expect(staffOf(replyingClient(reply), 1)).rejects.toThrow(message);
  });
});
