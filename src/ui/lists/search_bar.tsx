// The bar of the full-page searches: the back arrow, the query field and the clear button. Each
// search keeps the look it is drawn with today, named by `look`; the styles stay with their pages.
import type { ReactNode } from 'react';
import { arrowBack, close, closeOutline } from 'ionicons/icons';
import { Icon } from '../controls/icon';

type Look = {
  tag: 'div' | 'header';
  bar: string;
  button?: string;
  field?: string;
  type?: 'search';
  clearIcon: string;
};

const LOOKS = {
  /** The stock searches of selling, warehouses and transfers. */
  sales: {
    tag: 'div',
    bar: 'tw-sales-search__bar',
    button: 'tw-sales-search__back',
    field: 'tw-sales-search__field',
    type: 'search',
    clearIcon: closeOutline,
  },
  /** `SearchPage`: products, customers, expenses. */
  page: { tag: 'header', bar: 'tw-search-page__bar', type: 'search', clearIcon: close },
  /** The supply searches (stock and suppliers). */
  supply: { tag: 'div', bar: 'tw-supply-search', clearIcon: close },
  /** The sales records' searches (debts, sales by receipt number). */
  records: { tag: 'div', bar: 'tw-sr__search', type: 'search', clearIcon: close },
  /** The bank search of a new payment method. */
  bank: { tag: 'div', bar: 'tw-pay-search__bar', clearIcon: close },
} satisfies Record<string, Look>;

export function SearchBar({
  look,
  query,
  onQuery,
  onBack,
  label = 'Search',
  onEnter,
  onClear,
  clear,
}: {
  look: keyof typeof LOOKS;
  query: string;
  onQuery: (text: string) => void;
  onBack: () => void;
  /** The field's accessible name. */
  label?: string;
  /** Enter in the field; none leaves the key alone. */
  onEnter?: () => void;
  /** The clear button; by default it empties the query. */
  onClear?: () => void;
  /** Drawn in place of the plain clear button. */
  clear?: ReactNode;
}) {
  const { tag: Bar, bar, button, field, type, clearIcon }: Look = LOOKS[look];
  return (
    <Bar className={bar}>
      <button type="button" className={button} aria-label="Back" onClick={onBack}>
        <Icon icon={arrowBack} />
      </button>
      <input
        className={field}
        type={type}
        aria-label={label}
        placeholder="Search"
        autoFocus
        value={query}
        onChange={(e) => onQuery(e.target.value)}
        onKeyDown={onEnter && ((e) => e.key === 'Enter' && onEnter())}
      />
      {clear ?? (
        <button type="button" className={button} aria-label="Clear" onClick={onClear ?? (() => onQuery(''))}>
          <Icon icon={clearIcon} />
        </button>
      )}
    </Bar>
  );
}
