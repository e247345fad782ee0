// Test helpers of the link (Node only): loopback services over an in-memory discovery, and a check
// that a test left no socket, server or timer open.
import { MemoryDiscoveryNetwork, type LanServices } from '../platform/lan';
import { nodeLanServices } from '../platform/lan_node';
import { setLanLogSink } from './log';

const WATCHED = new Set(['TCPSocketWrap', 'TCPServerWrap', 'Timeout']);

/** How many sockets, servers and timers are open now, by kind. */
export function openHandles(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const kind of process.getActiveResourcesInfo())
    if (WATCHED.has(kind)) counts[kind] = (counts[kind] ?? 0) + 1;
  return counts;
}

/**
 * Waits (in short steps, up to 8 seconds: within a hook's 10, as a busy machine may take a while to
 * close them) until no more sockets, servers or timers are open than at `before`; answers what is
 * still open beyond it, {} when nothing is.
 */
export async function handlesLeftOpen(before: Record<string, number>): Promise<Record<string, number>> {
  let extra: Record<string, number> = {};
  for (const end = Date.now() + 8_000; Date.now() < end;) {
    const now = openHandles();
    extra = {};
    for (const [kind, n] of Object.entries(now))
      if (n > (before[kind] ?? 0)) extra[kind] = n - (before[kind] ?? 0);
    if (Object.keys(extra).length === 0) return extra;
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return extra;
}

/** Node sockets bound to 127.0.0.1, found through one in-memory network. */
export function loopbackLan(
  network = new MemoryDiscoveryNetwork(),
): LanServices & { network: MemoryDiscoveryNetwork } {
  return { ...nodeLanServices({ discovery: network.discovery(), bindHost: '127.0.0.1' }), network };
}

/** Collects the link's log lines instead of printing them; call the answer's `restore` after. */
export function captureLanLog(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  setLanLogSink((text) => lines.push(text));
  return { lines, restore: () => setLanLogSink(null) };
}
