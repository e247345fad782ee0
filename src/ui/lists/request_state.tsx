// One request of a page, sent when its key changes (the page opening, a new range) and on Retry,
// never at a redraw. Only the latest request's outcome is shown; one that ends after the page has
// gone, or after a newer one started, is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { TillWrenButtonAndroid } from '../controls/buttons';
import './no_records.css';
import { requestFailureText } from '../../api/reply';

export type RequestState<T> =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'done'; value: T };

export function useRequest<T>(
  key: string,
  send: (signal: AbortSignal) => Promise<T>,
): { state: RequestState<T>; retry: () => void } {
  const [state, setState] = useState<RequestState<T>>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const latestSend = useRef(send);
  latestSend.current = send;
  useEffect(() => {
    const abort = new AbortController();
    setState({ kind: 'loading' });
    latestSend.current(abort.signal).then(
      (value) => !abort.signal.aborted && setState({ kind: 'done', value }),
      (error: unknown) => !abort.signal.aborted && setState({ kind: 'failed', message: failureText(error) }),
    );
    return () => abort.abort();
  }, [key, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { state, retry };
}

function failureText(error: unknown): string {
  if (error instanceof Error && error.name === 'InsightsError') return error.message;
  return requestFailureText(error);
}

/** The failure of a request, with a way to send it again. */
export function RequestFailure({
  message,
  onRetry,
  retryText = 'Retry',
}: {
  message: string;
  onRetry: () => void;
  retryText?: string;
}) {
  return (
    <div className="tw-request-failure" role="alert">
      <p className="tw-request-failure__text">{message}</p>
      <TillWrenButtonAndroid text={retryText} onPressed={onRetry} />
    </div>
  );
}
