// The worker that sends the debt list requests and reads their replies off the page's thread (see
// debt_decode.ts): the reply's text goes straight into a `DebtReplyReader`, whose packed batches of
// debts go to the page.
import { heldChunks, HttpConnectionError, webHttpClient } from '../../platform/http';
import { messageBuffers, type FromReader, type ToReader } from './debt_decode';
import { DebtReplyReader } from './debt_stream';

const http = webHttpClient();
const open = new Map<number, AbortController>();

/** The most text read before the worker looks at its messages again. */
const PIECE = 64 * 1024;

/**
 * Lets the worker take its other messages (a newer request, an abort) between pieces of a long reply:
 * a message to itself, which unlike a timer is not slowed when given again and again.
 */
const turn = new MessageChannel();
const waiting: (() => void)[] = [];
turn.port1.onmessage = () => waiting.shift()?.();
const nextTurn = () =>
  new Promise<void>((resolve) => {
    waiting.push(resolve);
    turn.port2.postMessage(0);
  });

const post = (message: FromReader) =>
  (self as unknown as Worker).postMessage(message, messageBuffers(message));

async function read(id: number, request: Extract<ToReader, { kind: 'open' }>['request']): Promise<void> {
  const controller = new AbortController();
  open.set(id, controller);
  try {
    const stream = await http.stream({ ...request, signal: controller.signal });
    post({ id, kind: 'status', status: stream.status });
    if (stream.status !== 200) {
      let text = '';
      for await (const chunk of heldChunks(stream, request)) text += chunk;
      if (!controller.signal.aborted) post({ id, kind: 'httpStatus', status: stream.status, text });
      return;
    }
    const reader = new DebtReplyReader((event) => {
      if (!controller.signal.aborted) post({ id, kind: 'event', event });
    });
    for await (const chunk of heldChunks(stream, request))
      for (let at = 0; at < chunk.length && !controller.signal.aborted; at += PIECE) {
        reader.push(chunk.slice(at, at + PIECE));
        await nextTurn();
      }
    // An aborted stream ends without an error: its reply is not read to an end.
    if (!controller.signal.aborted) reader.end();
  } catch (error) {
    if (controller.signal.aborted) return;
    const failure =
      error instanceof HttpConnectionError ? error : new HttpConnectionError(String(error), false);
    post({ id, kind: 'connection', message: failure.message, aborted: failure.aborted });
  } finally {
    open.delete(id);
  }
}

self.onmessage = (e: MessageEvent<ToReader>) => {
  const message = e.data;
  if (message.kind === 'abort') open.get(message.id)?.abort();
  else void read(message.id, message.request);
};
