// The stock update against the local back end under faults: whatever happens to the reply, before or
// after the server applied it, pressing again changes the stock once and carries the same key.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REQUEST_KEY_HEADER } from '../../api/request_key';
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

const TIME_LIMIT_MS = 300;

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
  // A short time limit, so a late reply counts as lost within the test.
  const client = limitedClient(ls, TIME_LIMIT_MS);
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
    model.typed('addQuantity', '8');

    const first = await model.submit('');
    expect(first).toMatchObject({ kind: 'alert', message: 'Could not connect to server' });
    const second = await model.submit('');
    expect(second.kind).toBe('success');

    expect(serverQuantity(id)).toBe(start + 8);
    const [stored] = await getAllInventoryByProductId(3, 1);
    expect(stored.quantity).toBe(start + 8);
    expect(model.newQuantity).toBe(start + 8);
    const sent = sentUpdates(id);
    expect(sent).toHaveLength(2);
    expect(new Set(sent.map((r) => r.headers[REQUEST_KEY_HEADER.toLowerCase()])).size).toBe(1);
    expect(sent[1].rawBody).toBe(sent[0].rawBody);
  });

  it('a change of what is typed is a new submission on the freshest stock, with a new key', async () => {
    const { model, item } = await openForm(5);
    const id = Number(item.inventoryId);
    const start = serverQuantity(id);
    ls.server.addFault({ path: `edit/inventory/${id}`, action: 'cut', when: 'after', times: 1 });
    model.typed('addQuantity', '8');
    expect((await model.submit('')).kind).toBe('alert');
    model.typed('addQuantity', '9');
    expect((await model.submit('')).kind).toBe('success');
    // The first change was made on the server; the second adds to it as the user now asks.
    expect(serverQuantity(id)).toBe(start + 8 + 9);
    const keys = sentUpdates(id).map((r) => r.headers[REQUEST_KEY_HEADER.toLowerCase()]);
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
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
