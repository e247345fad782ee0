// The store change feed: an event stream that serves the events tests push through the control route.
import { httpError, wholeNumber, type Route } from '../api';

export const feedRoutes: Route[] = [
  {
    method: 'GET',
    path: 'sse/get/latest/store/records/',
    kind: 'T',
    handler: (req, { state, feed }, res) => {
      const storeId = wholeNumber(req.query.get('store_id') ?? '');
      const m = storeId === null ? undefined : state.membership(req.user!.id, storeId);
      if (!m || m.agent_status !== 'active') return httpError(403, 'Not a member of this store');
      feed.subscribe(res);
      return null;
    },
  },
];
