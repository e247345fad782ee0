// Browser-test support for the paused-sales pages: a count of the reads of the paused sales that have
// answered, so a test can wait for a read rather than for a time. Not part of the app build.
import { onTestFinished, vi } from 'vitest';
import { SuspendedSales } from '../../lanbridge/suspended_sales';

/** How many reads of the paused sales have answered, or failed, since the call (for this test). */
export function watchPausedReads(): () => number {
  let answered = 0;
  const list = SuspendedSales.prototype.list;
  const reading = vi.spyOn(SuspendedSales.prototype, 'list').mockImplementation(async function (
    this: SuspendedSales,
  ) {
    try {
      return await list.call(this);
    } finally {
      answered++;
    }
  });
  onTestFinished(() => reading.mockRestore());
  return () => answered;
}
