// The bank mark shown beside a bank's name in the payment method form and its bank search.
import { business } from 'ionicons/icons';
import { Icon } from '../../ui/controls/icon';
import './payment_methods.css';

export function BankIcon() {
  return <Icon icon={business} className="tw-pay__bank-icon" />;
}
