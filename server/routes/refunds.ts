// "new/refund": one endpoint for the refunds of every kind, dispatched by `refund_type`.
import { bodyObject, fail, type Route } from '../api';
import { supplyRefund } from './supply_refunds';

export const refundRoutes: Route[] = [
  {
    method: 'POST',
    path: 'new/refund',
    kind: 'T',
    handler: (req, ctx) => {
      const b = bodyObject(req);
      if (!b) return fail('The refund is not a JSON object');
      if (b.refund_type === 'supply') return supplyRefund(req, ctx);
      return fail('Unknown refund type');
    },
  },
];
