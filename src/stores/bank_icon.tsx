// The bank icon of the bank field and of the bank search's suggestions.
import { IonIcon } from '@ionic/react';
import { business } from 'ionicons/icons';

export function BankIcon() {
  return <IonIcon icon={business} className="tw-pay__bank-icon" aria-hidden />;
}
