// The bar of the supply searches (stock and suppliers): the back arrow, the query field and the
// clear button.
import { arrowBack, close } from 'ionicons/icons';
import { Icon } from '../ui/controls/icon';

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
        <Icon icon={arrowBack} />
      </button>
      <input
        aria-label="Search"
        placeholder="Search"
        value={query}
        autoFocus
        onChange={(e) => onQuery(e.target.value)}
      />
      <button type="button" aria-label="Clear" onClick={() => onQuery('')}>
        <Icon icon={close} />
      </button>
    </div>
  );
}
