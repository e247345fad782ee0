// The full-screen search page: a query field in the bar with a back arrow before it and a clear
// action after it; the body is drawn from the query at each change (results and suggestions are one).
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { SearchBar } from './search_bar';
import './search_page.css';

export function SearchPage({
  pageName,
  initialQuery = '',
  children,
}: {
  pageName: string;
  initialQuery?: string;
  children: (query: string) => ReactNode;
}) {
  const navigator = useNavigator();
  const [query, setQuery] = useState(initialQuery);
  return (
    <div className="tw-search-page" data-page={pageName}>
      <SearchBar look="page" query={query} onQuery={setQuery} onBack={() => navigator.pop()} />
      <div className="tw-search-page__body">{children(query)}</div>
    </div>
  );
}
