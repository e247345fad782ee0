// Decoding the debt list reply, which holds every debt at once (megabytes for a large store), as it
// arrives: the reading and packing of `DebtReplyReader` run in a worker, fed the reply's text chunk by
// chunk, so the page's thread only passes the chunks on and receives packed batches of debts. Without
// workers (Node) the same reader runs in place.
import { packedBuffers } from './debt_rows';
import { DebtReplyReader, type DebtStreamEvent } from './debt_stream';

/**
 * One reply being decoded: its text goes in with `push` (whose promise, when it gives one, says when
 * to push more) and `end`; `abort` drops it.
 */
export interface DebtDecoding {
  push(chunk: string): void | Promise<void>;
  end(): void;
  abort(): void;
}

export type DebtDecoder = (tell: (event: DebtStreamEvent) => void) => DebtDecoding;

/** Decodes on the calling thread. */
export const decodeHere: DebtDecoder = (tell) => {
  let live = true;
  const reader = new DebtReplyReader((event) => live && tell(event));
  return {
    push: (chunk) => reader.push(chunk),
    end: () => reader.end(),
    abort: () => (live = false),
  };
};

/** The buffers an event moves to the page's thread. */
export function eventBuffers(event: DebtStreamEvent): ArrayBuffer[] {
  return event.kind === 'rows' ? [...packedBuffers(event.merchant), ...packedBuffers(event.customer)] : [];
}

export type ToDecoder = { id: number } & (
  { kind: 'chunk'; text: string } | { kind: 'end' } | { kind: 'abort' }
);

/** Chunks sent to the worker and not yet read, per reply: a reply left (the page closed) leaves little behind. */
const IN_FLIGHT = 4;

let worker: Worker | null = null;
let nextId = 1;
const listening = new Map<number, (event: DebtStreamEvent) => void>();

/** Per reply: its chunks not yet read, and the push waiting for room. */
interface Flow {
  inFlight: number;
  waiter: (() => void) | null;
  closed: boolean;
}
const flows = new Map<number, Flow>();

function release(flow: Flow | undefined, close: boolean): void {
  if (!flow) return;
  flow.inFlight--;
  if (close) flow.closed = true;
  flow.waiter?.();
  flow.waiter = null;
}

function decodingWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./debt_decode_worker.ts', import.meta.url), {
    type: 'module',
    name: 'debt-decoder',
  });
  started.onmessage = (e: MessageEvent<{ id: number; event?: DebtStreamEvent }>) => {
    const { id, event } = e.data;
    if (event === undefined) return release(flows.get(id), false);
    listening.get(id)?.(event);
    if (event.kind !== 'rows') listening.delete(id);
  };
  started.onerror = () => {
    // A worker that fails (it could not start) answers no one: its replies fail, the next starts anew.
    for (const tell of listening.values())
      tell({ kind: 'unreadable', message: 'The debts could not be decoded' });
    listening.clear();
    for (const flow of flows.values()) release(flow, true);
    flows.clear();
    worker = null;
  };
  worker = started;
  return started;
}

/** Decodes in the app's one decoding worker (started at the first use), else in place. */
export const decodeInWorker: DebtDecoder = (tell) => {
  if (typeof Worker === 'undefined') return decodeHere(tell);
  const id = nextId++;
  const w = decodingWorker();
  listening.set(id, tell);
  const send = (message: ToDecoder) => w.postMessage(message);
  const flow: Flow = { inFlight: 0, waiter: null, closed: false };
  flows.set(id, flow);
  return {
    push: (text) => {
      if (flow.closed) return;
      send({ id, kind: 'chunk', text });
      if (++flow.inFlight < IN_FLIGHT) return;
      return new Promise<void>((resolve) => (flow.waiter = resolve));
    },
    end: () => {
      flows.delete(id);
      if (!flow.closed) send({ id, kind: 'end' });
    },
    abort: () => {
      listening.delete(id);
      flows.delete(id);
      release(flow, true);
      send({ id, kind: 'abort' });
    },
  };
};
