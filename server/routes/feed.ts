// The store change feed: an event stream of the store's changes (replayed from the subscription's
// time mark, then as they are made) and of the events tests push through the control route.
import { httpError, wholeNumber, type Route } from '../api';
import { feedPayload } from '../changes';

export const feedRoutes: Route[] = [
  {
    method: 'GET',
    path: 'sse/get/latest/store/records/',
    kind: 'T',
    handler: (req, { state, feed }, res) => {
      const storeId = wholeNumber(req.query.get('store_id') ?? '');
      const m = storeId === null ? undefined : state.membership(req.user!.id, storeId);
      if (!m || m.agent_status !== 'active') return httpError(403, 'Not a member of this store');
      feed.subscribe(res, storeId!);
      // The changes at or after the subscription's time mark (whole seconds) come first, as one event.
      const since = wholeNumber(req.query.get('last_updated') ?? '');
      if (since !== null) {
        const payload = feedPayload(state, storeId!, state.changes.changesSince(storeId!, since * 1000));
        if (payload) feed.pushTo(res, { payload, id: String(payload.event_id) });
      }
      return null;
    },
  },
];
