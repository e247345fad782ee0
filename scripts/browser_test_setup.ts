// Setup of the Chromium page tests. Pages load their code on first use (the page table is lazy), and
// on a busy machine the first load of a page can take more than the one second that `vi.waitFor`
// waits by default; a wait that names no time limit here waits up to five seconds.
import { vi } from 'vitest';

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 5000, ...options },
  )) as typeof vi.waitFor;
