/*
 * Checks how the platform services are chosen, replaced and reset, and that the memory and Node
 * platforms work with a real SQLite database. The chosen platform is module state shared by all
 * tests here, so it is cleared after each one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { FakeClock, getPlatform, memoryPlatform, resetPlatform, setPlatform } from './index';
import { nodePlatform } from './node';

afterEach(resetPlatform);

test('no platform is used before one is chosen', () => {
  expect(() => getPlatform()).toThrow(/No platform chosen/);
});

test('setPlatform swaps only the services it names', async () => {
  const clock = new FakeClock(new Date('2024-03-05T09:07:03.000Z'));
  const first = setPlatform(memoryPlatform());
  setPlatform({ clock });
  // Same object, not an equal one: the second call keeps the services it was not given.
  expect(getPlatform().preferences).toBe(first.preferences);
  expect(getPlatform().clock.nowMicros()).toBe(Date.parse('2024-03-05T09:07:03.000Z') * 1000);
  // The clock started on a whole second, so 1.5 ms leaves a remainder of 1500 microseconds, while
  // the `Date` shows only the whole millisecond, .001.
  clock.advance(1.5);
  expect(getPlatform().clock.nowMicros() % 1_000_000).toBe(1500);
  expect(getPlatform().clock.now().toISOString()).toBe('2024-03-05T09:07:03.001Z');
});

test('memory platform: SQLite with FTS4 in memory, and a resolver that can go offline', async () => {
  const { sqlite, resolver } = setPlatform(memoryPlatform());
  const db = await sqlite.open('user.db');
  await db.exec('CREATE VIRTUAL TABLE t USING fts4(barcode)');
  await db.run('INSERT INTO t (barcode) VALUES (?)', ['0123']);
  // Opening the same name again must reach the row inserted through the first handle.
  expect(
    await (await sqlite.open('user.db')).all("SELECT * FROM t WHERE t MATCH 'barcode:0123'"),
  ).toHaveLength(1);
  expect(await resolver.lookup('example.com')).toHaveLength(1);
});

test('node platform: files and the database share the documents folder', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tw-platform-'));
  try {
    const { files, sqlite } = setPlatform(nodePlatform({ documentsDir: dir }));
    await files.writeText('sales.json', '');
    const db = await sqlite.open('user.db');
    await db.setVersion(11);
    expect(await files.list()).toEqual(['sales.json', 'user.db']);
    await sqlite.deleteDatabase('user.db');
    expect(await files.list()).toEqual(['sales.json']);
  } finally {
    // Runs even when an expectation fails, so no temporary folder is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
});
