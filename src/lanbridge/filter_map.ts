// A map keyed by two-element lists, compared element by element, in insertion order. A null in a
// filter matches any element.

export class FilterMap<K, V> {
  readonly map = new Map<string, { key: K[]; value: V }>();
  readonly keyLength = 2;

  private static id(key: readonly unknown[]): string {
    return JSON.stringify(key);
  }

  getExact(key: readonly K[]): V | null {
    return this.map.get(FilterMap.id(key))?.value ?? null;
  }

  /** With a null element, the filter's values; otherwise the one value under the key, or none. */
  get(key: readonly (K | null)[]): V[] {
    if (key.some((k) => k === null)) return this.getFilter(key);
    const value = this.map.get(FilterMap.id(key));
    return value ? [value.value] : [];
  }

  set(key: readonly K[], value: V): void {
    if (key.length !== this.keyLength) throw new Error(`FilterMap keys have ${this.keyLength} elements`);
    this.map.set(FilterMap.id(key), { key: [...key], value });
  }

  getFilter(filter: readonly (K | null)[]): V[] {
    const out: V[] = [];
    for (const { key, value } of this.map.values())
      if (filter.every((f, i) => f === null || f === key[i])) out.push(value);
    return out;
  }

  values(): V[] {
    return [...this.map.values()].map((e) => e.value);
  }

  keys(): K[][] {
    return [...this.map.values()].map((e) => [...e.key]);
  }

  length(): number {
    return this.map.size;
  }

  clear(): void {
    this.map.clear();
  }
}
