// Decoding the debt list reply, which holds every debt at once (megabytes for a large store): the
// parse, the strict read and the packing into `PackedDebts` run in a worker, so the page's thread only
// receives the packed lists and makes a debt for each row it draws. Without workers (Node) the same
// decoding runs in place.
import type { DebtStatistics } from '../../records/debt_statistics';
import { packDebts, packedBuffers, type PackedDebts } from './debt_rows';
import { readOwingRecords } from './owing_records_read';

/** What a debt list reply decodes to. */
export type DecodedDebtReply =
  | { kind: 'unreadable'; message: string }
  /** A reply whose `status` is not "success"; `response` as the server wrote it. */
  | { kind: 'refused'; response: unknown }
  | { kind: 'none' }
  | { kind: 'debts'; statistics: DebtStatistics | null; merchant: PackedDebts; customer: PackedDebts };

/** Decodes the body text of a debt list reply (its HTTP status already checked). */
export function decodeDebtReply(text: string): DecodedDebtReply {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', message: 'Could not read the server reply: it is not JSON' };
  }
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply))
    return { kind: 'unreadable', message: 'Could not read the server reply: it is not a JSON object' };
  const object = reply as Record<string, unknown>;
  if (object.status !== 'success') return { kind: 'refused', response: object.response };
  try {
    const records = readOwingRecords(object);
    if (records === null) return { kind: 'none' };
    return {
      kind: 'debts',
      statistics: records.statistics,
      merchant: packDebts(records.merchant),
      customer: packDebts(records.customer),
    };
  } catch (error) {
    return { kind: 'unreadable', message: error instanceof Error ? error.message : String(error) };
  }
}

/** The buffers a decoded reply moves to the page's thread. */
export function decodedBuffers(decoded: DecodedDebtReply): ArrayBuffer[] {
  return decoded.kind === 'debts'
    ? [...packedBuffers(decoded.merchant), ...packedBuffers(decoded.customer)]
    : [];
}

export type DebtDecoder = (text: string) => Promise<DecodedDebtReply>;

/** Decodes on the calling thread. */
export const decodeHere: DebtDecoder = (text) => Promise.resolve(decodeDebtReply(text));

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, (decoded: DecodedDebtReply) => void>();

function decodingWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./debt_decode_worker.ts', import.meta.url), {
    type: 'module',
    name: 'debt-decoder',
  });
  started.onmessage = (e: MessageEvent<{ id: number; decoded: DecodedDebtReply }>) => {
    waiting.get(e.data.id)?.(e.data.decoded);
    waiting.delete(e.data.id);
  };
  started.onerror = () => {
    // A worker that fails (it could not start) answers no one: its requests fail, the next starts anew.
    for (const answer of waiting.values())
      answer({ kind: 'unreadable', message: 'The debts could not be decoded' });
    waiting.clear();
    worker = null;
  };
  worker = started;
  return started;
}

/** Decodes in the app's one decoding worker (started at the first use), else in place. */
export const decodeInWorker: DebtDecoder = (text) => {
  if (typeof Worker === 'undefined') return decodeHere(text);
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    decodingWorker().postMessage({ id, text });
  });
};
