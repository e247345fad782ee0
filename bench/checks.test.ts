// Every benchmark once, at its smallest size and each measurement timed once: a benchmark that no
// longer runs, or whose own check (both forms give the same rows, the page shows what it should)
// fails, fails here. No time is asserted; the figures are the benchmarks' own business.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, it } from 'vitest';
import { BENCH_DIR, benchFiles, type BenchReport } from './run';

process.env.TW_BENCH_CHECK = '1';

const quiet: BenchReport = Object.assign(() => {}, { row: () => {}, note: () => {} });

describe.sequential('every benchmark at its smallest size', () => {
  it.each(benchFiles())(
    '%s',
    async (file) => {
      const mod = (await import(pathToFileURL(join(BENCH_DIR, file)).href)) as {
        run(report: BenchReport): Promise<void>;
      };
      await mod.run(quiet);
    },
    180_000,
  );
});
