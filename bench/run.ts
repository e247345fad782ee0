// Benchmarks: `npm run bench` runs every bench/*.bench.ts file in name order and prints one table per
// file; `npm run bench -- fts` runs only the files whose name contains "fts". The rows are also
// written to bench/results/latest.json (not committed).
//
// Adding a benchmark: create bench/<name>.bench.ts exporting
//
//     import { measure, type BenchReport } from './run';
//     export const title = 'What is measured';            // optional, printed above the table
//     export async function run(report: BenchReport): Promise<void> {
//       const t = await measure(() => doOneThing());        // repeats until ~300 ms or 10k runs
//       report.row({ rows: 1000, 'µs/op': t.microsPerOp });  // one row per case; columns in first-seen order
//       report.note('anything worth a line under the table');   // or report('a line') to print it now
//     }
//
// Checks: the test command runs every benchmark once at its smallest size (bench/checks.test.ts), so
// a benchmark whose own consistency check fails, or that no longer runs, fails the tests; no time is
// asserted there. A benchmark takes its sizes through `sizes([...])` and its repeats through
// `repeats(n)`, and `measure` times one run, when `checking()`.
//
// Measure through the same interfaces the app uses (the platform's SQLite driver, the db modules),
// and print the ratio against the plain form of the same work where there is one. Keep a file to
// seconds where the work allows. The whole run takes about 20 minutes on the shared machine: the
// Chromium ones (a production build each, three store sizes) take up to three and a half minutes
// (list_first_rows), and the large-store and queue ones (pulls, sale_upload, upload_drain, startup,
// server_lists, feed_apply) one to two and a half minutes each; `npm run bench -- <name>` runs one.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export type Cell = string | number;

/**
 * What a benchmark reports to. It is also callable: `report(line)` prints a line at once, for
 * benchmarks that write their own lines (`run(print)` style).
 */
export interface BenchReport {
  (line: string): void;
  row(values: Record<string, Cell>): void;
  note(text: string): void;
}

export interface Timing {
  iterations: number;
  totalMs: number;
  microsPerOp: number;
}

/** The benchmarks run as the test command's checks: each once, at its smallest size. */
export function checking(): boolean {
  return process.env.TW_BENCH_CHECK === '1';
}

/** The sizes a benchmark runs at: every one of `all`, or the first (the smallest) when checking. */
export function sizes<T>(all: readonly T[]): T[] {
  return checking() ? all.slice(0, 1) : [...all];
}

/** How many times a benchmark repeats a run: `n`, or once when checking. */
export function repeats(n: number): number {
  return checking() ? 1 : n;
}

/**
 * Runs `op` (after a few warm-up runs) until `minMs` have passed or `maxIterations` runs were made;
 * once, with no warm-up, when checking.
 */
export async function measure(
  op: () => unknown,
  options: { minMs?: number; maxIterations?: number; warmup?: number } = {},
): Promise<Timing> {
  const {
    minMs = 300,
    maxIterations = 10_000,
    warmup = 3,
  } = checking() ? { minMs: 0, maxIterations: 1, warmup: 0 } : options;
  for (let i = 0; i < warmup; i++) await op();
  let iterations = 0;
  const start = performance.now();
  let elapsed = 0;
  while (iterations < maxIterations && (elapsed < minMs || iterations === 0)) {
    await op();
    iterations++;
    elapsed = performance.now() - start;
  }
  return { iterations, totalMs: elapsed, microsPerOp: (elapsed * 1000) / iterations };
}

/** A number for a table cell: three significant digits, no exponent. */
export function fmt(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const abs = Math.abs(n);
  const digits = abs >= 100 ? 0 : abs >= 10 ? 1 : abs >= 1 ? 2 : 3;
  return n.toFixed(digits);
}

function table(rows: Record<string, Cell>[]): string {
  const columns: string[] = [];
  for (const row of rows) for (const key of Object.keys(row)) if (!columns.includes(key)) columns.push(key);
  const text = (v: Cell | undefined) => (v === undefined ? '' : typeof v === 'number' ? fmt(v) : v);
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => text(r[c]).length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  return [
    line(columns),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map((r) => line(columns.map((c) => text(r[c])))),
  ].join('\n');
}

interface BenchModule {
  title?: string;
  run(report: BenchReport): Promise<void>;
}

/** The folder of the benchmark files. */
export const BENCH_DIR = dirname(fileURLToPath(import.meta.url));

/** The benchmark files whose name contains one of `filters` (every one without), in name order. */
export function benchFiles(filters: readonly string[] = []): string[] {
  return readdirSync(BENCH_DIR)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
    .sort();
}

async function main(filters: string[]): Promise<void> {
  const here = BENCH_DIR;
  const files = benchFiles(filters);
  if (files.length === 0) {
    console.log('No benchmark files matched.');
    return;
  }
  const results: Record<
    string,
    { rows: Record<string, Cell>[]; lines: string[]; notes: string[]; seconds: number }
  > = {};
  let failed = false;
  for (const file of files) {
    const name = basename(file, '.bench.ts');
    const mod = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
    const rows: Record<string, Cell>[] = [];
    const notes: string[] = [];
    const started = performance.now();
    console.log(`\n== ${name}${mod.title ? `: ${mod.title}` : ''}`);
    const lines: string[] = [];
    const report: BenchReport = Object.assign(
      (line: string) => {
        console.log(line);
        lines.push(line);
      },
      {
        row: (values: Record<string, Cell>) => void rows.push(values),
        note: (text: string) => void notes.push(text),
      },
    );
    try {
      await mod.run(report);
    } catch (error) {
      failed = true;
      notes.push(`FAILED: ${(error as Error)?.stack ?? String(error)}`);
    }
    const seconds = (performance.now() - started) / 1000;
    if (rows.length > 0) console.log(table(rows));
    for (const note of notes) console.log(note);
    console.log(`(${fmt(seconds)} s)`);
    results[name] = { rows, lines, notes, seconds };
  }
  const out = join(here, 'results');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'latest.json'), JSON.stringify({ at: new Date().toISOString(), results }, null, 2));
  if (failed) process.exitCode = 1;
}

// Not awaited at the top level: benchmark files import this module while main() runs.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}

/**
 * Runs `work` once with the event loop watched: how long it took, and the longest gap between two
 * turns of the event loop meanwhile (a 1 ms timer samples it), both in ms.
 */
export async function timeWithStalls(
  work: () => Promise<unknown>,
): Promise<{ ms: number; longestStall: number }> {
  let last = performance.now();
  let longest = 0;
  const sampler = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  longest = Math.max(longest, performance.now() - last);
  clearInterval(sampler);
  return { ms, longestStall: longest };
}
