/** The class of a state holder, used as its look-up key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T> = abstract new (...args: any[]) => T;

/**
 * Holders reachable by type. A scope may lay its own instances over a parent's (the sign-in page's
 * own `LoaderProvider`, a frame's own `FrontDrawerProvider`); every other type comes from the parent.
 */
export class HolderRegistry {
  private readonly _byType = new Map<HolderType<unknown>, unknown>();

  constructor(
    holders: readonly object[],
    private readonly _parent: HolderRegistry | null = null,
  ) {
    for (const holder of holders) this._byType.set(holder.constructor as HolderType<unknown>, holder);
  }

  /** The instance of `type`; fails when no scope holds one (a wiring fault, not a user error). */
  get<T>(type: HolderType<T>): T {
    const found = this.find(type);
    if (found === null) throw new Error(`No state holder of type ${type.name} is provided`);
    return found;
  }

  find<T>(type: HolderType<T>): T | null {
    if (this._byType.has(type)) return this._byType.get(type) as T;
    return this._parent ? this._parent.find(type) : null;
  }

  /** A child scope whose own holders hide the parent's of the same type. */
  scope(holders: readonly object[]): HolderRegistry {
    return new HolderRegistry(holders, this);
  }
}
