// The bar of the supply searches (stock and suppliers): the back arrow, the query field and the
// clear button.
import { IonIcon } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';

export function SupplySearchBar({
  query,
  onQuery,
  onBack,
}: {
  query: string;
  onQuery: (text: string) => void;
  onBack: () => void;
}) {
  return (
    <div className="tw-supply-search">
      <button type="button" aria-label="Back" onClick={onBack}>
        <IonIcon icon={arrowBack} aria-hidden />
      </button>
      <input
        aria-label="Search"
        placeholder="Search"
        value={query}
        autoFocus
        onChange={(e) => onQuery(e.target.value)}
      />
      <button type="button" aria-label="Clear" onClick={() => onQuery('')}>
        <IonIcon icon={close} aria-hidden />
      </button>
    </div>
  );
}
