// The home pages' endpoints: "get/statistics/merchant" (yesterday's figures of a store, from its sales) and
// "get/store/history" (the store's activity history between two days). Only an active member of the
// store gets them.
import { bodyObject, fail, ok, wholeNumber, type Route } from '../api';
import { hubData, statisticsOf, yesterdayLines } from '../hub_data';
import type { ServerState } from '../state';

/**
 * A user without a membership gives undefined, which is not 'active', so strangers and inactive
 * members both get false.
 */
function isActiveMember(state: ServerState, userId: number, storeId: number): boolean {
  return state.membership(userId, storeId)?.agent_status === 'active';
}

/**
 * Tests the shape alone; 2024-02-30 matches.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "yyyy-mm-dd" text of a real calendar day, else null. */
function dayText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = DAY.exec(value);
  if (!m) return null;
  // Date rolls an impossible day over instead of failing: 2024-02-30 becomes 1 March, so the month
  // no longer agrees and the result is null.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? value : null;
}

export const hubRoutes: Route[] = [
  {
    method: 'POST',
    path: 'get/statistics/merchant',
    kind: 'T',
    handler: (req, { state }) => {
      const storeId = wholeNumber(bodyObject(req)?.store_id);
      if (storeId === null || !isActiveMember(state, req.user!.id, storeId))
        return fail('You are not a member of this store');
      return ok({ response: 'Statistics fetched', data: statisticsOf(yesterdayLines(state, storeId)) });
    },
  },
  {
    method: 'POST',
    path: 'get/store/history',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      const storeId = wholeNumber(b?.store_id);
      if (storeId === null || !isActiveMember(state, req.user!.id, storeId))
        return fail('You are not a member of this store');
      const from = dayText(b?.from);
      const to = dayText(b?.to);
      if (from === null || to === null) return fail('The dates must be of the form yyyy-mm-dd');
      // Filtering makes a new array, so the sort does not reorder the stored history. Newest come
      // first, and entries of the same time go by the higher id.
      const data = hubData(state)
        .history.filter((e) => e.store_id === storeId)
        .filter((e) => {
          // The first ten characters are compared as text, which follows the calendar because
          // year, month and day have fixed widths. Both end days are included; a "from" after "to"
          // finds nothing.
          const day = e.created_at.slice(0, 10);
          return day >= from && day <= to;
        })
        .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id));
      return ok({ response: 'History fetched', data });
    },
  },
];
