// A large debt list read from the local back end over real HTTP as it arrives: the load answers with
// the first batch of debts while the rest of the reply is still to be read, and the book then grows
// to every debt of the reply, in its order.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seedLargeStore } from '../../../e2e/large_store';
import { startSalesRecordsFixture, type SalesRecordsFixture } from '../testing';
import { readHere } from './debt_decode';
import { OwingRecordsModel } from './owing_records_model';

const DEBTS = 20_000;
let fx: SalesRecordsFixture;

beforeAll(async () => {
  fx = await startSalesRecordsFixture();
  seedLargeStore(fx.server, DEBTS);
});
afterAll(() => fx.close());

it("answers with the first debts before the reply's end has been read, then holds every debt", async () => {
  const model = new OwingRecordsModel({
    client: () => fx.client,
    storeId: async () => 1,
    read: readHere,
  });
  const book = (await model.load('All', new AbortController().signal))!;
  const firstBatch = book.customer.length;
  expect(book.complete).toBe(false);
  expect(firstBatch).toBeGreaterThan(0);
  expect(firstBatch).toBeLessThan(DEBTS);

  await book.settled;
  expect(book.failure).toBeNull();
  expect(book.complete).toBe(true);
  // The same debts as the reply read whole, in its order.
  const sent = fx.server.received('get/debt')[0];
  const whole = (await (
    await fetch(`${fx.server.apiUrl}get/debt`, {
      method: 'POST',
      headers: await fx.client.headersFor('T'),
      body: sent.rawBody,
    })
  ).json()) as { owing_records: { customer: { debt_id: number }[] } };
  const ids = whole.owing_records.customer.map((d) => d.debt_id);
  expect(ids.length).toBeGreaterThanOrEqual(DEBTS);
  expect(book.customer.length).toBe(ids.length);
  for (const i of [0, firstBatch, ids.length - 1]) expect(book.customer.at(i)?.debtId).toBe(ids[i]);
});
