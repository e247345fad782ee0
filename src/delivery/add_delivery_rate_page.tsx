// "Add Delivery Rate": the rate form of a new rate.
import { DeliveryRateForm } from './delivery_rate_form';

export function AddDeliveryRate() {
  return <DeliveryRateForm rate={null} />;
}
