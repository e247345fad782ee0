/*
 * Exercises the upload queue of sales, the dated local copies of sales and the error log against a
 * database set up anew for each test. The functions under test are called without an executor, so
 * they find that database through `openUserDatabase`, while `t` is kept for disposing of it. Cases
 * write through one function and read back through another; the fault cases break a table, a
 * value, the reporter or the file store, and check what is left behind. The last group swaps in
 * the sql.js driver and reopens the saved file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryFileStore, sqlJsDriver } from '../platform/sqlite_sqljs';
import { ErrorModel } from '../records/error_model';
import { NewUserSales } from '../records/new_user_sales';
import { SalesRecordData } from '../records/sales_record_data';
import { getAllError, insertErrors } from './error_db';
import { getAllSalesRecordDataByDate, insertSalesRecordData } from './sales_record_data_db';
import { setUpTestDatabase, type TestDatabase } from './testing';
import { openUserDatabase } from './user_database';
import * as sales from './user_sales_db';

let t: TestDatabase;
beforeEach(async () => {
  t = await setUpTestDatabase();
});
afterEach(async () => {
  // The reporter is module state in the sales code: without this, one test's mock would receive
  // the failed inserts of the next.
  sales.setSalesErrorReporter(null);
  await t.dispose();
});

/**
 * `time` is in microseconds, so the default is 1_700_000_000 seconds after the epoch. Being fixed,
 * it lets two calls with the same arguments serve as the written and the expected record.
 */
const sale = (id: string, state: string, time = 1_700_000_000_000_000) =>
  new NewUserSales(id, `{"mobile_id":"${id}"}`, state, time);
const idsOf = (list: NewUserSales[]) => list.map((s) => s.mobileId);

describe('user_sales_db', () => {
  it('selects by state: not uploaded = pending and sent, in the order stored; counts them', async () => {
    expect(await sales.getNotUploadedUserSales()).toEqual([]);
    expect(await sales.countUnsentSales()).toBe(0);
    // States are compared with their case: 'Pending' of sale e matches neither "pending" nor
    // "sent", so three of the five rows count as not uploaded.
    for (const [id, state] of [
      ['a', 'pending'],
      ['b', 'confirmed'],
      ['c', 'sent'],
      ['d', 'pending'],
      ['e', 'Pending'],
    ]) {
      await sales.insertUserSales(sale(id, state));
    }
    expect(idsOf(await sales.getNotUploadedUserSales())).toEqual(['a', 'c', 'd']);
    expect(await sales.countUnsentSales()).toBe(3);
    expect(idsOf(await sales.getSentUploadedUserSales())).toEqual(['c']);
    expect(idsOf(await sales.getUserSalesByMobileId('b'))).toEqual(['b']); // confirmed too
    expect(idsOf(await sales.getUserSalesByMobileIdUploadedSent('c'))).toEqual(['c']);
    // Sale a is stored but pending, so the empty answer comes from the state condition, not from a
    // missing row.
    expect(await sales.getUserSalesByMobileIdUploadedSent('a')).toEqual([]);
  });

  it('reads back every value with its type', async () => {
    // Below Number.MAX_SAFE_INTEGER, so a number holds it exactly; the last digits would expose
    // any rounding to milliseconds.
    const s = sale('7f3c-0012-ab', 'pending', 1_712_345_678_901_234);
    expect(await sales.insertUserSales(s)).toBe(1);
    expect(await sales.getUserSalesByMobileId('7f3c-0012-ab')).toEqual([s]);
  });

  it('the duplicate check by mobile id finds exactly that id', async () => {
    // Ids that a word, prefix or numeric match would mix up: abc-1 begins abc-12 and abc-1-x, "abc
    // 1" differs only in its punctuation, and 0012 equals 12 as a number.
    for (const id of ['abc-1', 'abc-12', 'ABC-1', 'abc 1', '0012', '12', 'abc-1-x'])
      await sales.insertUserSales(sale(id, 'pending'));
    for (const id of ['abc-1', 'abc-12', 'ABC-1', 'abc 1', '0012', '12', 'abc-1-x']) {
      expect(idsOf(await sales.getUserSalesByMobileId(id))).toEqual([id]);
    }
    expect(await sales.getUserSalesByMobileId('abc')).toEqual([]);
    expect(await sales.getUserSalesByMobileId('')).toEqual([]);
    // A lone quote must be taken as a plain value: it finds nothing and does not make the query
    // fail.
    expect(await sales.getUserSalesByMobileId('"')).toEqual([]);
  });

  it('updateUserPushedSale writes the record over its own row only', async () => {
    await sales.insertUserSales(sale('m-1', 'pending'));
    await sales.insertUserSales(sale('m-10', 'pending'));
    // State and time both differ from the stored row, which shows that the whole record is
    // written. The id m-1 also begins m-10, whose row must stay as it was.
    await sales.updateUserPushedSale(sale('m-1', 'sent', 5));
    expect(await sales.getUserSalesByMobileId('m-1')).toEqual([sale('m-1', 'sent', 5)]);
    expect(await sales.getUserSalesByMobileId('m-10')).toEqual([sale('m-10', 'pending')]);
    await sales.updateUserPushedSale(sale('nope', 'confirmed'));
    // m-1 is still listed because "sent" counts as not uploaded; the update for an id not queued
    // resolves without an error.
    expect(idsOf(await sales.getNotUploadedUserSales())).toEqual(['m-1', 'm-10']);
  });

  it('a failed insert answers 0, adds no row and sends one error report', async () => {
    const reporter = { sendErrorToServer: vi.fn(async () => undefined) };
    sales.setSalesErrorReporter(reporter);
    const bad = new NewUserSales('x', '{}', 'pending', Number.NaN); // a time that cannot be stored
    expect(await sales.insertUserSales(bad)).toBe(0);
    // No wait is needed here: the reporter is called before the insert answers 0, and only its
    // promise is left unawaited.
    expect(reporter.sendErrorToServer).toHaveBeenCalledTimes(1);
    expect(reporter.sendErrorToServer.mock.calls[0]).toEqual([expect.stringMatching(/NaN/)]);
    expect(await sales.getUserSalesByMobileId('x')).toEqual([]);
  });

  it('a failing reporter neither throws nor changes the answer', async () => {
    sales.setSalesErrorReporter({ sendErrorToServer: () => Promise.reject(new Error('offline')) });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const db = await openUserDatabase();
    // The database is opened before the fault is made, because an error while opening is passed
    // on, whereas a failed insert is turned into 0.
    await db.exec('DROP TABLE userSales');
    expect(await sales.insertUserSales(sale('a', 'pending'))).toBe(0);
    // The reporter's rejection is caught in a promise callback that nobody awaits; a turn of the
    // event loop lets it run before the log is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it('queueSale writes the queue row, its ordered copy and the local copy once; a duplicate or a fault part-way writes nothing', async () => {
    const db = await openUserDatabase();
    const queueCopies = async () =>
      (await db.all<{ uploaded: string }>('SELECT uploaded FROM userSalesOrder')).map((r) => r.uploaded);
    // The range is wide enough to take in the small times 5 to 8 used below.
    const copies = async () =>
      (await getAllSalesRecordDataByDate(0, Number.MAX_SAFE_INTEGER)).map((r) => r.salesId);
    await sales.queueSale('m-1', '{"mobile_id":"m-1"}', 5);
    const state = async () => ({
      queued: idsOf(await sales.getNotUploadedUserSales()),
      ordered: await queueCopies(),
      copies: await copies(),
    });
    const one = { queued: ['m-1'], ordered: ['pending'], copies: ['m-1'] };
    expect(await state()).toEqual(one);
    // The time differs, yet the mobile id alone decides: the first statement expects no row, finds
    // one, and that failed check becomes a DuplicateSaleError.
    await expect(sales.queueSale('m-1', '{"mobile_id":"m-1"}', 6)).rejects.toBeInstanceOf(
      sales.DuplicateSaleError,
    );
    // The local copy's table is missing: its insert fails after the queue row and its copy were written.
    await db.exec('ALTER TABLE salesRecordData RENAME TO salesRecordDataGone');
    await expect(sales.queueSale('m-2', '{"mobile_id":"m-2"}', 7)).rejects.toThrow(/salesRecordData/);
    // The table has to be back before `state()` runs, since that reads the local copies too.
    await db.exec('ALTER TABLE salesRecordDataGone RENAME TO salesRecordData');
    expect(await state()).toEqual(one);
    // The same sale again, once the fault is gone, is queued once.
    await sales.queueSale('m-2', '{"mobile_id":"m-2"}', 8);
    expect(await state()).toEqual({
      queued: ['m-1', 'm-2'],
      ordered: ['pending', 'pending'],
      copies: ['m-1', 'm-2'],
    });
  });

  it('a row that breaks the value types fails the read', async () => {
    const db = await openUserDatabase();
    // Plain SQL goes round the record class, so the bad time gets into the table and is met only
    // when the row is turned back into a record.
    await db.run(
      "INSERT INTO userSales (mobile_id, sales, uploaded, uploadedTime) VALUES ('a', '{}', 'pending', 'soon')",
    );
    await expect(sales.getUserSalesByMobileId('a')).rejects.toThrow(/uploadedTime/);
  });
});

describe('sales_record_data_db', () => {
  it('reads one day: start included, end excluded, in the order stored', async () => {
    const day = 1_709_251_200_000_000;
    // 86_400_000_000 microseconds are 24 hours, so `next` is the first instant of the following
    // day.
    const next = day + 86_400_000_000;
    for (const [id, time] of [
      ['before', day - 1],
      ['at-start', day],
      ['midday', day + 43_200_000_000],
      ['at-end', next],
    ] as const) {
      await insertSalesRecordData(SalesRecordData.stored(id, `{"id":"${id}"}`, time));
    }
    const got = await getAllSalesRecordDataByDate(day, next);
    expect(got.map((r) => r.salesId)).toEqual(['at-start', 'midday']);
    expect(got[0].toMap()).toEqual({
      sales_id: 'at-start',
      sales_data: '{"id":"at-start"}',
      time: day,
      updated_time: null,
      loaded_to_server: 'no',
    });
    // An empty range finds nothing, although the record 'at-start' lies exactly on its bound.
    expect(await getAllSalesRecordDataByDate(day, day)).toEqual([]);
  });
});

describe('error_db', () => {
  it('reads back what was written; an empty table gives an empty list', async () => {
    expect(await getAllError()).toEqual([]);
    const e = new ErrorModel(1_709_251_200_123_456, 'Could not store "sale"', 'sales');
    expect(await insertErrors(e)).toBe(1);
    expect(await getAllError()).toEqual([e]);
  });
});

describe('user_sales_db over the browser driver', () => {
  it('a sale whose file write fails answers 0 and is not kept, so a retry stores it once', async () => {
    // The shared setup has already made a database; it is disposed of before `t` takes the new
    // one, which the shared cleanup then handles.
    await t.dispose();
    const files = memoryFileStore();
    // Read at each save, so flipping it changes how the already open database behaves.
    let failSaves = false;
    const store = {
      ...files,
      save: (name: string, bytes: Uint8Array) =>
        failSaves ? Promise.reject(new Error('quota')) : files.save(name, bytes),
    };
    t = await setUpTestDatabase(() => sqlJsDriver({ store }));
    const reporter = { sendErrorToServer: vi.fn(async () => undefined) };
    sales.setSalesErrorReporter(reporter);

    await sales.insertUserSales(sale('m-1', 'pending'));
    failSaves = true;
    expect(await sales.insertUserSales(sale('m-2', 'pending'))).toBe(0);
    expect(reporter.sendErrorToServer).toHaveBeenCalledWith(expect.stringMatching(/quota/));
    // The failed save must also undo the row in the open database, or the retry below would store
    // the sale twice.
    expect(await sales.getUserSalesByMobileId('m-2')).toEqual([]);

    failSaves = false;
    expect(await sales.insertUserSales(sale('m-2', 'pending'))).toBeGreaterThan(0);
    expect(idsOf(await sales.getNotUploadedUserSales())).toEqual(['m-1', 'm-2']);
    // What a reload of the page reads back.
    const reopened = await sqlJsDriver({ store: files }).open('user.db');
    // A new driver over the same files sees only the saved bytes, not the first connection's
    // memory.
    expect((await reopened.all('SELECT mobile_id FROM userSales')).map((r) => r.mobile_id)).toEqual([
      'm-1',
      'm-2',
    ]);
    // `t` does not own this second connection, so the test closes it itself.
    await reopened.close();
  });
});
