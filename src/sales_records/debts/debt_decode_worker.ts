// The worker that decodes debt list replies off the page's thread (see debt_decode.ts).
import { decodeDebtReply, decodedBuffers } from './debt_decode';

self.onmessage = (e: MessageEvent<{ id: number; text: string }>) => {
  const decoded = decodeDebtReply(e.data.text);
  (self as unknown as Worker).postMessage({ id: e.data.id, decoded }, decodedBuffers(decoded));
};
