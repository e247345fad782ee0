// Uploading a long queue: 1k, 3k and 10k queued sales (2.4 KB each) uploaded and confirmed through
// the app's uploader (pool of 4) against the local back end on loopback, in Node with better-sqlite3.
// Each size runs in a child process (the back end runs here and keeps every sale it is sent), which
// reports the drain's time, the peak of its heap and the most of it still reachable after a
// collection, above the heap before the drain. Goals: the heap bounded by the pool and the page (the
// same at every size; a queue read whole would hold 24 MB at 10k), and the time per sale the same at
// 1k and 10k. The back end's write of each request takes most of the time (a few ms a sale), so the
// largest size is kept to 10k: the run takes about a minute and a half.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLoadServer } from '../src/sync/testing';
import { sizes, type BenchReport } from './run';

export const title = 'upload of a long queue: heap and time per sale (Node, local back end)';

const SIZES = [1_000, 3_000, 10_000];
const here = dirname(fileURLToPath(import.meta.url));

interface Drained {
  sales: number;
  ms: number;
  peakHeapMb: number;
  liveHeapMb: number;
}

/** Runs the client process for `n` sales; gives up (and says so) after `limitMs`. */
function client(args: string[], limitMs: number): Promise<Drained> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', join(here, 'procs', 'upload_drain_client.ts'), ...args],
      { stdio: ['ignore', 'pipe', 'pipe'], cwd: join(here, '..') },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`waited ${limitMs} ms for the upload of ${args[0]} queued sales to end`));
    }, limitMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      const line = out.trim().split('\n').pop() ?? '';
      if (code !== 0)
        reject(
          new Error(
            `the client of ${args[0]} sales failed (${code}): ${out.slice(0, 600)} ${err.slice(-2000)}`,
          ),
        );
      else resolve(JSON.parse(line) as Drained);
    });
  });
}

export async function run(report: BenchReport): Promise<void> {
  const ls = await startLoadServer({ inventoryPerStore: 5 });
  try {
    const { server } = ls;
    const inventoryId = String(server.state.inventoryOf(1)[0].id);
    let first: number | null = null;
    for (const n of sizes(SIZES)) {
      server.control.reset();
      const r = await client(
        [String(n), server.url, server.apiUrl, server.apiHeader, server.apiKey, ls.token, inventoryId],
        Math.max(120_000, n * 20),
      );
      const perSale = (r.ms * 1000) / n;
      first ??= perSale;
      report.row({
        sales: n,
        'drain s': r.ms / 1000,
        'µs per sale': perSale,
        'vs 1k': perSale / first,
        'peak heap MB': r.peakHeapMb,
        'live heap MB': r.liveHeapMb,
      });
    }
    report.note(
      'Goals: "vs 1k" near 1 at 10k; the live heap about the same at every size (the queue read a page at a time).',
    );
  } finally {
    await ls.close();
  }
}
