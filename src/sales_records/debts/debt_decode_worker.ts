// The worker that decodes debt list replies off the page's thread (see debt_decode.ts), one reader
// per reply in progress.
import { eventBuffers, type ToDecoder } from './debt_decode';
import { DebtReplyReader } from './debt_stream';

const readers = new Map<number, DebtReplyReader>();

self.onmessage = (e: MessageEvent<ToDecoder>) => {
  const message = e.data;
  const { id } = message;
  if (message.kind === 'abort') {
    readers.delete(id);
    return;
  }
  let reader = readers.get(id);
  if (!reader) {
    reader = new DebtReplyReader((event) => {
      if (event.kind !== 'rows') readers.delete(id);
      (self as unknown as Worker).postMessage({ id, event }, eventBuffers(event));
    });
    readers.set(id, reader);
  }
  if (message.kind === 'chunk') {
    reader.push(message.text);
    // Read: the page may send the next chunk.
    (self as unknown as Worker).postMessage({ id });
  } else reader.end();
};
