// The device's error log, for the error page: the errors kept in the local error table.
import { getAllError } from '../db/error_db';
import type { ErrorModel } from '../records/error_model';

/** Every logged error, in the order the table gives them. */
export function loggedErrors(): Promise<ErrorModel[]> {
  return getAllError();
}
