// The clearing of the store-bound preferences, run by sign-out, staff switching and the store
// switch: the transfer list and the account type are emptied and the permission flags named by the
// stored permission set are removed. Which keys are flags is decided by the permission-flag module,
// which never removes one of the app's own keys.
import type { Preferences } from '../../platform';
import { PrefKeys, writePref } from '../../platform/pref_keys';
import { clearPermissionFlags } from '../permission_flags';

export async function clearTransfer(preferences: Preferences): Promise<void> {
  await writePref(preferences, PrefKeys.transferProductList, '');
  await writePref(preferences, PrefKeys.accountType, '');
  await clearPermissionFlags(preferences);
}
