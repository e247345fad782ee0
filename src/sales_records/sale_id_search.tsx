// `SaleIdSearch`: a full-page search of the store's sales by receipt number. The server is asked a
// short pause after the text stops changing (and once on opening); an older request is aborted and
// only the newest answer is shown (the loader stands in for it until then). A failure says so, with
// "Try again".
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { requestFailureText } from '../api/reply';
import { useNavigator } from '../nav/navigator_view';
import { LoaderArtwork } from '../ui/frame/artwork';
import { RequestFailure } from '../ui/lists/request_state';
import { searchSaleRecord, type SaleSearchRow } from './sales_records_api';
import { readStoreId, salesRecordsServices } from './sales_records_services';
import './sales_records.css';

/** The pause after the last keystroke before the server is asked. */
const SEARCH_PAUSE_MS = 200;

type SearchState =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'done'; rows: SaleSearchRow[] };

export function SaleIdSearch() {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<SearchState>({ kind: 'loading' });

  useEffect(() => {
    const abort = new AbortController();
    // The rows of an older text are not the answer to this one: the loader shows until it comes.
    setState({ kind: 'loading' });
    const timer = setTimeout(
      () => {
        void (async () => {
          try {
            const [storeId, version] = await Promise.all([readStoreId(), salesRecordsServices.appVersion()]);
            const rows = await searchSaleRecord(
              salesRecordsServices.client(),
              { store_id: storeId ?? 0, sales_id: text, app_version: version },
              abort.signal,
            );
            if (!abort.signal.aborted) setState({ kind: 'done', rows });
          } catch (error) {
            if (!abort.signal.aborted) setState({ kind: 'failed', message: requestFailureText(error) });
          }
        })();
      },
      attempt === 0 && text === '' ? 0 : SEARCH_PAUSE_MS,
    );
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
  }, [text, attempt]);

  return (
    <div className="tw-sr" data-page="SaleIdSearch" style={{ padding: 0 }}>
      <div className="tw-sr__search">
        <button type="button" aria-label="Back" onClick={() => navigator.pop()}>
          <IonIcon icon={arrowBack} aria-hidden />
        </button>
        <input
          autoFocus
          type="search"
          aria-label="Search sales"
          placeholder="Search"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && setAttempt((n) => n + 1)}
        />
        <button type="button" aria-label="Clear" onClick={() => setText('')}>
          <IonIcon icon={close} aria-hidden />
        </button>
      </div>
      <div style={{ padding: 16 }}>
        {state.kind === 'loading' && (
          <div className="tw-sr__loader" data-loading="search">
            <LoaderArtwork size={120} />
          </div>
        )}
        {state.kind === 'failed' && (
          <RequestFailure
            message={state.message}
            retryText="Try again"
            onRetry={() => setAttempt((n) => n + 1)}
          />
        )}
        {state.kind === 'done' &&
          state.rows.map((row) => (
            <button
              key={row.sale_id}
              type="button"
              className="tw-sr__card"
              onClick={() =>
                void navigator.push(
                  navigator.pageRoute('SaleDetails', { framed: true, props: { saleId: row.sale_id } }),
                )
              }
            >
              <span className="tw-sr__card-title">Receipt No: {row.sales_id}</span>
            </button>
          ))}
      </div>
    </div>
  );
}
