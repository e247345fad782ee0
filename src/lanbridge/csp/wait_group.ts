// Counts tasks under way; `wait` completes when the count falls back to zero. Reusable.
export class WaitGroup {
  count = 0;
  private completer = WaitGroup.signal();

  private static signal(): { promise: Promise<void>; resolve: () => void } {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  }

  add(): void {
    this.count += 1;
  }

  done(): void {
    const was = this.count;
    this.count -= 1;
    if (was === 1) {
      this.completer.resolve();
      this.completer = WaitGroup.signal();
    }
  }

  wait(): Promise<void> {
    return this.count < 1 ? Promise.resolve() : this.completer.promise;
  }
}
