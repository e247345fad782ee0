/** A listener of an observable state holder. */
export type Listener = () => void;

/** Something that can be listened to; `version` changes on every notification. */
export interface Listenable {
  readonly version: number;
  addListener(listener: Listener): () => void;
  removeListener(listener: Listener): void;
}

/**
 * Base of the app's observable state holders. A holder stores its values and calls
 * `notifyListeners()` after every change; the pages subscribe through `useListenable`.
 */
export class ChangeNotifier implements Listenable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Increases on every notification; the pages use it as their snapshot. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    this._version++;
    // Copy first: a listener may unsubscribe itself or others while being told.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('A state listener failed', error);
      }
    }
  }
}

/**
 * A page model whose reads may answer after its page has closed: `set` applies a change and tells
 * the listeners only while the model is open (between the page's `open` and its clean-up).
 */
export class PageNotifier extends ChangeNotifier {
  protected closed = false;

  /** Applies `change` and notifies, unless the page has closed meanwhile. */
  protected set(change: () => void): void {
    if (this.closed) return;
    change();
    this.notifyListeners();
  }
}
