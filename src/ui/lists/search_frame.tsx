// A full-page search of the stock, as the selling search draws it.
import type { ReactNode } from 'react';
import { SearchBar } from './search_bar';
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
      <SearchBar look="sales" query={query} onQuery={onQuery} onBack={onBack} />
      <div className="tw-sales-search__list">{children}</div>
    </div>
  );
}
