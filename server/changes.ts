// The store change record: every change the server makes to a store's data (a sale taking stock,
// for now) gets the store's next change number, so pulls and the change feed can ask for what
// changed after the number they last saw. Kept per server state.
import type { JsonObject } from './seed';
import type { ServerState } from './state';

export interface StoreChange {
  /** The store's change number, from 1 up. */
  seq: number;
  /** What changed: "inventory" is a stock line (its whole row follows). */
  kind: 'inventory';
  row: JsonObject;
}

export class StoreChanges {
  private readonly byStore = new Map<number, StoreChange[]>();

  /** Records a change of `storeId`; answers its number. */
  record(storeId: number, kind: StoreChange['kind'], row: JsonObject): number {
    const list = this.byStore.get(storeId) ?? [];
    const seq = list.length + 1;
    list.push({ seq, kind, row: { ...row } });
    this.byStore.set(storeId, list);
    return seq;
  }

  /** The store's latest change number; 0 before any change. */
  current(storeId: number): number {
    return this.byStore.get(storeId)?.length ?? 0;
  }

  /** The store's changes numbered above `seq`, oldest first. */
  since(storeId: number, seq: number): StoreChange[] {
    return (this.byStore.get(storeId) ?? []).slice(Math.max(0, seq));
  }
}

const byState = new WeakMap<ServerState, StoreChanges>();

export function storeChanges(state: ServerState): StoreChanges {
  let changes = byState.get(state);
  if (!changes) {
    changes = new StoreChanges();
    byState.set(state, changes);
  }
  return changes;
}

/** The server's local time as its rows carry it: "2024-03-07 21:05:00". */
export function serverTimeText(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}
