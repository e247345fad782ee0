// A long local list on a page (`WindowedRows`): "loading" and a failure with "Try again" in its
// place until it is counted, "no records" when empty, else the rows in view through the one virtual
// list, each read with its window; a row not read yet is blank, one that could not be read says so.
import type { ReactNode } from 'react';
import { useListenable } from '../../state/holders';
import type { WindowedRows } from '../../state/windowed_rows';
import { TillWrenFlatButton } from '../controls/buttons';
import { GeneralLoading } from '../frame/general_loading';
import { NoRecords } from './no_records';
import { RequestFailure } from './request_state';
import { VirtualList } from './virtual_list';
import './windowed_list.css';

function PendingRow<R>({ rows, index }: { rows: WindowedRows<R>; index: number }) {
  const failure = rows.rowFailed(index) ? rows.windowFailure : null;
  if (!failure) return <div className="tw-windowed__pending" />;
  return (
    <div className="tw-windowed__pending tw-windowed__unread" role="alert">
      <span>{failure.message}</span>
      <TillWrenFlatButton text="Try again" onPressed={() => rows.retryWindows()} />
    </div>
  );
}

export function WindowedList<R>({
  rows,
  label,
  rowHeight,
  renderRow,
  header,
  scroll = 'own',
  measured = false,
}: {
  rows: WindowedRows<R>;
  label: string;
  rowHeight: number;
  /** A row read; null answers a blank row (one the list leaves out). */
  renderRow: (row: R, index: number) => ReactNode;
  header?: ReactNode;
  /** "page": the rows scroll in the scroll view around the list (that of the pull-to-refresh). */
  scroll?: 'own' | 'page';
  /** Rows of different heights: `rowHeight` is the guess, each drawn row is measured. */
  measured?: boolean;
}) {
  useListenable(rows);
  const state = rows.state;
  if (state.kind !== 'ready' || state.count === 0)
    return (
      <div className="tw-windowed__fill">
        {header}
        {state.kind === 'loading' ? (
          <GeneralLoading />
        ) : state.kind === 'failed' ? (
          <RequestFailure message={state.message} onRetry={() => void rows.reload()} retryText="Try again" />
        ) : (
          <NoRecords />
        )}
      </div>
    );
  return (
    <VirtualList
      label={label}
      scroll={scroll}
      count={state.count}
      rowHeight={rowHeight}
      measured={measured}
      header={header}
      onRange={(from, to) => rows.ensure(from, to)}
      renderRow={(i) => {
        const row = rows.rowAt(i);
        return row ? renderRow(row, i) : <PendingRow rows={rows} index={i} />;
      }}
    />
  );
}
