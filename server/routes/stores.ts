// The signed-in user's stores.
import { bodyObject, fail, ok, wholeNumber, type Route } from '../api';

export const storeRoutes: Route[] = [
  {
    method: 'GET',
    path: 'get/stores',
    kind: 'T',
    handler: (req, { state }) => {
      // No status filter is applied here; the POST form below is the one that can narrow the list
      // by agent_status.
      const stores = state.membershipsOf(req.user!.id).map((m) => state.storeForMember(m));
      return ok({ response: 'Stores fetched', stores });
    },
  },
  {
    // The staff-request check posts {"store_records": "requested"} to see pending invitations.
    method: 'POST',
    path: 'get/stores',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      const only = typeof b?.store_records === 'string' ? b.store_records : null;
      // A missing or non-text store_records leaves the list whole, as "all" does. Other texts must
      // equal agent_status exactly: "requested" drops the active memberships.
      const stores = state
        .membershipsOf(req.user!.id)
        .filter((m) => only === null || only === 'all' || m.agent_status === only)
        .map((m) => state.storeForMember(m));
      return ok({ response: 'Stores fetched', stores });
    },
  },
  {
    method: 'POST',
    path: 'get/store',
    kind: 'T',
    handler: (req, { state }) => {
      const storeId = wholeNumber(bodyObject(req)?.store_id);
      // The store is reached through the caller's membership, so a store they do not belong to
      // answers "Store not found", just like an unreadable id.
      const m = storeId === null ? undefined : state.membership(req.user!.id, storeId);
      if (!m) return fail('Store not found');
      return ok({ response: 'Store fetched', store: state.storeForMember(m) });
    },
  },
];
