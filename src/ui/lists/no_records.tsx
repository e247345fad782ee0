// The empty state of the home lists: the no-records artwork and "No records found".
import { IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import './no_records.css';

export function NoRecords() {
  return (
    <div className="tw-no-records">
      <IonIcon className="tw-no-records__icon" icon={documentTextOutline} aria-hidden />
      <p className="tw-no-records__text">No records found</p>
    </div>
  );
}
