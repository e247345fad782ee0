// An asynchronous lock: sections run one at a time, in the order they asked, on the one event loop.
// Nothing in the link re-enters its own lock, so the plain form serves where a re-entrant one is named.
export class Lock {
  private tail: Promise<unknown> = Promise.resolve();

  synchronized<T>(section: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(section);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
