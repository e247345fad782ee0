import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { sqliteDriverCases } from './sqlite_driver_cases';
import { nodeSqliteDriver } from './sqlite_node';
import { memoryFileStore, sqlJsDriver } from './sqlite_sqljs';

const dir = mkdtempSync(join(tmpdir(), 'tw-sqlite-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

sqliteDriverCases('better-sqlite3', () => nodeSqliteDriver({ dir }));

const store = memoryFileStore();
sqliteDriverCases('sql.js in memory', () => sqlJsDriver({ store }));
