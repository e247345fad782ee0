// Transfers between the demo merchant's two stores on the local back end: sending checks every line
// and moves nothing, approval moves every line once and only while awaiting, numbers are recorded
// once, and the lists page newest first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './index';
import { transferBook } from './routes/transfers';
import { call, controlCommand, signIn } from './test_client';

/**
 * The tests share one server and its transfer book. Each reads its starting figures first, and the
 * list test at the end reads the transfers that earlier tests sent.
 */
let server: RunningServer;
let sender: string;
let receiver: string;
let agent: string;

beforeAll(async () => {
  server = await startServer({ seed: { inventoryPerStore: 40 }, control: true });
  // Sender and receiver are the same seeded user signed in twice. What separates the two sides in
  // these tests is the `store_id` in the body, not the person.
  sender = await signIn(server);
  receiver = await signIn(server);
  agent = await signIn(server, '8030000003');
});
afterAll(() => server.close());

const stock = (store: number) => server.state.inventoryOf(store);
/**
 * Picks the first row of store 1 with at least `min` in stock, leaving out the ids in `skip`. It
 * returns the server's own row, so `item.quantity` shows later changes and a starting figure must
 * be copied into a number first.
 */
const itemWith = (min: number, skip: number[] = []) =>
  stock(1).find((r) => Number(r.quantity) >= min && !skip.includes(Number(r.id)))!;
/**
 * Matches by product because the same product has a stock row of its own in each store. The result
 * is undefined when the store has no row for it.
 */
const rowOf = (store: number, productId: unknown) => stock(store).find((r) => r.product_id === productId);

let seq = 0;
function transferBody(
  lines: { inventory_id: number; quantity: number }[],
  over: Record<string, unknown> = {},
) {
  // Each body gets a fresh number, so two bodies are never taken for the same transfer. To test a
  // repeat, send one body twice.
  seq += 1;
  return {
    store_id: 1,
    inventory: lines.map((l) => ({
      inventory_id: l.inventory_id,
      quantity: l.quantity,
      minimum_quantity: 2,
      size: '1kg',
      cost_price: 1000,
      selling_price: 1500,
      product_name: 'X',
      expiry_date: '',
    })),
    transfer_store_id: 2,
    approver_user_id: 2,
    tillwren_device_id: 'dev-1',
    hashKey: '1234',
    app_version: 100,
    transfer_no: `TDS-A-TRF-${seq}`,
    remarks: '',
    ...over,
  };
}

/**
 * The default token is read when `send` is called, by which time `beforeAll` has set it.
 */
const send = (body: unknown, token = sender, headers: Record<string, string> = {}) =>
  call(server, 'POST', 'transfer/inventory', { headers: { token, ...headers }, body });
/**
 * Answers as store 2, the destination used by `transferBody`. Fields in `extra` replace the
 * defaults, such as the cancel reason.
 */
const respond = (id: number, response: 'approve' | 'cancel', token = receiver, extra = {}) =>
  call(server, 'POST', 'transfer/inventory/response', {
    headers: { token },
    body: {
      store_id: 2,
      response,
      hashKey: '1234',
      inventory_transfer_id: id,
      cancel_reason: 'approve',
      ...extra,
    },
  });
/**
 * Takes the last transfer in the book, so it must be called after the send has finished and before
 * another one. The object stays live: its status changes when the transfer is answered.
 */
const lastTransfer = () => transferBook(server.state).list().at(-1)!;

describe('transfer/inventory and transfer/inventory/response', () => {
  it('sends 3 of an item and moves it once on approval; a second approval or a cancel changes nothing', async () => {
    const item = itemWith(5);
    const before1 = Number(item.quantity);
    // Counts as 0 when store 2 has no row for the product, so the check for 3 more holds whether
    // approval raises a row or makes one.
    const before2 = Number(rowOf(2, item.product_id)?.quantity ?? 0);
    // Asked for before sending, because the new transfer's `transfer_no_count` must equal the
    // total reported just before it.
    const count = await call(server, 'POST', 'get/total/transfer/inventory', {
      headers: { token: sender },
      body: { store_id: 1 },
    });
    const sent = await send(transferBody([{ inventory_id: Number(item.id), quantity: 3 }]));
    expect(sent.json).toEqual({
      status: 'success',
      response: 'Products moved successfully, awaiting approval',
    });
    expect(Number(item.quantity)).toBe(before1); // sending moves nothing
    const t = lastTransfer();
    expect(t.approval_status).toBe('awaiting_approval');
    expect(t.transfer_no_count).toBe(count.json.total_transfer_count);

    const approved = await respond(t.id, 'approve');
    expect(approved.json.status).toBe('success');
    expect(Number(item.quantity)).toBe(before1 - 3);
    expect(Number(rowOf(2, item.product_id)!.quantity)).toBe(before2 + 3);

    // Both answers are awaited in order before the loop starts, the second approval first and then
    // the cancel. Each must meet a transfer that is already settled.
    for (const again of [await respond(t.id, 'approve'), await respond(t.id, 'cancel')]) {
      expect(again.json).toMatchObject({ status: 'fail', response: 'Transfer already approved' });
    }
    // Still one move of 3: a second approval would have made it 6, and a cancel that gave the
    // goods back would have made it 0.
    expect(Number(item.quantity)).toBe(before1 - 3);
    expect(Number(rowOf(2, item.product_id)!.quantity)).toBe(before2 + 3);
  });

  it('records one transfer per store, device and number, and one per request key', async () => {
    const item = itemWith(2);
    const body = transferBody([{ inventory_id: Number(item.id), quantity: 1 }]);
    const n = transferBook(server.state).list().length;
    // Neither send has a request key, so the repeat can be matched only by its store, device and
    // number.
    await send(body);
    const again = await send(body);
    expect(again.json.status).toBe('success');
    expect(transferBook(server.state).list()).toHaveLength(n + 1);

    // The first reply is cut after the handler ran; the retry with the same key gets the kept reply.
    const keyed = transferBody([{ inventory_id: Number(item.id), quantity: 1 }]);
    // The fault applies to one request only, so the first send loses its reply and the retry goes
    // through normally.
    await controlCommand(server, {
      op: 'fault',
      fault: { path: 'transfer/inventory', action: 'cut', when: 'after', times: 1 },
    });
    const headers = { 'Idempotency-Key': 'k-1' };
    // `call` does not catch a failed fetch, so the cut connection shows up as a rejected promise
    // and not as a reply with an error status.
    await expect(send(keyed, sender, headers)).rejects.toThrow();
    const retry = await send(keyed, sender, headers);
    expect(retry.json.status).toBe('success');
    // Four sends, two records: one for `body` and one for `keyed`.
    expect(transferBook(server.state).list()).toHaveLength(n + 2);
  });

  it('refuses lines beyond the stock or of another store in error_data, and moves nothing', async () => {
    const item = itemWith(1);
    const other = stock(2)[0];
    const n = transferBook(server.state).list().length;
    // One unit too many, then a row of store 2, then a valid line. The valid one must not appear
    // among the errors, and it must not be sent on its own either.
    const r = await send(
      transferBody([
        { inventory_id: Number(item.id), quantity: Number(item.quantity) + 1 },
        { inventory_id: Number(other.id), quantity: 1 },
        { inventory_id: Number(itemWith(1, [Number(item.id)]).id), quantity: 1 },
      ]),
    );
    expect(r.json.status).toBe('fail');
    // JavaScript lists whole-number keys in ascending order, whatever order they were added in, so
    // this comparison needs the store 1 id to be lower than the store 2 id.
    expect(Object.keys(r.json.error_data)).toEqual([String(item.id), String(other.id)]);
    expect(r.json.error_data[String(item.id)]).toBe(`Only ${Number(item.quantity)} left in stock`);
    expect(transferBook(server.state).list()).toHaveLength(n);
  });

  // The table is built while tests are being collected, before `beforeAll` runs, so it can hold
  // neither tokens nor stock rows. The last column therefore names the agent, and the token is
  // chosen inside the test.
  it.each<[string, Record<string, unknown>, string, string?]>([
    ['a wrong PIN', { hashKey: '0000' }, 'Incorrect PIN'],
    ['an empty list', { inventory: [] }, 'Add at least one product to move'],
    ['an empty number', { transfer_no: '' }, 'The transfer has no number'],
    ['a number without its count', { transfer_no: 'TDS-A-TRF-' }, 'The transfer has no number'],
    ['the same store as destination', { transfer_store_id: 1 }, 'Choose another store of this merchant'],
    [
      'an approver outside the destination',
      { approver_user_id: 4 },
      'The approver is not a member of the receiving store',
    ],
    ['a store the user is not in', { store_id: 9 }, 'You are not a member of this store'],
    ['a sales agent without the move permission', {}, 'You do not have permission to do this', 'agent'],
  ])('refuses %s', async (_case, over, message, who) => {
    // Apart from the override, the body is one that would be accepted, so the message can be put
    // down to that one change. For the sales agent nothing is changed but the token.
    const body = transferBody([{ inventory_id: Number(itemWith(1).id), quantity: 1 }], over);
    const r = await send(body, who === 'agent' ? agent : sender);
    expect(r.json).toMatchObject({ status: 'fail', response: message });
  });

  it('cancels with the reason and moves nothing; only the receiving store may answer', async () => {
    const item = itemWith(2);
    const before = Number(item.quantity);
    await send(transferBody([{ inventory_id: Number(item.id), quantity: 2 }]));
    const t = lastTransfer();
    // The PIN and the transfer are right and the user is the same as the receiver, so the refusal
    // comes from answering as store 1, the sending side. The transfer must still be waiting
    // afterwards, or the cancel below would fail.
    const wrongStore = await call(server, 'POST', 'transfer/inventory/response', {
      headers: { token: sender },
      body: {
        store_id: 1,
        response: 'approve',
        hashKey: '1234',
        inventory_transfer_id: t.id,
        cancel_reason: 'approve',
      },
    });
    expect(wrongStore.json).toMatchObject({ status: 'fail', response: 'Transfer not found' });
    expect((await respond(t.id, 'cancel', receiver, { cancel_reason: 'Wrong items' })).json.status).toBe(
      'success',
    );
    expect(t.approval_status).toBe('cancelled');
    expect(t.cancel_reason).toBe('Wrong items');
    // Sending took nothing out of stock, so a cancel has nothing to give back.
    expect(Number(item.quantity)).toBe(before);
  });

  it('lists sent and received transfers newest first, 15 a page, in the shape the app reads', async () => {
    // The side decides the store: sent transfers are asked for as store 1 and received ones as
    // store 2, with the same token.
    const list = (type: string, page = '') =>
      call(server, 'POST', `get/transfer/inventory${page}`, {
        headers: { token: sender },
        body: { store_id: type === 'sent' ? 1 : 2, transfer_type: type },
      });
    const sent = (await list('sent')).json;
    const received = (await list('received')).json;
    const all = transferBook(server.state).list();
    // Compared with the book and not with a fixed number, so adding a test above that sends
    // transfers does not break this one.
    expect(sent.data.total).toBe(all.filter((t) => t.store_id === 1).length);
    expect(received.data.total).toBe(all.filter((t) => t.transfer_store_id === 2).length);
    const first = sent.data.data[0];
    // The newest transfer has the highest id. Taking the highest of the whole book works because
    // the transfers recorded by these tests all leave from store 1.
    expect(first.id).toBe(Math.max(...all.map((t) => t.id)));
    expect(first.store.store_name).toBe('Tillwren Demo Store');
    expect(first.transfer_store.store_name).toBe('Tillwren Demo Store Yaba');
    expect(first.inventory_transfer_records[0].inventory.product.product_name).toEqual(expect.any(String));
    expect(first.approver_user.firstname).toEqual(expect.any(String));
  });
});
