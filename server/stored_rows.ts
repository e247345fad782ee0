// Rows of the stores of records: how a store's maps, lists and single values become rows of its
// tables, and are made again from them. A map's key is kept as its JSON text (so 1 and "1" stay
// apart), a list's as its padded position.
import type { JsonObject } from './seed';
import type { ChangeKind } from './change_log';
import type { StoredRow } from './state';

/** One row per entry of a map. */
export function* mapRows<K, V>(table: string, map: ReadonlyMap<K, V>): Generator<StoredRow> {
  for (const [key, value] of map) yield [table, JSON.stringify(key), value];
}

function place(index: number): string {
  return String(index).padStart(10, '0');
}

/** One row per element of a list, from position `from` on. */
export function* listRows<T>(table: string, list: readonly T[], from = 0): Generator<StoredRow> {
  for (let i = from; i < list.length; i++) yield [table, place(i), list[i]];
}

/** The rows of single values, one per name. */
export function* valueRows(table: string, values: Record<string, unknown>): Generator<StoredRow> {
  for (const [name, value] of Object.entries(values)) yield [table, name, value];
}

/** A map made again from its rows, in the order they were first written. */
export function mapFrom<K, V>(rows: ReadonlyMap<string, unknown> | undefined): Map<K, V> {
  const map = new Map<K, V>();
  for (const [key, value] of rows ?? []) map.set(JSON.parse(key) as K, value as V);
  return map;
}

/** A list made again from its rows. */
export function listFrom<T>(rows: ReadonlyMap<string, unknown> | undefined): T[] {
  return [...(rows ?? [])].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, v]) => v as T);
}

/** The single values of a table. */
export function valuesFrom(rows: ReadonlyMap<string, unknown> | undefined): Record<string, unknown> {
  return Object.fromEntries(rows ?? []);
}

/** Every row of a store written whole. */
export function allRows(...groups: Iterable<StoredRow>[]): { rows: Iterable<StoredRow>; complete: true } {
  return {
    rows: (function* () {
      for (const group of groups) yield* group;
    })(),
    complete: true,
  };
}

/** Keeps a Map from a key to the rows of an array, rebuilt when the array grew or shrank. */
export class RowIndex {
  private readonly byArray = new WeakMap<JsonObject[], { size: number; map: Map<number, JsonObject> }>();

  constructor(private readonly key: string) {}

  find(rows: JsonObject[], value: number): JsonObject | undefined {
    let entry = this.byArray.get(rows);
    if (!entry || entry.size !== rows.length) {
      const map = new Map<number, JsonObject>();
      for (const row of rows) {
        const k = Number(row[this.key]);
        if (!map.has(k)) map.set(k, row);
      }
      entry = { size: rows.length, map };
      this.byArray.set(rows, entry);
    }
    const found = entry.map.get(value);
    // A row whose key was rewritten in place is found by a scan, and the index is made again.
    if (found && Number(found[this.key]) === value) return found;
    const scanned = rows.find((r) => Number(r[this.key]) === value);
    if (scanned) this.byArray.delete(rows);
    return scanned;
  }
}

/**
 * The rows to write of a large table kept as one array per store (stock lines, warehouse lines,
 * volume prices): those of the changes stamped since the last write (a row no longer there is gone),
 * and those added past each store's array length at the last write (`written`; null: every row).
 */
export function* storeTableRows(
  table: string,
  arrays: ReadonlyMap<number, JsonObject[]>,
  keyField: string,
  index: RowIndex,
  changes: Iterable<{ kind: ChangeKind; storeId: number | null; key: number }>,
  kind: ChangeKind,
  written: ReadonlyMap<number, number> | null,
): Generator<StoredRow> {
  const seen = new Set<string>();
  for (const [store, rows] of arrays) {
    // Rows are added at the end of a store's array: those past its last written length are new.
    for (let i = written?.get(store) ?? 0; i < rows.length; i++) {
      const key = `${store}:${Number(rows[i]![keyField])}`;
      seen.add(key);
      yield [table, key, rows[i]];
    }
  }
  for (const change of changes) {
    if (change.kind !== kind || change.storeId === null) continue;
    const key = `${change.storeId}:${change.key}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const rows = arrays.get(change.storeId);
    yield [table, key, rows ? index.find(rows, change.key) : undefined];
  }
}

/** Each store's array length, for `storeTableRows`. */
export function arrayLengths(arrays: ReadonlyMap<number, readonly unknown[]>): Map<number, number> {
  return new Map([...arrays].map(([store, rows]) => [store, rows.length]));
}

/** The per-store arrays of a large table made again from its rows ("store:id" keys), in their order. */
export function storeArraysFrom(rows: ReadonlyMap<string, unknown> | undefined): Map<number, JsonObject[]> {
  const arrays = new Map<number, JsonObject[]>();
  for (const [key, row] of rows ?? []) {
    const store = Number(key.slice(0, key.indexOf(':')));
    let list = arrays.get(store);
    if (!list) arrays.set(store, (list = []));
    list.push(row as JsonObject);
  }
  return arrays;
}

/**
 * A map that notes the keys of the values handed out (`get`) or put in since the last write: only
 * those records may have changed, so a write looks at them and not at every record.
 */
export class NotingMap<K, V> extends Map<K, V> {
  readonly noted = new Set<K>();

  override get(key: K): V | undefined {
    const value = super.get(key);
    if (value !== undefined) this.noted.add(key);
    return value;
  }

  override set(key: K, value: V): this {
    this.noted?.add(key);
    return super.set(key, value);
  }

  /** The rows of the noted entries (every entry with `all`). */
  *rowsNoted(table: string, all: boolean): Generator<StoredRow> {
    if (all) yield* mapRows(table, this);
    else for (const key of this.noted) yield [table, JSON.stringify(key), super.get(key)];
  }
}

const lookedAt = new WeakMap<object, unknown[]>();

/**
 * Whether a record may have changed since it was last looked at here: false only for a record of
 * plain values (no object inside) whose own keys and values are all the same as then.
 */
export function mayHaveChanged(row: object): boolean {
  const fields = row as Record<string, unknown>;
  const before = lookedAt.get(row);
  if (before) {
    let i = 0;
    let same = true;
    for (const key in fields) {
      const value = fields[key];
      if (before[i] !== key || before[i + 1] !== value || (value !== null && typeof value === 'object')) {
        same = false;
        break;
      }
      i += 2;
    }
    if (same && i === before.length) return false;
  }
  const now: unknown[] = [];
  for (const key in fields) now.push(key, fields[key]);
  lookedAt.set(row, now);
  return true;
}
