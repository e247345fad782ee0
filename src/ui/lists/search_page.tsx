// The full-screen search page: a query field in the bar with a back arrow before it and a clear
// action after it; the body is drawn from the query at each change (results and suggestions are one).
import { useState, type ReactNode } from 'react';
import { arrowBack, close } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import { Icon } from '../controls/icon';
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
      <header className="tw-search-page__bar">
        <button type="button" aria-label="Back" onClick={() => navigator.pop()}>
          <Icon icon={arrowBack} />
        </button>
        <input
          type="search"
          aria-label="Search"
          placeholder="Search"
          autoFocus
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        <button type="button" aria-label="Clear" onClick={() => setQuery('')}>
          <Icon icon={close} />
        </button>
      </header>
      <div className="tw-search-page__body">{children(query)}</div>
    </div>
  );
}
