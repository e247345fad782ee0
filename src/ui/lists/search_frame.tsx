// A full-page search of the stock, as the selling search draws it.
import type { ReactNode } from 'react';
import { arrowBack, closeOutline } from 'ionicons/icons';
import { Icon } from '../controls/icon';
import './sales_search.css';

/** A full-page search: the back arrow, the query field and the clear button, then the result area. */
export function SearchFrame({
  pageName,
  query,
  onQuery,
  onBack,
  children,
}: {
  pageName: string;
  query: string;
  onQuery: (text: string) => void;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <div className="tw-sales-search" data-page={pageName}>
      <div className="tw-sales-search__bar">
        <button type="button" className="tw-sales-search__back" aria-label="Back" onClick={onBack}>
          <Icon icon={arrowBack} />
        </button>
        <input
          className="tw-sales-search__field"
          type="search"
          aria-label="Search"
          placeholder="Search"
          autoFocus
          value={query}
          onChange={(e) => onQuery(e.target.value)}
        />
        <button
          type="button"
          className="tw-sales-search__back"
          aria-label="Clear"
          onClick={() => onQuery('')}
        >
          <Icon icon={closeOutline} />
        </button>
      </div>
      <div className="tw-sales-search__list">{children}</div>
    </div>
  );
}
