// `SaleIdSearch`: a full-page search of the store's sales by receipt number. The server is asked a
// short pause after the text stops changing (and once on opening); an older request is aborted and
// only the newest answer is shown (the loader stands in for it until then). A failure says so, with
// "Try again".
import { useEffect, useState } from 'react';
import { requestFailureText } from '../api/reply';
import { useNavigator } from '../nav/navigator_view';
import { searchSaleRecord, type SaleSearchRow } from './sales_records_api';
import { readStoreId, salesRecordsServices } from './sales_records_services';
import { RecordSearchFrame } from './record_search_frame';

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

  const retry = () => setAttempt((n) => n + 1);
  return (
    <RecordSearchFrame
      pageName="SaleIdSearch"
      label="Search sales"
      query={text}
      onQuery={setText}
      onEnter={retry}
      loaderName="search"
      status={state}
      onRetry={retry}
    >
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
    </RecordSearchFrame>
  );
}
