// A list that notes which of its records may have changed since the database's last write.
/**
 * A list of records (the seed's customers, suppliers, ...) that notes the positions of the records
 * handed out by `find` or added since the last write: a record is changed after it was found, so a
 * read that writes nothing looks only at those. (Its look-ups are plain loops: the engine's own run
 * slower on a list of a class of its own.)
 */
export class NotingList<T> extends Array<T> {
  /** Positions of the records found or added since the last write; every position from `from` on. */
  readonly noted = new Set<number>();
  from = Infinity;

  static of_<T>(items: readonly T[]): NotingList<T> {
    const list = new NotingList<T>();
    for (const item of items) Array.prototype.push.call(list, item);
    list.noted.clear();
    list.from = Infinity;
    return list;
  }

  override find(
    predicate: (value: T, index: number, list: T[]) => unknown,
    thisArg?: unknown,
  ): T | undefined {
    for (let i = 0; i < this.length; i++) {
      const value = this[i]!;
      if (predicate.call(thisArg, value, i, this)) {
        this.noted.add(i);
        return value;
      }
    }
    return undefined;
  }

  override filter(predicate: (value: T, index: number, list: T[]) => unknown, thisArg?: unknown): T[] {
    const out: T[] = [];
    for (let i = 0; i < this.length; i++) if (predicate.call(thisArg, this[i]!, i, this)) out.push(this[i]!);
    return out;
  }

  override some(predicate: (value: T, index: number, list: T[]) => unknown, thisArg?: unknown): boolean {
    for (let i = 0; i < this.length; i++) if (predicate.call(thisArg, this[i]!, i, this)) return true;
    return false;
  }

  override map<U>(make: (value: T, index: number, list: T[]) => U, thisArg?: unknown): U[] {
    const out: U[] = new Array<U>(this.length);
    for (let i = 0; i < this.length; i++) out[i] = make.call(thisArg, this[i]!, i, this);
    return out;
  }

  override push(...items: T[]): number {
    this.from = Math.min(this.from, this.length);
    return super.push(...items);
  }

  override unshift(...items: T[]): number {
    this.from = 0;
    return super.unshift(...items);
  }

  override splice(start: number, deleteCount?: number, ...items: T[]): T[] {
    this.from = 0;
    return deleteCount === undefined ? super.splice(start) : super.splice(start, deleteCount, ...items);
  }

  /** Forgets what was noted: the list is written. */
  written(): void {
    this.noted.clear();
    this.from = Infinity;
  }

  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

/** Makes each of the seed's lists but the catalogue (kept by its changes) a noting list, in place. */
export function notingSeedLists(seed: object): void {
  const lists = seed as Record<string, unknown>;
  for (const [name, value] of Object.entries(lists))
    if (name !== 'products' && Array.isArray(value) && !(value instanceof NotingList))
      lists[name] = NotingList.of_(value);
}
