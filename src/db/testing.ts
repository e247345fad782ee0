// Node-side set-up of the local database for tests and benchmarks: a fresh documents folder, the
// better-sqlite3 driver and preferences in memory. Not part of the app build.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeSqliteDriver } from '../platform/sqlite_node';
import type { SqliteDriver } from '../platform/sqlite';
import { UserInventory } from '../records/user_inventory';
import { UserDatabase, type PathPreferences } from './user_database';

export class MemoryPreferences implements PathPreferences {
  readonly values = new Map<string, string>();
  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

export interface TestDatabase {
  dir: string;
  driver: SqliteDriver;
  preferences: MemoryPreferences;
  /** Closes the database and removes the folder. */
  dispose(): Promise<void>;
}

/** Points `UserDatabase.instance` at a new empty documents folder. */
export async function setUpTestDatabase(driver?: (dir: string) => SqliteDriver): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'tillwren-db-'));
  const sqlite = driver ? driver(dir) : nodeSqliteDriver({ dir });
  const preferences = new MemoryPreferences();
  await UserDatabase.instance.configure({ driver: sqlite, preferences, documentsDirectory: async () => dir });
  return {
    dir,
    driver: sqlite,
    preferences,
    async dispose() {
      await sqlite.deleteDatabase('user.db'); // closes it when open
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A stock item whose row keeps each value exactly as given, of any type: it stands for a row that an
 * older write stored (a text where the table now reads a number), or a value no reply could carry.
 * Keys are an item's JSON keys ("id" for the inventory id).
 */
export function storedInventory(map: Record<string, unknown>): UserInventory {
  const values: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map))
    values[key === 'id' ? 'inventoryId' : key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase())] =
      value;
  return Object.assign(UserInventory.empty(), values);
}
