// Two parties meet and swap values: neither returns before both have arrived.
export class Exchanger<T> {
  private waiting = false;
  private slot: T | null = null;
  private completer: (() => void) | null = null;

  /**
   * The first caller leaves its value and waits. The second takes it, puts its own in the slot and
   * wakes the first, which collects that value and resets the slot.
   */
  async exchange(value: T): Promise<T> {
    if (this.waiting) {
      const result = this.slot as T;
      this.slot = value;
      const wake = this.completer;
      this.completer = null;
      wake?.();
      return result;
    }
    this.slot = value;
    this.waiting = true;
    await new Promise<void>((resolve) => (this.completer = resolve));
    const result = this.slot as T;
    this.slot = null;
    this.waiting = false;
    return result;
  }
}
