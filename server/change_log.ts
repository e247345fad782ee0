// When each row of the local back end last changed: the change log the state holds. Every change of a
// stock item, warehouse stock line, volume price, catalogue product or category is stamped with the
// server time it was made at; changes.ts answers the pulls and builds the feed from it.
import type { JsonObject } from './seed';
import { STORE_DATA_TIME } from './store_data_time';

export type ChangeKind = 'inventory' | 'warehouse' | 'volume' | 'product' | 'category';

export interface Change {
  kind: ChangeKind;
  /** The store the change belongs to; null for the catalogue and the categories. */
  storeId: number | null;
  key: number;
  /** Server time of the change (ms since the epoch). */
  at: number;
}

function p2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:MM:SS" in the server's local time: its own time mark text. */
export function serverTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ` +
    `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
  );
}

const MARK = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})(?:\.(\d{1,9}))?(Z)?$/;

/**
 * The moment of a mark the app sends: the server's own text, the app's sync form ("2024-03-05
 * 9:7:3", local time) or the feed's form ("2024-03-07 21:05:00.000", "...Z" in UTC). Null for null,
 * an absent mark or any other text (the whole list is then answered).
 */
export function markMs(mark: unknown): number | null {
  if (typeof mark !== 'string') return null;
  const m = MARK.exec(mark.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const ms = Number(((m[7] ?? '') + '000').slice(0, 3));
  const t = m[8] ? Date.UTC(y, mo - 1, d, h, mi, s, ms) : new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  return Number.isFinite(t) ? t : null;
}

/** The moment the seed data was made: rows never changed since count as changed then. */
const SEED_MS = markMs(STORE_DATA_TIME) ?? 0;

export class ChangeLog {
  /** The server clock; tests may replace it. */
  clock: () => number = Date.now;
  private readonly changedAt = new Map<string, number>();
  private readonly tombstones = new Map<number, Map<number, JsonObject>>();
  private readonly history: Change[] = [];
  private readonly listeners = new Set<(changes: Change[]) => void>();
  private pending: Change[] = [];

  /** How many changes were stamped so far. */
  get historyLength(): number {
    return this.history.length;
  }

  /** The changes stamped from position `index` of the history on, oldest first. */
  changesFrom(index: number): readonly Change[] {
    return this.history.slice(index);
  }

  /** Every deleted stock item kept for the pulls, by "store:id". */
  *tombstoneEntries(): Generator<[string, JsonObject]> {
    for (const [store, byId] of this.tombstones)
      for (const [id, item] of byId) yield [`${store}:${id}`, item];
  }

  /** Puts a history and tombstones read back from the database in place of this log's. */
  restore(history: readonly Change[], tombstones: Iterable<[string, JsonObject]>): void {
    this.history.length = 0;
    this.changedAt.clear();
    this.tombstones.clear();
    for (const change of history) {
      this.history.push(change);
      this.changedAt.set(ChangeLog.id(change.kind, change.storeId, change.key), change.at);
    }
    for (const [key, item] of tombstones) this.addTombstone(Number(key.slice(0, key.indexOf(':'))), item);
  }

  private static id(kind: ChangeKind, storeId: number | null, key: number): string {
    return `${kind}:${storeId ?? '-'}:${key}`;
  }

  /**
   * Stamps a change now. The changes stamped in one turn of the server's loop reach the listeners
   * together (one feed event per store for a sale of several lines).
   */
  mark(kind: ChangeKind, storeId: number | null, key: number): Change {
    const change: Change = { kind, storeId, key, at: this.clock() };
    this.changedAt.set(ChangeLog.id(kind, storeId, key), change.at);
    this.history.push(change);
    if (this.pending.length === 0) {
      queueMicrotask(() => {
        const batch = this.pending;
        this.pending = [];
        for (const listener of this.listeners) listener(batch);
      });
    }
    this.pending.push(change);
    return change;
  }

  /** When the row last changed; the seed time for a row never changed. */
  changedAtOf(kind: ChangeKind, storeId: number | null, key: number): number {
    return this.changedAt.get(ChangeLog.id(kind, storeId, key)) ?? SEED_MS;
  }

  /** True when the row changed at or after `sinceMs` (whole seconds: a mark has no finer grain). */
  changedSince(kind: ChangeKind, storeId: number | null, key: number, sinceMs: number | null): boolean {
    if (sinceMs === null) return true;
    return this.changedAtOf(kind, storeId, key) >= Math.floor(sinceMs / 1000) * 1000;
  }

  /** The changes of a store (and of the catalogue) at or after `sinceMs`, oldest first. */
  changesSince(storeId: number, sinceMs: number): Change[] {
    const from = Math.floor(sinceMs / 1000) * 1000;
    return this.history.filter((c) => c.at >= from && (c.storeId === storeId || c.storeId === null));
  }

  addTombstone(storeId: number, item: JsonObject): void {
    let byId = this.tombstones.get(storeId);
    if (!byId) this.tombstones.set(storeId, (byId = new Map()));
    byId.set(item.id as number, item);
  }

  tombstonesOf(storeId: number): JsonObject[] {
    return [...(this.tombstones.get(storeId)?.values() ?? [])];
  }

  onChange(listener: (changes: Change[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

// ---- What the pulls answer ------------------------------------------------------------------------
