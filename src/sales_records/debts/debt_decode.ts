// Asking for the debt list and reading its reply, which holds every debt at once (megabytes for a
// large store), as it arrives. In the app the decoding worker sends the request and reads the reply
// itself (`readInWorker`), with the request the client made ready: the reply's bytes never reach the
// page's thread, which only receives packed batches of debts, so it stays free to draw the first ones
// while the rest arrive. Without workers (Node) or the web's fetch, the same reader runs on the
// calling thread over the client's stream (`readHere`).
import { HttpStatusError, type ApiClient } from '../../api/request';
import { HttpConnectionError, type HttpRequest } from '../../platform/http';
import { packedBuffers } from './debt_rows';
import { DebtReplyReader, type DebtStreamEvent } from './debt_stream';
import type { DebtQueryBody } from './debts_api';

/** What the reading of a debt list tells: the reply's events, or why there is no reply to read on. */
export type DebtListEvent = DebtStreamEvent | { kind: 'failed'; error: unknown };

/** Sends the debt list request and tells what its reply holds as it is read, until `signal` aborts. */
export type DebtListReader = (
  client: ApiClient,
  body: DebtQueryBody,
  signal: AbortSignal,
  tell: (event: DebtListEvent) => void,
) => void;

/** The most text passed to the reader at once. */
const PIECE = 64 * 1024;

/** How long the reading of chunks may hold the thread before it lets the page draw. */
const YIELD_AFTER_MS = 8;

/** Reads the reply on the calling thread. */
export const readHere: DebtListReader = (client, body, signal, tell) => {
  let live = true;
  const told = (event: DebtListEvent) => live && tell(event);
  const reader = new DebtReplyReader(told);
  void (async () => {
    try {
      const stream = await client.callStream('_getOwingRecords', { body, signal });
      if (stream.status !== 200) {
        let text = '';
        for await (const chunk of stream) text += chunk;
        throw new HttpStatusError(stream.status, text);
      }
      // Large chunks go on in pieces, so the first debts are read without waiting for a megabyte,
      // and the thread is let go between chunks: a reply already here would otherwise be read to its
      // end before the first debts are drawn.
      let since = performance.now();
      for await (const chunk of stream) {
        for (let at = 0; at < chunk.length; at += PIECE) reader.push(chunk.slice(at, at + PIECE));
        if (performance.now() - since < YIELD_AFTER_MS) continue;
        await new Promise((resolve) => setTimeout(resolve, 0));
        signal.throwIfAborted();
        since = performance.now();
      }
      signal.throwIfAborted();
      reader.end();
    } catch (error) {
      told({ kind: 'failed', error });
    } finally {
      live = false;
    }
  })();
};

/** What the page's thread sends the worker: a request to send and read, or the end of one. */
export type ToReader = { id: number } & ({ kind: 'open'; request: HttpRequest } | { kind: 'abort' });

/** What the worker tells of one request: its status, its reply's events, or how it failed. */
export type FromReader = { id: number } & (
  | { kind: 'status'; status: number }
  | { kind: 'event'; event: DebtStreamEvent }
  | { kind: 'httpStatus'; status: number; text: string }
  | { kind: 'connection'; message: string; aborted: boolean }
);

/** The buffers a message moves to the page's thread. */
export function messageBuffers(message: FromReader): ArrayBuffer[] {
  if (message.kind !== 'event' || message.event.kind !== 'rows') return [];
  return [...packedBuffers(message.event.merchant), ...packedBuffers(message.event.customer)];
}

let worker: Worker | null = null;
let nextId = 1;
const listening = new Map<number, (message: FromReader) => void>();

function readingWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./debt_decode_worker.ts', import.meta.url), {
    type: 'module',
    name: 'debt-reader',
  });
  started.onmessage = (e: MessageEvent<FromReader>) => listening.get(e.data.id)?.(e.data);
  started.onerror = () => {
    // A worker that fails (it could not start) answers no one: its requests fail, the next starts anew.
    for (const [id, tell] of listening)
      tell({ id, kind: 'event', event: { kind: 'unreadable', message: 'The debts could not be decoded' } });
    listening.clear();
    worker = null;
  };
  worker = started;
  return started;
}

/**
 * Sends and reads in the app's one reading worker (started at the first use), when the client sends
 * with the web's fetch; else (Node, a client of its own) on this thread.
 */
export const readInWorker: DebtListReader = (client, body, signal, tell) => {
  if (typeof Worker === 'undefined' || !client.sendsFromWorkers())
    return readHere(client, body, signal, tell);
  const id = nextId++;
  void (async () => {
    try {
      const ready = await client.callStreamRequest('_getOwingRecords', { body });
      signal.throwIfAborted();
      const w = readingWorker();
      // An abort (the page left, a time limit) ends the reading, and is what the load fails with.
      const stop = () => {
        if (!listening.delete(id)) return;
        w.postMessage({ id, kind: 'abort' } satisfies ToReader);
        tell({ kind: 'failed', error: signal.reason });
      };
      listening.set(id, (message) => {
        switch (message.kind) {
          case 'status':
            return ready.answered(message.status);
          case 'event':
            if (message.event.kind !== 'rows') listening.delete(id);
            return tell(message.event);
          case 'httpStatus':
            listening.delete(id);
            return tell({ kind: 'failed', error: new HttpStatusError(message.status, message.text) });
          case 'connection':
            listening.delete(id);
            return tell({ kind: 'failed', error: new HttpConnectionError(message.message, message.aborted) });
        }
      });
      signal.addEventListener('abort', stop, { once: true });
      w.postMessage({ id, kind: 'open', request: ready.request } satisfies ToReader);
    } catch (error) {
      tell({ kind: 'failed', error });
    }
  })();
};
