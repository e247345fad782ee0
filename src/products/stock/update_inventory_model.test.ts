// The stock update against the local back end under faults: whatever happens to the reply, before or
// after the server applied it, pressing again changes the stock once and carries the same key; a form
// opened again, an amount typed anew or a stock moved by another device sets the figure it shows.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_KEY_HEADER, SubmissionKey } from '../../api/request_key';
import { getAllInventoryByProductId } from '../../db/inventory_db';
import type { UserInventory } from '../../records/user_inventory';
import {
  limitedClient,
  loadFixture,
  startLoadServer,
  type LoadFixture,
  type LoadServer,
} from '../../sync/testing';
import type { StockServices } from './stock_actions';
import type { UpdateInventoryModel } from './update_inventory_model';
import { pulledStockServices, updateFormOf } from './testing';
import type { FaultSpec } from '../../../server/control';
import { updateInventoryBody } from '../stock_form';
import { updateInventory } from '../products_api';

const TIME_LIMIT_MS = 300;
/** The time limit of requests that must be answered, however busy the machine. */
const ANSWERED_LIMIT_MS = 15_000;
/** True while a press meets a delay fault: only then is the limit short. */
let delayed = false;

let ls: LoadServer;
let fx: LoadFixture;
let stock: StockServices;

beforeAll(async () => {
  ls = await startLoadServer({ inventoryPerStore: 20 });
});
afterAll(() => ls.close());
beforeEach(async () => {
  fx = await loadFixture(ls);
  await fx.fetching.loadVolumePricingToDbFromApi();
  await fx.fetching.loadInventoryToDbFromApi(1, fx.context);
  // A short time limit for a press that meets a delay, so a late reply counts as lost within the test.
  delayed = false;
  const client = limitedClient(ls, () => (delayed ? TIME_LIMIT_MS : ANSWERED_LIMIT_MS));
  stock = pulledStockServices(client, client, () => fx.prefs);
});
afterEach(async () => {
  ls.server.control.reset();
  // A late request of the time-out cases may still be running on the server.
  await new Promise((r) => setTimeout(r, 50));
  await fx.dispose();
});

async function openForm(productId: number): Promise<{ model: UpdateInventoryModel; item: UserInventory }> {
  const [item] = await getAllInventoryByProductId(productId, 1);
  return { model: updateFormOf(item, stock), item };
}

const serverQuantity = (inventoryId: number) =>
  Number(ls.server.state.inventoryOf(1).find((r) => r.id === inventoryId)!.quantity);

const sentUpdates = (inventoryId: number) => ls.server.received(`edit/inventory/${inventoryId}`);

/** Waits until the server holds `quantity` for the item (a late request applies after its reply was given up). */
const waitForQuantity = (inventoryId: number, quantity: number) =>
  vi.waitFor(() => expect(serverQuantity(inventoryId)).toBe(quantity), { timeout: 5_000 });

describe('a stock update after a failed reply', () => {
  const late = TIME_LIMIT_MS * 3;
  it.each<[string, Omit<FaultSpec, 'path'>]>([
    ['a cut before it was applied', { action: 'cut' }],
    ['a cut after it was applied', { action: 'cut', when: 'after' }],
    ['HTTP 500 before it was applied', { action: 'http500' }],
    ['HTTP 500 after it was applied', { action: 'http500', when: 'after' }],
    ['a malformed reply before it was applied', { action: 'malformed' }],
    ['a malformed reply after it was applied', { action: 'malformed', when: 'after' }],
    ['a time-out, applied late', { delayMs: late }],
    ['a time-out after it was applied', { delayMs: late, when: 'after' }],
  ])('%s: pressed again, the stock changes once, with one key', async (_, fault) => {
    const { model, item } = await openForm(3);
    const id = Number(item.inventoryId);
    const start = serverQuantity(id);
    ls.server.addFault({ path: `edit/inventory/${id}`, times: 1, ...fault });
    delayed = fault.delayMs !== undefined;
    model.typed('addQuantity', '8');

    const first = await model.submit('');
    delayed = false;
    expect(first).toMatchObject({ kind: 'alert', message: 'Could not connect to server' });
    const second = await model.submit('');
    expect(second.kind).toBe('success');

    expect(serverQuantity(id)).toBe(start + 8);
    const [stored] = await getAllInventoryByProductId(3, 1);
    expect(stored.quantity).toBe(start + 8);
    const sent = sentUpdates(id);
    expect(sent).toHaveLength(2);
    expect(JSON.parse(sent[0].rawBody).quantity).toBe(start + 8);
    expect(new Set(sent.map((r) => r.headers[REQUEST_KEY_HEADER.toLowerCase()])).size).toBe(1);
    expect(sent[1].rawBody).toBe(sent[0].rawBody);
  });

  it.each<[string, Omit<FaultSpec, 'path'>]>([
    ['a cut after it was applied', { action: 'cut', when: 'after' }],
    ['HTTP 500 after it was applied', { action: 'http500', when: 'after' }],
    ['a late reply after it was applied', { delayMs: late, when: 'after' }],
  ])(
    '%s, the amount changed: the form shows the stock the server holds and asks before it sends',
    async (_, fault) => {
      const { model, item } = await openForm(5);
      await model.load();
      const id = Number(item.inventoryId);
      const start = serverQuantity(id);
      ls.server.addFault({ path: `edit/inventory/${id}`, times: 1, ...fault });
      delayed = fault.delayMs !== undefined;
      model.typed('addQuantity', '8');
      expect(model.newQuantity).toBe(start + 8);
      expect((await model.submit('')).kind).toBe('alert');
      delayed = false;
      await waitForQuantity(id, start + 8);

      model.typed('addQuantity', '9');
      expect(model.newQuantity).toBe(start + 9); // the stock as last shown
      expect(await model.submit('')).toEqual({ kind: 'stock_changed' });
      expect(sentUpdates(id)).toHaveLength(1);
      expect(model.stockChanged).toEqual({ was: start, now: start + 8 });
      expect(model.newQuantity).toBe(start + 17);
      expect(model.stockChangedQuestion?.message).toContain(`The new quantity will be ${start + 17}.`);

      model.answerStockChanged();
      expect((await model.submit('')).kind).toBe('success');
      // The second update sets the figure the form showed when the user said yes.
      expect(serverQuantity(id)).toBe(start + 17);
      const sent = sentUpdates(id);
      expect(JSON.parse(sent[1].rawBody).quantity).toBe(start + 17);
      const keys = sent.map((r) => r.headers[REQUEST_KEY_HEADER.toLowerCase()]);
      expect(keys).toHaveLength(2);
      expect(keys[0]).not.toBe(keys[1]);
    },
  );

  it.each<[string, Omit<FaultSpec, 'path'>]>([
    ['a cut after it was applied', { action: 'cut', when: 'after' }],
    ['HTTP 500 after it was applied', { action: 'http500', when: 'after' }],
    ['a late reply after it was applied', { delayMs: late, when: 'after' }],
  ])('%s, the form closed and opened again: it shows and sets the stock it read', async (_, fault) => {
    const first = await openForm(7);
    const id = Number(first.item.inventoryId);
    const start = serverQuantity(id);
    ls.server.addFault({ path: `edit/inventory/${id}`, times: 1, ...fault });
    delayed = fault.delayMs !== undefined;
    first.model.typed('addQuantity', '8');
    expect((await first.model.submit('')).kind).toBe('alert');
    delayed = false;
    await waitForQuantity(id, start + 8);

    // The device's row still holds the stock from before; the form opened again reads it afresh.
    const { model } = await openForm(7);
    expect(Number(model.item.quantity)).toBe(start);
    await model.load();
    model.typed('addQuantity', '8');
    expect(model.newQuantity).toBe(start + 16);
    expect((await model.submit('')).kind).toBe('success');
    expect(serverQuantity(id)).toBe(start + 16);
  });

  it('a stock changed by another device after the form opened: the new figure is shown and asked', async () => {
    const { model, item } = await openForm(9);
    await model.load();
    const id = Number(item.inventoryId);
    const start = serverQuantity(id);
    model.typed('addQuantity', '8');
    // Another device sets the stock 3 higher.
    const other = updateInventoryBody(item, {
      storeId: 1,
      quantity: start + 3,
      name: String(item.productName),
      size: String(item.size),
      minimum: String(item.minimumQuantity),
      categoryId: item.categoryId,
      selling: Number(item.sellingPrice),
      cost: Number(item.costPrice),
      photo: '',
      volumePrices: [],
      pickedExpiry: null,
    });
    expect((await updateInventory(ls.client, id, other, new SubmissionKey())).ok).toBe(true);

    expect(await model.submit('')).toEqual({ kind: 'stock_changed' });
    expect(model.stockChanged).toEqual({ was: start, now: start + 3 });
    expect(model.newQuantity).toBe(start + 11);
    model.answerStockChanged();
    expect((await model.submit('')).kind).toBe('success');
    expect(serverQuantity(id)).toBe(start + 11);
  });

  it('after a success the next press is a new update on the stock it left', async () => {
    const { model, item } = await openForm(6);
    const id = Number(item.inventoryId);
    const start = serverQuantity(id);
    model.typed('addQuantity', '2');
    expect((await model.submit('')).kind).toBe('success');
    expect((await model.submit('')).kind).toBe('success');
    expect(serverQuantity(id)).toBe(start + 4);
  });
});
