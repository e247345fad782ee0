// The empty state of the home lists: the no-records artwork and "No records found".
import { documentTextOutline } from 'ionicons/icons';
import { Icon } from '../controls/icon';
import './no_records.css';

export function NoRecords() {
  return (
    <div className="tw-no-records">
      <Icon className="tw-no-records__icon" icon={documentTextOutline} />
      <p className="tw-no-records__text">No records found</p>
    </div>
  );
}
