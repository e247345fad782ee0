// Setup of the Chromium page tests. Pages load their code on first use (the page table is lazy), and
// the page-test server builds a page's code when it is first asked for: on a busy machine that can
// take seconds, far more than the one second that `vi.waitFor` waits by default. A wait that names no
// time limit here waits as long as `expect.poll` and `expect.element` do (vitest.config.ts).
import { vi } from 'vitest';

const WAIT_MS = 15_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_MS, ...options },
  )) as typeof vi.waitFor;
