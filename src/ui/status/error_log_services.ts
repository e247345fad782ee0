// What the status pages use of the device's error log (db/error_log.ts): the error page's reader of
// the logged errors, and the fault of a page's own code written to it.
import { logError, loggedErrors } from '../../db/error_log';

/** The error page's reader of the logged errors. */
export const errorPageServices = { getAllError: loggedErrors };

/** Writes the fault of a page's own code to the error log, marked with the page's name. */
export function logPageFault(page: string, text: string): void {
  logError(`${page}: ${text}`, 'page');
}
