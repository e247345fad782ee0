// The store's life as events: "store switched" and "signed out". A feature whose holder keeps work of
// one store (a basket) listens when the app root makes it, so the pages that switch the store or sign
// out need not know the feature.
interface StoreLifeListener {
  storeSwitched?(): void;
  signedOut?(): void;
}

export class StoreLife {
  private readonly _listeners = new Set<StoreLifeListener>();

  /** Adds `listener`; the answer removes it. */
  listen(listener: StoreLifeListener): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  /** The current store was left for another: its baskets go. */
  storeSwitched(): void {
    for (const listener of [...this._listeners]) listener.storeSwitched?.();
  }

  /** The user signed out: what they left unfinished goes. */
  signedOut(): void {
    for (const listener of [...this._listeners]) listener.signedOut?.();
  }
}
