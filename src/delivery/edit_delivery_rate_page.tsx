// "Edit Delivery Rate": the rate form of a stored rate.
import { DeliveryRateForm } from './delivery_rate_form';
import type { DeliveryRateModel } from './delivery_records';

declare module '../nav/routes' {
  interface PageProps {
    EditDeliveryRate: { rate: DeliveryRateModel };
  }
}

export function EditDeliveryRate({ rate }: { rate: DeliveryRateModel }) {
  return <DeliveryRateForm rate={rate} />;
}
