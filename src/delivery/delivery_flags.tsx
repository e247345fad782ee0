// The account type and a permission flag of the delivery pages, read once when a page opens; a failed
// read says so, and its Try again reads them again.
import type { ReactNode } from 'react';
import { RequestFailure, useRequest } from '../ui/lists/request_state';
import { ShownError } from '../api/reply';
import { deliveryServices } from './delivery';
import type { PermissionSlug } from '../platform/pref_keys';

/** The account type and one permission flag (0 until read), and the failure of their read, drawn. */
export function useAccountAndFlag(
  slug: PermissionSlug,
  failureText: string,
): { accountType: string; flag: number; failure: ReactNode } {
  const { state, retry } = useRequest(slug, async () => {
    try {
      const [accountType, flag] = await Promise.all([
        deliveryServices.accountType(),
        deliveryServices.flag(slug),
      ]);
      return { accountType, flag };
    } catch (error) {
      console.error(`Could not read ${slug}`, error);
      throw new ShownError(failureText);
    }
  });
  const read = state.kind === 'done' ? state.value : { accountType: '', flag: 0 };
  const failure =
    state.kind === 'failed' ? (
      <RequestFailure message={state.message} onRetry={retry} retryText="Try again" />
    ) : null;
  return { ...read, failure };
}
