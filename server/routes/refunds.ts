// "new/refund": one endpoint for the refunds of every kind, told apart by `refund_type`. Each kind
// registers its handler here ("sale" is the sale refund, the same as "new/sales/refund"; "supply" is
// the refund of a posted supply); a type without a handler is refused.
import { bodyObject, fail, type Handler, type Route } from '../api';
import { saleRefund } from './sales_records';
import { supplyRefund } from './supply_refunds';

const refundKinds = new Map<string, Handler>([
  ['sale', saleRefund],
  ['supply', supplyRefund],
]);

/** Lets the refund of `type` be posted to "new/refund". */
export function registerRefundKind(type: string, handler: Handler): void {
  refundKinds.set(type, handler);
}

export const refundRoutes: Route[] = [
  {
    method: 'POST',
    path: 'new/refund',
    kind: 'T',
    handler: (req, ctx, res) => {
      const type = bodyObject(req)?.refund_type;
      const handler = typeof type === 'string' ? refundKinds.get(type) : undefined;
      if (!handler) return fail('Unknown refund type');
      return handler(req, ctx, res);
    },
  },
];
