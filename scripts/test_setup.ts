// Setup of the Node and Chromium test tiers. On a busy machine a state can take seconds to arrive:
// pages load their code on first use and the page-test server builds it when it is first asked
// for; the Node tests run the local back end, SQLite and sockets in one process beside other test
// files. That is far more than the one second that `vi.waitFor` waits by default, so a wait that
// names no time limit here waits as long as `expect.poll` and `expect.element` do (vitest.config.ts).
import { vi } from 'vitest';

const WAIT_MS = 15_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_MS, ...options },
  )) as typeof vi.waitFor;
