// Cases every SQLite driver must pass; the Node tests run them on better-sqlite3 and on sql.js, the
// Chromium tests on sql.js over IndexedDB. Imported by test files only.
import { describe, expect, test } from 'vitest';
import { ftsExact, type SqlCondition } from './fts_query';
import { CheckFailedError, type KeyedUpsert, type SqliteDriver, type SqlValue } from '../platform/sqlite';

/**
 * An FTS4 table like those of the app, so the declared types and constraints have no effect. The
 * cases lean on that: some inserts leave out NOT NULL columns, and a whole number put into the
 * REAL column stays an integer. The name "from" is quoted because it is an SQL keyword.
 */
const INVENTORY = `CREATE VIRTUAL TABLE IF NOT EXISTS inv USING fts4(
  inventory_id INTEGER NOT NULL UNIQUE, store_id INTEGER NOT NULL, barcode TEXT UNIQUE, product_name TEXT NOT NULL,
  "from" TEXT, price REAL)`;

/**
 * Registers one suite for a driver. Each test calls makeDriver for itself, and those on ':memory:'
 * also open and close their own database, so they share no rows. The file tests use fileName and
 * the same name with "aside-" in front; a caller whose runs share one storage can pass different
 * names to keep them apart.
 */
export function sqliteDriverCases(
  label: string,
  makeDriver: () => SqliteDriver,
  fileName = 'cases.db',
): void {
  describe(`${label}: SQLite driver`, () => {
    test('FTS4 column MATCH with a quoted phrase, then the exact comparison, finds the exact barcode and not other columns', async () => {
      const db = await makeDriver().open(':memory:');
      await db.exec(INVENTORY);
      // Near misses around the barcode 0123: rows 3 and 5 hold it as one word among two, row 4
      // holds it only in the product name, and row 1 holds it in both columns. Row 6 has a quote
      // and an asterisk, which mean something in MATCH syntax, next to letters past ASCII.
      const rows: [number, number, string, string][] = [
        [1, 5, '0123', 'Milk 0123'],
        [2, 5, '0124', 'Bread'],
        [3, 5, 'AB-0123', 'Soap'],
        [4, 5, '9999', '0123 brand'],
        [5, 5, '0123-AB', 'Soap'],
        [6, 5, 'Çafé"1*', 'Odd'],
      ];
      for (const r of rows) {
        await db.run(
          'INSERT INTO inv (inventory_id, store_id, barcode, product_name) VALUES (?, ?, ?, ?)',
          r,
        );
      }
      // Sorted by id, so that the expected lists don't depend on the order in which the index
      // yields its rows.
      const ids = async (where: SqlCondition) => {
        const found = await db.all<{ inventory_id: number }>(
          `SELECT inventory_id FROM inv WHERE ${where.sql} ORDER BY inventory_id`,
          where.params,
        );
        return found.map((r) => r.inventory_id);
      };
      const lookUp = (column: string, value: SqlValue) => {
        const where = ftsExact(column, value);
        // Every value here has words, so the look-up goes through the index.
        expect(where.sql).toContain('MATCH');
        return ids(where);
      };
      expect(await lookUp('barcode', '0123')).toEqual([1]);
      expect(await lookUp('barcode', 'AB-0123')).toEqual([3]);
      // The index folds ASCII case and so would offer row 3 for this phrase; the exact comparison
      // is what drops it.
      expect(await lookUp('barcode', 'ab-0123')).toEqual([]);
      expect(await lookUp('barcode', 'Çafé"1*')).toEqual([6]);
      // The index alone answers every row whose column holds the phrase; the exact comparison narrows it above.
      const phrase = (column: string, text: string) => ids({ sql: `${column} MATCH ?`, params: [text] });
      expect(await phrase('barcode', '"0123"')).toEqual([1, 3, 5]);
      // The words of a phrase stand next to each other, in that order, with ASCII case folded.
      expect(await phrase('barcode', '"ab 0123"')).toEqual([3]);
      // With the table name on the left, MATCH searches all columns: row 4 joins through its
      // product name, and row 1, which matches in two columns, is still listed once.
      expect(await ids({ sql: 'inv MATCH ?', params: ['0123'] })).toEqual([1, 3, 4, 5]);
      // Numbers are indexed as their digits.
      expect(await phrase('inventory_id', '"2"')).toEqual([2]);
      expect(await lookUp('inventory_id', 2)).toEqual([2]);
      await db.close();
    });

    test('writeChecked commits every statement, or nothing when a check or a statement fails part-way', async () => {
      const db = await makeDriver().open(':memory:');
      await db.exec(INVENTORY);
      // The changes field is the count the statement has to reach; any other count fails the whole
      // batch.
      const insert = (id: number) => ({
        sql: 'INSERT INTO inv (inventory_id, store_id, product_name) VALUES (?, ?, ?)',
        params: [id, 5, `item ${id}`],
        changes: 1,
      });
      // For a SELECT the expected count is that of the rows it returns, so find(1, 0) demands that
      // id 1 is still free and find(1, 1) that it is stored once.
      const find = (id: number, rows: number) => ({
        sql: 'SELECT rowid FROM inv WHERE inventory_id = ?',
        params: [id],
        rows,
      });
      // The same query stands first and last with different counts: the last one passes only if
      // reads inside the batch see the writes made before them.
      const values = await db.writeChecked([find(1, 0), insert(1), insert(2), find(1, 1)]);
      // A SELECT answers its array of rows and a write answers its change count; both are turned
      // into numbers here, which gives 0 rows, two single inserts, then 1 row.
      expect(values.map((v) => (Array.isArray(v) ? v.length : v.changes))).toEqual([0, 1, 1, 1]);
      const ids = async () =>
        (await db.all<{ inventory_id: number }>('SELECT inventory_id FROM inv ORDER BY 1')).map(
          (r) => r.inventory_id,
        );
      // A missed check (the first row is there already) and a failing statement after a write.
      await expect(db.writeChecked([insert(3), find(1, 0), insert(4)])).rejects.toEqual(
        new CheckFailedError(1),
      );
      await expect(
        db.writeChecked([insert(3), { sql: 'INSERT INTO gone (a) VALUES (?)', params: [1] }]),
      ).rejects.toThrow(/gone/);
      // An UPDATE that matches no row is no error to SQLite. It is the expected count of 1 against
      // the actual 0 that makes the batch fail here.
      await expect(
        db.writeChecked([insert(3), { sql: 'UPDATE inv SET price = 1 WHERE inventory_id = 99', changes: 1 }]),
      ).rejects.toBeInstanceOf(CheckFailedError);
      // Id 3 was inserted at the start of each of the three failed batches, so its absence shows
      // that every one was rolled back, not just stopped.
      expect(await ids()).toEqual([1, 2]);
      // The database takes further work after each failure, a transaction among it.
      await db.transaction((tx) => tx.run(insert(5).sql, insert(5).params));
      expect(await ids()).toEqual([1, 2, 5]);
      await db.close();
    });

    test('bound values keep their type: an integer never equals its text, and reals stay reals', async () => {
      const db = await makeDriver().open(':memory:');
      await db.exec(INVENTORY);
      await db.run(
        'INSERT INTO inv (inventory_id, store_id, barcode, product_name, "from", price) VALUES (?, ?, ?, ?, ?, ?)',
        [1, 5, '5', 'x', 'till', 2.5],
      );
      // The big store_id needs more than 32 bits but lies below 2^53, so a JavaScript number holds
      // it exactly; a driver that binds it as a 32-bit integer or as a real fails the checks
      // below. It has the size of a time in microseconds.
      await db.run(
        'INSERT INTO inv (inventory_id, store_id, barcode, product_name, "from", price) VALUES (?, ?, ?, ?, ?, ?)',
        [2, 1_700_000_000_123_456, '17', 'y', null, 3],
      );
      // FTS4 columns have no type affinity, so SQLite converts neither side of these comparisons:
      // the integer 5 in store_id doesn't equal '5', and the text '5' in barcode doesn't equal 5.
      // The number at the end of each case is the count of matching rows.
      const cases: [string, unknown[], number][] = [
        ['SELECT count(*) AS n FROM inv WHERE store_id = ?', [5], 1],
        ['SELECT count(*) AS n FROM inv WHERE store_id = ?', ['5'], 0],
        ['SELECT count(*) AS n FROM inv WHERE barcode = ?', ['5'], 1],
        ['SELECT count(*) AS n FROM inv WHERE barcode = ?', [5], 0],
        ['SELECT count(*) AS n FROM inv WHERE store_id = ?', [1_700_000_000_123_456], 1],
        ['SELECT count(*) AS n FROM inv WHERE "from" IS NULL', [], 1],
      ];
      for (const [sql, params, n] of cases) {
        expect(await db.get(sql, params as never), `${sql} ${JSON.stringify(params)}`).toEqual({ n });
      }
      const types = await db.all(
        'SELECT typeof(store_id) AS s, typeof(barcode) AS b, typeof(price) AS p, store_id FROM inv ORDER BY inventory_id',
      );
      // JavaScript has one number type, so the driver decides by value: 2.5 is bound as a real, 3
      // as an integer.
      expect(types).toEqual([
        { s: 'integer', b: 'text', p: 'real', store_id: 5 },
        { s: 'integer', b: 'text', p: 'integer', store_id: 1_700_000_000_123_456 },
      ]);
      // A large whole number is indexed as its digits, not as "1.7e+15".
      const big = ftsExact('store_id', 1_700_000_000_123_456);
      expect(await db.all(`SELECT inventory_id FROM inv WHERE ${big.sql}`, big.params)).toEqual([
        { inventory_id: 2 },
      ]);
      // A quoted column name (a keyword) takes a MATCH too.
      const from = ftsExact('from', 'till');
      expect(await db.all(`SELECT inventory_id FROM inv WHERE ${from.sql}`, from.params)).toEqual([
        { inventory_id: 1 },
      ]);
      // Named parameters work with each of the prefixes :, @ and $, and the keys of the object are
      // given without the prefix.
      expect(await db.get('SELECT :a AS a, @b AS b, $c AS c', { a: 7, b: 'seven', c: null })).toEqual({
        a: 7,
        b: 'seven',
        c: null,
      });
      // Texts of every kind come back as they were bound: empty, past ASCII, long (some engines
      // write texts through a buffer of their own), one after the other in one statement.
      const texts = ['', 'Çafé "1*', 'Bread 🍞 ×2', 'a'.repeat(20_000) + 'é', 'plain'];
      // The length of 20,001 counts characters, 20,000 letters and one é, although é takes two
      // bytes in UTF-8. The last parameter checks that an empty text is bound as text and not as
      // NULL.
      expect(
        await db.get('SELECT ? AS a, ? AS b, ? AS c, ? AS d, ? AS e, length(?) AS n, typeof(?) AS t', [
          ...texts,
          texts[3],
          '',
        ]),
      ).toEqual({ a: texts[0], b: texts[1], c: texts[2], d: texts[3], e: texts[4], n: 20_001, t: 'text' });
      // A zero byte at the front and two bytes that occur in no UTF-8 text: passing them through a
      // string would change or cut them.
      const bytes = new Uint8Array([0, 1, 254, 255]);
      const blob = await db.get<{ b: Uint8Array; t: string }>('SELECT ? AS b, typeof(?) AS t', [
        bytes,
        bytes,
      ]);
      // Both sides are spread into plain arrays, so that only the bytes count and not which kind
      // of Uint8Array the driver returns.
      expect([...blob!.b]).toEqual([...bytes]);
      expect(blob!.t).toBe('blob');
      await db.close();
    });

    test('run answers changes and the new row id; get answers undefined when nothing matches', async () => {
      const db = await makeDriver().open(':memory:');
      await db.exec(INVENTORY);
      const first = await db.run('INSERT INTO inv (inventory_id, product_name) VALUES (?, ?)', [10, 'a']);
      const second = await db.run('INSERT INTO inv (inventory_id, product_name) VALUES (?, ?)', [11, 'b']);
      // The row id is the table's own counter, 1 and then 2, and has nothing to do with the
      // inventory ids 10 and 11.
      expect(first).toEqual({ changes: 1, lastInsertRowid: 1 });
      expect(second.lastInsertRowid).toBe(2);
      // Matched loosely because an UPDATE adds no row, so its lastInsertRowid isn't part of what
      // is promised.
      expect(
        await db.run('UPDATE inv SET product_name = ? WHERE inventory_id >= ?', ['c', 10]),
      ).toMatchObject({
        changes: 2,
      });
      expect(await db.get('SELECT * FROM inv WHERE inventory_id = ?', [99])).toBeUndefined();
      await expect(db.run('INSERT INTO inv (no_such_column) VALUES (1)')).rejects.toThrow(/no_such_column/);
      await db.close();
      await expect(db.get('SELECT 1')).rejects.toThrow(/closed/);
    });

    test('a transaction commits on success, rolls back on a throw, and holds back other calls until it ends', async () => {
      const db = await makeDriver().open(':memory:');
      await db.exec('CREATE VIRTUAL TABLE t USING fts4(k, v)');
      await db.transaction(async (tx) => {
        for (let i = 0; i < 100; i++) await tx.run('INSERT INTO t (k, v) VALUES (?, ?)', [i, `v${i}`]);
      });
      expect(await db.get('SELECT count(*) AS n FROM t')).toEqual({ n: 100 });

      await expect(
        db.transaction(async (tx) => {
          await tx.run('DELETE FROM t');
          // A transaction reads its own uncommitted delete. The callbacks go through tx, not db:
          // since calls on db wait for the transaction to end, awaiting one in here would never
          // finish.
          expect(await tx.get('SELECT count(*) AS n FROM t')).toEqual({ n: 0 });
          throw new Error('stop');
        }),
      ).rejects.toThrow('stop');
      expect(await db.get('SELECT count(*) AS n FROM t')).toEqual({ n: 100 });

      // A call made while a transaction is between its steps waits and then sees the committed result.
      const seen: string[] = [];
      // The executor of a Promise runs at once, so release is set before anything below can call
      // it; the ! tells the compiler so.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      // Not awaited on purpose: the transaction has to stay open at the gate while the next call
      // on db is made.
      const tx = db.transaction(async (t) => {
        await t.run('DELETE FROM t WHERE k >= ?', [50]);
        seen.push('tx deleted');
        await gate;
        await t.run('INSERT INTO t (k, v) VALUES (?, ?)', [1000, 'last']);
        seen.push('tx done');
      });
      const outside = db.get<{ n: number }>('SELECT count(*) AS n FROM t').then((row) => {
        seen.push(`outside saw ${row!.n}`);
      });
      // Gives the outside read time to run too early if the driver lets it; with correct queueing
      // only the delete has been noted by then.
      await new Promise((r) => setTimeout(r, 20));
      expect(seen).toEqual(['tx deleted']);
      release();
      await Promise.all([tx, outside]);
      // Keys 50 to 99 are deleted and one row is added, so 100 - 50 + 1 = 51. A read between the
      // steps would have seen 50.
      expect(seen).toEqual(['tx deleted', 'tx done', 'outside saw 51']);
      await db.close();
    });

    test('a keyed plan rewrites every stored row of a key in rowid order, then adds the new rows; a failure writes nothing', async () => {
      const db = await makeDriver().open(':memory:');
      // Ordinary tables this time, because the failure below needs a NOT NULL that is enforced.
      // The columns are declared without a type, so the text '2' is stored as it is and not turned
      // into a number.
      await db.exec('CREATE TABLE t (k, s, v NOT NULL); CREATE TABLE log (what, rid, v)');
      // Two stored rows of key (1, a), one of (2, a) under its text, one of (1, b).
      for (const [k, s] of [
        [1, 'a'],
        ['2', 'a'],
        [1, 'a'],
        [1, 'b'],
      ])
        await db.run('INSERT INTO t (k, s, v) VALUES (?, ?, ?)', [k, s, 'old']);
      // Builds a plan in which a number among the params of a write is a position in the row's
      // values, and 'rowid' stands for the stored row being rewritten. The lookup asks for each
      // key as number and as text, since an untyped column keeps the two apart. The second insert
      // reads last_insert_rowid(), so it has to run directly after the first one of the same row.
      const plan = (rows: [number, string, string | null][]): KeyedUpsert => ({
        lookups: [
          { sql: 'SELECT rowid AS "rowid", k, s FROM t WHERE k IN (?, ?, ?, ?)', params: [1, '1', 2, '2'] },
        ],
        keys: ['k', 's'],
        keyAt: [0, 1],
        update: [
          { sql: 'UPDATE t SET k = ?, s = ?, v = ? WHERE rowid = ?', params: [0, 1, 2, 'rowid'] },
          { sql: 'INSERT INTO log VALUES (?, ?, ?)', params: [null, 'rowid', 2] },
        ],
        insert: [
          { sql: 'INSERT INTO t (k, s, v) VALUES (?, ?, ?)', params: [0, 1, 2] },
          { sql: 'INSERT INTO log VALUES (?, last_insert_rowid(), ?)', params: [null, 2] },
        ],
        rows: rows.map(([k, s, v]) => ({ ids: [k, s], values: [k, s, v] })),
      });
      const rows: [number, string, string][] = [
        [2, 'a', 'two'],
        [3, 'a', 'new'],
        [1, 'a', 'one'],
        [3, 'a', 'new again'], // rewrites the row the plan added
        [1, 'a', 'one again'], // the last row of a key wins
      ];
      // The counts are of table rows, not of the five given rows: rowids 1 and 3 share the key (1,
      // a) and rowid 2 is matched through its text, which makes 3 updated, and the repeated key
      // (3, a) is inserted once.
      expect(await db.transaction((tx) => tx.upsertKeyed(plan(rows)))).toEqual({ updated: 3, inserted: 1 });
      // Row 2 changes from text to integer, because the update writes the key too. Row 4 is
      // fetched by the lookup, as its k is 1, but stays old since its s differs.
      expect(await db.all('SELECT rowid AS r, k, typeof(k) AS type, s, v FROM t ORDER BY rowid')).toEqual([
        { r: 1, k: 1, type: 'integer', s: 'a', v: 'one again' },
        { r: 2, k: 2, type: 'integer', s: 'a', v: 'two' },
        { r: 3, k: 1, type: 'integer', s: 'a', v: 'one again' },
        { r: 4, k: 1, type: 'integer', s: 'b', v: 'old' },
        { r: 5, k: 3, type: 'integer', s: 'a', v: 'new again' },
      ]);
      // The log shows the order of the writes, stored rows by rowid and then the new one. It has
      // one entry per row, with the last value, so earlier values of a repeated key are not
      // written at all.
      expect(await db.all('SELECT rid, v FROM log')).toEqual([
        { rid: 1, v: 'one again' },
        { rid: 2, v: 'two' },
        { rid: 3, v: 'one again' },
        { rid: 5, v: 'new again' },
      ]);
      // On the database itself, in a transaction of its own: a failed write leaves nothing behind.
      await expect(
        db.upsertKeyed(
          plan([
            [1, 'a', 'kept?'],
            [7, 'a', null],
          ]),
        ),
      ).rejects.toThrow(/NOT NULL/);
      expect(await db.get('SELECT count(*) AS n FROM log')).toEqual({ n: 4 });
      expect(await db.get('SELECT v FROM t WHERE rowid = 1')).toEqual({ v: 'one again' });
      // Works only if the failed call before it has ended its transaction.
      expect(await db.upsertKeyed(plan([[4, 'a', 'four']]))).toEqual({ updated: 0, inserted: 1 });
      await db.close();
    });

    test('statements asked for together run in order; one that fails fails alone and the transaction rolls back', async () => {
      const db = await makeDriver().open(':memory:');
      await db.exec('CREATE VIRTUAL TABLE t USING fts4(k, v)');
      // All 1200 calls are made before the first is awaited. The row ids must then match the
      // positions, 1 for the first up to 1200 for the last, which proves the order of asking is
      // kept.
      const ids = await db.transaction((tx) =>
        Promise.all(
          Array.from({ length: 1200 }, (_, i) => tx.run('INSERT INTO t (k, v) VALUES (?, ?)', [i, `v${i}`])),
        ),
      );
      expect(ids.map((r) => r.lastInsertRowid)).toEqual(Array.from({ length: 1200 }, (_, i) => i + 1));
      // An upsert in two statements: the insert runs only when the update just before changed nothing.
      const upsert = (tx: Parameters<Parameters<typeof db.transaction>[0]>[0], k: number, v: string) =>
        Promise.all([
          tx.run('UPDATE t SET v = ? WHERE k = ?', [v, k]),
          tx.run('INSERT INTO t (k, v) SELECT ?, ? WHERE changes() = 0', [k, v]),
        ]).then(([, inserted]) => inserted.changes);
      // Key 5 is stored, so its insert adds 0. Key 5000 is not, so it adds 1, and the third call
      // finds that new row and only updates it. This holds only if no other statement slips in
      // between an update and its insert, as changes() looks at the statement just before.
      expect(
        await db.transaction((tx) =>
          Promise.all([upsert(tx, 5, 'five'), upsert(tx, 5000, 'new'), upsert(tx, 5000, 'again')]),
        ),
      ).toEqual([0, 1, 0]);
      expect(await db.all('SELECT k, v FROM t WHERE k IN (5, 5000) ORDER BY k')).toEqual([
        { k: 5, v: 'five' },
        { k: 5000, v: 'again' },
      ]);
      const results = await db
        .transaction(async (tx) => {
          const asked = [
            tx.run('INSERT INTO t (k, v) VALUES (?, ?)', [9001, 'a']),
            tx.run('INSERT INTO nowhere (k) VALUES (?)', [1]),
            tx.run('INSERT INTO t (k, v) VALUES (?, ?)', [9002, 'b']),
          ];
          // Waits for all three, whatever their outcome, and only then throws. The error both
          // forces the rollback and carries the outcomes out to the catch below.
          const settled = await Promise.allSettled(asked);
          throw Object.assign(new Error('stop'), { settled });
        })
        .catch((e: { settled: PromiseSettledResult<unknown>[] }) => e.settled.map((r) => r.status));
      expect(results[0]).toBe('fulfilled');
      expect(results[1]).toBe('rejected');
      expect(await db.get('SELECT count(*) AS n FROM t WHERE k > 9000')).toEqual({ n: 0 });
      // The 1200 first rows plus key 5000; neither 9001 nor 9002 is left.
      expect(await db.get('SELECT count(*) AS n FROM t')).toEqual({ n: 1201 });
      await db.close();
    });

    test('files: open makes the file, one open database per name, delete closes and removes it', async () => {
      const driver = makeDriver();
      // Clears what an earlier run may have left behind; for a missing file this does nothing.
      await driver.deleteDatabase(fileName);
      expect(await driver.exists(fileName)).toBe(false);
      const db = await driver.open(fileName);
      expect(await driver.exists(fileName)).toBe(true);
      expect(await driver.open(fileName)).toBe(db);
      await db.setVersion(11);
      await db.exec('CREATE VIRTUAL TABLE IF NOT EXISTS t USING fts4(k)');
      await db.run('INSERT INTO t (k) VALUES (?)', ['kept']);
      await db.close();

      const again = await driver.open(fileName);
      expect(again).not.toBe(db);
      expect(await again.getVersion()).toBe(11);
      expect(await again.all('SELECT k FROM t')).toEqual([{ k: 'kept' }]);

      // Deletes while the database is still open, so the driver has to close it first; the next
      // line shows the old object is dead.
      await driver.deleteDatabase(fileName);
      await expect(again.get('SELECT 1')).rejects.toThrow(/closed/);
      expect(await driver.exists(fileName)).toBe(false);
      const fresh = await driver.open(fileName);
      // SQLite gives a new file the version 0, so neither the 11 set earlier nor the table t has
      // survived the delete.
      expect(await fresh.getVersion()).toBe(0);
      expect(await fresh.all(`SELECT name FROM sqlite_master WHERE name = 't'`)).toEqual([]);
      await driver.deleteDatabase(fileName);
      await driver.deleteDatabase(fileName); // missing: no error
    });

    test('moveAside closes the file and keeps its content under the new name; a missing file or a taken name fails', async () => {
      const driver = makeDriver();
      const aside = `aside-${fileName}`;
      await driver.deleteDatabase(aside);
      // Counts on the test before having deleted this file at its end: CREATE TABLE has no IF NOT
      // EXISTS here and would fail on a leftover t.
      const db = await driver.open(fileName);
      await db.exec('CREATE TABLE t (k)');
      await db.run('INSERT INTO t (k) VALUES (?)', ['kept']);
      await driver.moveAside(fileName, aside);
      await expect(db.get('SELECT 1')).rejects.toThrow(/closed/);
      expect(await driver.exists(fileName)).toBe(false);
      const moved = await driver.open(aside);
      expect(await moved.all('SELECT k FROM t')).toEqual([{ k: 'kept' }]);
      await expect(driver.moveAside(fileName, 'other.db')).rejects.toThrow(/No database file/);
      // Opening makes a new empty file under the old name, so the next move has a source and can
      // fail only because of its target.
      await (await driver.open(fileName)).close();
      await expect(driver.moveAside(fileName, aside)).rejects.toThrow(/already exists/);
      expect(await driver.exists(fileName)).toBe(true);
      await expect(driver.moveAside(fileName, '../x.db')).rejects.toThrow(/plain database file name/);
      await driver.deleteDatabase(aside);
      await driver.deleteDatabase(fileName);
    });

    test('file names that could leave the documents folder are refused', async () => {
      const driver = makeDriver();
      // A parent path, a subfolder, an empty name, a leading dot and a NUL character. All must
      // fail with the same message for both calls, so it is the name check that stops them and not
      // the file system.
      for (const name of ['../user.db', 'a/b.db', '', '.hidden', 'x\u0000.db']) {
        await expect(driver.open(name), name).rejects.toThrow(/plain database file name/);
        await expect(driver.deleteDatabase(name), name).rejects.toThrow(/plain database file name/);
      }
    });
  });
}
