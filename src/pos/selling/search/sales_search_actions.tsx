// The actions of the selling search's top bar: one clear button that empties the query text and
// leaves the search open.
import { IonButton } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Icon } from '../../../ui/controls/icon';

export function SalesSearchActions({ onClear }: { onClear: () => void }) {
  return (
    <IonButton fill="clear" aria-label="Clear search" onClick={onClear}>
      <Icon slot="icon-only" icon={close} />
    </IonButton>
  );
}
