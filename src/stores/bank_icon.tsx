// The bank mark shown beside a bank's name in the payment method form and its bank search.
import { IonIcon } from '@ionic/react';
import { business } from 'ionicons/icons';
import './payment_methods.css';

export function BankIcon() {
  return <IonIcon icon={business} className="tw-pay__bank-icon" aria-hidden />;
}
