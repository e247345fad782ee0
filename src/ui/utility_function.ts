import { getPlatform } from '../platform';
import type { DocumentFiles } from '../platform/files';
import { SUSPENDED_SALES_FILE } from '../platform/file_names';

const EMPTY_SUSPENDED_SALES = '{"suspended_sale":[]}';

const pending = new WeakMap<DocumentFiles, Promise<void>>();

/**
 * Creates the paused-sales file with an empty list when it does not exist; an existing file is not
 * touched. Calls that overlap share one check, so none can write over a file another has just made.
 */
export function checkSuspendedSaleFileExist(files: DocumentFiles = getPlatform().files): Promise<void> {
  let check = pending.get(files);
  if (!check) {
    check = (async () => {
      try {
        if (!(await files.exists(SUSPENDED_SALES_FILE)))
          await files.writeText(SUSPENDED_SALES_FILE, EMPTY_SUSPENDED_SALES);
      } finally {
        pending.delete(files);
      }
    })();
    pending.set(files, check);
  }
  return check;
}
