// A rendezvous channel without storage: a write ends once a reader has taken the value, a read once a
// writer has given one. One reader and one writer at a time meet in the exchanger.
import { Exchanger } from './exchanger';
import { Lock } from './lock';

export class Channel<T> {
  private readonly exchanger = new Exchanger<T | null>();
  private readonly readLock = new Lock();
  private readonly writeLock = new Lock();

  read(): Promise<T> {
    return this.readLock.synchronized(async () => (await this.exchanger.exchange(null)) as T);
  }

  write(value: T): Promise<void> {
    return this.writeLock.synchronized(async () => {
      await this.exchanger.exchange(value);
    });
  }
}
