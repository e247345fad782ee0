// Every page whose list or figure comes from a read shows a failed read as a failure with "Try
// again", never as its empty state; "Try again" after the fault is gone shows the rows. The local
// database and the stand-in server fail on purpose: a read of a named table throws, a named path
// answers HTTP 500.
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { ReactNode } from 'react';
import { dotenv } from '../config/config';
import { UserDatabase } from '../db/user_database';
import { insertUserSales } from '../db/user_sales_db';
import { insertSalesRecordData } from '../db/sales_record_data_db';
import { insertInventory } from '../db/inventory_db';
import { insertStore } from '../db/store_db';
import { getPlatform, memoryPlatform, setPlatform, type HttpRequest } from '../platform';
import type { SqliteDatabase, SqliteDriver, SqliteExecutor } from '../platform/sqlite';
import { memoryFileStore, sqlJsDriver } from '../platform/sqlite_sqljs';
import { PrefKeys, writePref } from '../platform/pref_keys';
import { NewUserSales } from '../records/new_user_sales';
import { SalesRecordData } from '../records/sales_record_data';
import { UserInventory } from '../records/user_inventory';
import { UserStore } from '../records/user_store';
import { mountPage } from '../ui/testing';
import { PendingSales } from '../pos/pending_sales/pending_sales';
import { SalesData } from '../pos/day_export/sales_data';
import { SalesSearch } from '../pos/selling/sales_search';

const BASE = 'http://stand-in.test/api/';

/** What fails now: reads whose SQL names `table`, requests to `path`. */
const fault: { table: RegExp | null; path: RegExp | null } = { table: null, path: null };
/** The stand-in server's answers, by path. */
const replies = new Map<string, unknown>();

function failing<T extends SqliteExecutor>(ex: T): T {
  const check = (sql: string) => {
    if (fault.table?.test(sql)) throw new Error(`disk I/O error reading: ${sql.slice(0, 40)}`);
  };
  return new Proxy(ex, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (key === 'all' || key === 'get')
        return async (sql: string, params?: never) => {
          check(sql);
          return (value as (s: string, p?: never) => unknown).call(target, sql, params);
        };
      if (key === 'transaction')
        return (work: (tx: SqliteExecutor) => Promise<unknown>) =>
          (target as unknown as SqliteDatabase).transaction((tx) => work(failing(tx)));
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

function failingDriver(inner: SqliteDriver): SqliteDriver {
  return { ...inner, open: async (name) => failing(await inner.open(name)) };
}

beforeAll(async () => {
  if (!dotenv.isInitialized) dotenv.load(`BASE_URL2=${BASE}\nAPI=x-api-key\nAPI_KEY=test-key\n`);
  const platform = setPlatform(
    memoryPlatform({
      sqlite: failingDriver(sqlJsDriver({ store: memoryFileStore() })),
      http: {
        request: async (req: HttpRequest) => {
          const path = req.url.slice(BASE.length).split('?')[0];
          if (fault.path?.test(path)) return { status: 500, headers: {}, bodyText: 'Server Error' };
          const reply = replies.get(path) ?? { status: 'fail', response: 'unknown path' };
          return { status: 200, headers: {}, bodyText: JSON.stringify(reply) };
        },
        stream: async () => {
          throw new Error('no streams here');
        },
        addTrustedCertificate: () => undefined,
      },
    }),
  );
  await platform.secureStore.set('token', 'signed-in-token');
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
});

afterEach(async () => {
  fault.table = null;
  fault.path = null;
  replies.clear();
  await UserDatabase.instance._deleteDatabase();
});

const sale = (id: string) =>
  JSON.stringify({ sales_record: [], receipt_no: `TDS-${id}`, sale_time: '2026-12-27 08:00:00', mobile_id: id });

interface Case {
  name: string;
  /** Stores what the page shows once it can read it. */
  seed: () => Promise<unknown>;
  page: () => ReactNode;
  fails: { table?: RegExp; path?: RegExp };
  /** Texts of the failure. */
  failure: string;
  /** What the page shows for nothing: never shown while the read fails. */
  empty: readonly string[];
  /** What the page shows once the read works. */
  shown: string;
  /** Types or taps what starts the read, when the page does not start it on opening. */
  start?: (page: HTMLElement) => Promise<void>;
}

const typeInto = async (page: HTMLElement, label: string, text: string) => {
  const field = page.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  const { userEvent } = await import('vitest/browser');
  await userEvent.fill(field, text);
};

const CASES: Case[] = [
  {
    name: 'the unsent-sales queue',
    seed: () => insertUserSales(NewUserSales.pending('m-1', sale('m-1'), 1)),
    page: () => <PendingSales />,
    fails: { table: /userSales/ },
    failure: 'The unsent sales could not be read',
    empty: ['Total Pending Sale: 0', 'No pending sale(s)'],
    shown: 'ID: TDS-m-1',
  },
  {
    name: "the day's sales",
    seed: async () => {
      await insertSalesRecordData(SalesRecordData.stored('m-2', sale('m-2'), Date.now() * 1000));
    },
    page: () => <SalesData />,
    fails: { table: /salesRecordData/ },
    failure: "The day's sales could not be read",
    empty: ['No records found'],
    shown: 'Please press the send button',
  },
  {
    name: 'the selling search',
    seed: async () => {
      await writePref(getPlatform().preferences, PrefKeys.storeId, 1);
      await insertInventory(
        UserInventory.toJson({ id: 7, product_id: 7, store_id: 1, product_name: 'Garri', size: '1kg', quantity: 5 }),
      );
    },
    page: () => <SalesSearch />,
    fails: { table: /userInventory/ },
    failure: 'The products could not be searched',
    empty: ['product not found'],
    shown: 'Garri',
    start: (page) => typeInto(page, 'Search', 'garri'),
  },
];

describe('a failed read is shown as a failure with "Try again", never as nothing', () => {
  test.each(CASES)('$name', async (c) => {
    await c.seed();
    fault.table = c.fails.table ?? null;
    fault.path = c.fails.path ?? null;
    const mounted = await mountPage(c.page());
    const page = () => mounted.current()!;
    await expect.poll(() => page()).toBeTruthy();
    await c.start?.(page());
    const text = () => page().textContent ?? '';
    await expect.poll(text).toContain(c.failure);
    expect(text()).toContain('Try again');
    for (const empty of c.empty) expect(text()).not.toContain(empty);

    fault.table = null;
    fault.path = null;
    const retry = [...page().querySelectorAll('ion-button, button')].find((b) => b.textContent?.trim() === 'Try again');
    (retry as HTMLElement).click();
    await expect.poll(text).toContain(c.shown);
    expect(text()).not.toContain(c.failure);
    mounted.screen.unmount();
  });
});
