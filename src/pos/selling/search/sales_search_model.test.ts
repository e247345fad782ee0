// The selling search's list: only the newest text's answer is kept, and a failed search is a
// failure that "Try again" sends again, never an empty list.
import { describe, expect, it } from 'vitest';
import { UserInventory } from '../../../records/user_inventory';
import { SEARCH_PAGE_SIZE } from '../selling';
import { SEARCH_FAILED, SalesSearchModel } from './sales_search_model';

/**
 * The model is tested alone, with neither page nor database. Each search it runs adds an entry to
 * `pending`, so the index there is the order of asking, and a test settles the entries in whatever
 * order it needs. `settled` then lets the promise callbacks run before `list` is read.
 */
const row = (id: number) => UserInventory.toJson({ id, product_id: id, store_id: 1, product_name: `P${id}` });

/** A search whose answers are released by hand, in any order. */
function heldSearch() {
  const pending: { query: string; offset: number; settle: (rows: UserInventory[] | Error) => void }[] = [];
  // One function settles both ways: an `Error` rejects the search, rows resolve it.
  const search = (query: string, offset: number) =>
    new Promise<UserInventory[]>((resolve, reject) =>
      pending.push({ query, offset, settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
    );
  return { search, pending };
}

/**
 * A timer fires only after the promise callbacks already queued, so the model has handled the
 * answers by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('SalesSearchModel', () => {
  it('keeps only the newest text: a slow answer to an older text never replaces it', async () => {
    const { search, pending } = heldSearch();
    const model = new SalesSearchModel(search);
    model.setQuery('ri');
    model.setQuery('rice');
    // The newer text is answered first, so the late answer to "ri" is the one that could wrongly
    // replace it.
    pending[1]!.settle([row(2)]);
    pending[0]!.settle([row(1)]);
    await settled();
    expect(model.list).toMatchObject({ kind: 'done', query: 'rice', rows: [{ inventoryId: 2 }] });
  });

  it('a failed search is a failure; "Try again" asks again for the same text', async () => {
    const { search, pending } = heldSearch();
    const model = new SalesSearchModel(search);
    model.setQuery('rice');
    pending[0]!.settle(new Error('disk I/O error'));
    await settled();
    expect(model.list).toEqual({ kind: 'failed', message: SEARCH_FAILED });
    model.retry();
    // The failure gives way to loading at once, before the second answer arrives.
    expect(model.list.kind).toBe('loading');
    expect(pending[1]!.query).toBe('rice');
    pending[1]!.settle([row(1)]);
    await settled();
    expect(model.list).toMatchObject({ kind: 'done', rows: [{ inventoryId: 1 }] });
  });

  it('a failed next page keeps the rows, and the next reach of the end asks again', async () => {
    const { search, pending } = heldSearch();
    const model = new SalesSearchModel(search);
    model.setQuery('p');
    // Exactly a full page, which is what sets `more`; one row fewer and `loadMore` would ask
    // nothing.
    pending[0]!.settle(Array.from({ length: SEARCH_PAGE_SIZE }, (_, i) => row(i + 1)));
    await settled();
    model.loadMore();
    model.loadMore();
    // The first page and one next page: the second `loadMore` is ignored while the first is still
    // running.
    expect(pending).toHaveLength(2);
    pending[1]!.settle(new Error('disk I/O error'));
    await settled();
    expect(model.list).toMatchObject({ kind: 'done', more: true });
    model.loadMore();
    // The failed page added no rows, so the same offset is asked again.
    expect(pending[2]!.offset).toBe(SEARCH_PAGE_SIZE);
    pending[2]!.settle([row(999)]);
    await settled();
    // A single row is less than a page, so the end is reached; it is added to the rows already
    // shown.
    expect(model.list).toMatchObject({ kind: 'done', more: false });
    if (model.list.kind === 'done') expect(model.list.rows).toHaveLength(SEARCH_PAGE_SIZE + 1);
  });
});
