// The full-page searches of the sales records (customers' debts, sales by receipt number): the back
// arrow, the query field and the clear button, then what comes before the answer, the loader while
// it is asked, a failure with "Try again", or the rows.
import type { ReactNode } from 'react';
import { useNavigator } from '../nav/navigator_view';
import { LoaderArtwork } from '../ui/frame/artwork';
import { RequestFailure } from '../ui/lists/request_state';
import { SearchBar } from '../ui/lists/search_bar';
import './sales_records.css';

/** Where the search stands: the rows are the children, drawn once it is done. */
export type RecordSearchStatus = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'done' };

export function RecordSearchFrame({
  pageName,
  label,
  query,
  onQuery,
  onEnter,
  loaderName,
  status,
  onRetry,
  before,
  children,
}: {
  pageName: string;
  /** The field's accessible name. */
  label: string;
  query: string;
  onQuery: (text: string) => void;
  /** Enter in the field; none leaves the key alone. */
  onEnter?: () => void;
  /** The loader's `data-loading` name. */
  loaderName: string;
  status: RecordSearchStatus;
  onRetry: () => void;
  /** Drawn above the answer, whatever it is. */
  before?: ReactNode;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <div className="tw-sr" data-page={pageName} style={{ padding: 0 }}>
      <SearchBar
        look="records"
        label={label}
        query={query}
        onQuery={onQuery}
        onEnter={onEnter}
        onBack={() => navigator.pop()}
      />
      <div style={{ padding: 16 }}>
        {before}
        {status.kind === 'loading' && (
          <div className="tw-sr__loader" data-loading={loaderName}>
            <LoaderArtwork size={120} />
          </div>
        )}
        {status.kind === 'failed' && (
          <RequestFailure message={status.message} retryText="Try again" onRetry={onRetry} />
        )}
        {status.kind === 'done' && children}
      </div>
    </div>
  );
}
