// The device's error log: the errors kept in the local error table, written by the sale's write path
// and by a page whose own code failed, read by the error page.
import { getAllError, insertErrors } from './error_db';
import { ErrorModel } from '../records/error_model';
import { getPlatform } from '../platform';

/** Every logged error, in the order the table gives them. */
export function loggedErrors(): Promise<ErrorModel[]> {
  return getAllError();
}

/** Writes `text` to the error log, marked with where it happened, without waiting. */
export function logError(text: string, from: string): void {
  void (async () => insertErrors(new ErrorModel(getPlatform().clock.nowMicros(), text, from)))().catch(
    (e: unknown) => console.error('Could not write to the error log', e),
  );
}
