// The look-up's store matches: a failed search is a failure that "Try again" repeats, never "no
// match", and a failed next page keeps the rows shown.
import { describe, expect, it } from 'vitest';
import { UserInventory } from '../records/user_inventory';
import { LOCAL_SEARCH_FAILED, LOOKUP_PAGE_ROWS, ProductLookup, type LookupServices } from './product_lookup';

/**
 * The tests drive `ProductLookup` without a page, over a scripted store search that can be
 * switched between failing and answering. Each sets a query, lets the pending promises finish,
 * flips the switch and asks again. The state left on the lookup and the offsets requested show
 * what a failure kept.
 */
const row = (id: number) => UserInventory.toJson({ id, product_id: id, store_id: 1, product_name: `P${id}` });
/**
 * A zero timeout fires after the promise callbacks already queued, which is enough because the
 * scripted services answer without waiting.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

/**
 * `fail` is shared by reference and read on each call, so a test can change the outcome between
 * two requests.
 */
function services(fail: { now: boolean }): LookupServices & { asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    local: async (_query, limit, offset) => {
      // Noted before the throw, so failed requests are in the list too.
      asked.push(offset);
      if (fail.now) throw new Error('disk I/O error');
      // A full first page, then a short one of 3. The ids continue from the offset, so no row
      // repeats across pages.
      return Array.from({ length: offset === 0 ? limit : 3 }, (_, i) => row(offset + i + 1));
    },
    catalogue: async () => [],
  };
}

describe('ProductLookup', () => {
  it('a failed search of the store is a failure; retryLocal searches the same text again', async () => {
    const fail = { now: true };
    const lookup = new ProductLookup(services(fail), false);
    lookup.setQuery('rice');
    await settled();
    expect(lookup.localMatches).toEqual({ kind: 'failed', message: LOCAL_SEARCH_FAILED });
    // Null rather than an empty list, which would read as "no match".
    expect(lookup.local).toBeNull();
    fail.now = false;
    // Takes no text: the lookup still holds "rice" and searches for it again.
    lookup.retryLocal();
    await settled();
    expect(lookup.local).toHaveLength(LOOKUP_PAGE_ROWS);
  });

  it('a failed next page keeps the rows and may be asked for again', async () => {
    const fail = { now: false };
    const s = services(fail);
    const lookup = new ProductLookup(s, false);
    lookup.setQuery('p');
    await settled();
    fail.now = true;
    await lookup.more();
    expect(lookup.local).toHaveLength(LOOKUP_PAGE_ROWS);
    expect(lookup.moreLocal).toBe(true);
    fail.now = false;
    await lookup.more();
    expect(lookup.local).toHaveLength(LOOKUP_PAGE_ROWS + 3);
    // The offset of the second page occurs twice: the failed attempt did not move the position, so
    // the repeat skips no rows.
    expect(s.asked).toEqual([0, LOOKUP_PAGE_ROWS, LOOKUP_PAGE_ROWS]);
  });
});
