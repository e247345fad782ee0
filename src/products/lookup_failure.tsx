// The store's matches of a product look-up that could not be searched, with "Try again"; the
// catalogue's matches below it stay.
import { RequestFailure } from '../ui/lists/request_state';
import type { ProductLookup } from './product_lookup';

export function LocalFailure({ lookup }: { lookup: ProductLookup }) {
  const read = lookup.localMatches;
  return read.kind === 'failed' ? (
    <RequestFailure message={read.message} onRetry={() => lookup.retryLocal()} retryText="Try again" />
  ) : null;
}
