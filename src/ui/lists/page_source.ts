// Where a paged list's pages come from: a server list (`PagedList`) or a local table read a page at a
// time.
import { ShownError } from '../../api/reply';

/** Where the pages come from: a server list (`PagedList`) or a local one (`localPages`). */
export interface PageSource<P> {
  readonly hasMore: boolean;
  loadNext(): Promise<P | null>;
}

const LOCAL_LIST_FAILED = 'The list could not be read';

/** Pages of `limit` rows read by `read(offset, limit)`; a short page is the last. */
export function localPages<R>(
  read: (offset: number, limit: number) => Promise<R[]>,
  limit: number,
): PageSource<R[]> {
  let offset = 0;
  let more = true;
  let loading = false;
  return {
    get hasMore() {
      return more;
    },
    async loadNext() {
      if (loading || !more) return null;
      loading = true;
      try {
        const rows = await read(offset, limit);
        offset += rows.length;
        more = rows.length === limit;
        return rows;
      } catch (error) {
        // A local read that fails is not a connection problem.
        console.error('Could not read a page of a local list', error);
        throw new ShownError(LOCAL_LIST_FAILED);
      } finally {
        loading = false;
      }
    },
  };
}
