// The message socket over loopback: 1 MB of payload in small and in large frames, and finding a frame
// again behind 64 KiB and 1 MB of stray bytes, each against a plain 4-byte length-prefixed reader that copies
// the same payload bytes off the same kind of socket (no check bytes, no resync).
import { createHash } from 'node:crypto';
import { MessageSocket } from '../src/lanbridge/message_socket';
import { setLanLogSink } from '../src/lanbridge/log';
import type { TcpConnection } from '../src/platform/lan';
import { nodeTcpSockets } from '../src/platform/lan_node';
import { fmt, measure, type BenchReport } from './run';

export const title = 'Message socket: 1 MB throughput and resync, against a plain length-prefixed copy';

/**
 * Opens one loopback connection and returns both of its ends. The writer is already started with
 * handlers that drop whatever arrives, while the reader is handed over unstarted, so its new owner
 * must attach the handlers.
 */
async function connectedPair(): Promise<{
  writer: TcpConnection;
  reader: TcpConnection;
  close(): Promise<void>;
}> {
  const tcp = nodeTcpSockets();
  // The promise executor runs synchronously, so `accepted` is set before `listen` can call it.
  let accepted!: (c: TcpConnection) => void;
  const incoming = new Promise<TcpConnection>((resolve) => (accepted = resolve));
  const server = await tcp.listen('127.0.0.1', (c) => accepted(c));
  const writer = await tcp.connect('127.0.0.1', server.port);
  writer.start({ onData: () => {}, onEnd: () => {} });
  const reader = await incoming;
  return {
    writer,
    reader,
    close: async () => {
      writer.close();
      reader.close();
      await server.close();
    },
  };
}

/** A reader of 4-byte big-endian length prefixes: concatenates and slices, nothing else. */
class PlainReader {
  private buffer = Buffer.alloc(0);
  /**
   * Room for one caller: each `next()` must settle before the following call, or the earlier
   * promise would lose its resolver.
   */
  private waiting: ((b: Buffer) => void) | null = null;
  private readonly ready: Buffer[] = [];
  constructor(connection: TcpConnection) {
    connection.start({ onData: (c) => this.data(c), onEnd: () => {} });
  }
  private data(chunk: Uint8Array) {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    // A chunk may end inside a message or hold several. A 1,024-byte message needs 1,028 buffered
    // bytes; with fewer, the loop stops and the rest waits for the next chunk.
    while (this.buffer.length >= 4) {
      const n = this.buffer.readUInt32BE(0);
      if (this.buffer.length < 4 + n) break;
      // `Buffer.from` on a buffer copies, so the message doesn't share memory with the receive
      // buffer, and this copy is part of the time measured.
      const message = Buffer.from(this.buffer.subarray(4, 4 + n));
      this.buffer = this.buffer.subarray(4 + n);
      if (this.waiting) {
        const wake = this.waiting;
        // Cleared because the woken caller resumes after this loop has ended; a second message in
        // the same chunk must go to `ready`, not to a promise already resolved.
        this.waiting = null;
        wake(message);
      } else this.ready.push(message);
    }
  }
  next(): Promise<Buffer> {
    const first = this.ready.shift();
    // An empty message is still a truthy Buffer, so only an empty queue leads to waiting.
    return first ? Promise.resolve(first) : new Promise((resolve) => (this.waiting = resolve));
  }
}

/**
 * Hashes the blocks as one stream: their order and bytes count, the boundaries between them do
 * not.
 */
const digest = (blocks: Uint8Array[]) => {
  const h = createHash('sha256');
  for (const b of blocks) h.update(b);
  return h.digest('hex');
};

function payloads(size: number, count: number): Uint8Array[] {
  return Array.from({ length: count }, (_, i) => {
    const p = new Uint8Array(size);
    // Block 0 starts 0, 1, 2 and block 1 starts 31, 32, 33, so swapped neighbours change the
    // digest.
    for (let j = 0; j < size; j++) p[j] = (i * 31 + j) & 0xff;
    return p;
  });
}

const framed = (list: Uint8Array[], garbage: Uint8Array = new Uint8Array(0)) =>
  Buffer.concat([garbage, ...list.flatMap((p) => [MessageSocket.frameHeader(p.length), p])]);
/**
 * This reader cannot skip bytes, so the stray ones are counted into the first length: 65,536 +
 * 1,024 gives a prefix of 66,560.
 */
const prefixed = (list: Uint8Array[], garbage: Uint8Array = new Uint8Array(0)) =>
  Buffer.concat([
    ...list.flatMap((p, i) => {
      const n = Buffer.alloc(4);
      n.writeUInt32BE(p.length + (i === 0 ? garbage.length : 0));
      return i === 0 ? [n, garbage, p] : [n, p];
    }),
  ]);

export async function run(report: BenchReport): Promise<void> {
  setLanLogSink(() => {}); // the resync cases log their skipped runs
  const strayBytes = (n: number) => {
    const bytes = new Uint8Array(n);
    // The mask keeps each byte within 0 to 127; i = 18 gives 129, stored as 1.
    for (let i = 0; i < n; i++) bytes[i] = (i * 7 + 3) & 0x7f;
    return bytes;
  };
  const garbage = strayBytes(64 * 1024);
  const cases = [
    { name: '1 MB in 1 KiB frames', list: payloads(1024, 1000), garbage: undefined },
    { name: '1 MB in one frame', list: payloads(1_000_000, 1), garbage: undefined },
    { name: '1 KiB frame behind 64 KiB of stray bytes', list: payloads(1024, 1), garbage },
    {
      name: '1 KiB frame behind 1 MB of stray bytes',
      list: payloads(1024, 1),
      garbage: strayBytes(1_000_000),
    },
  ];
  const framedPair = await connectedPair();
  const plainPair = await connectedPair();
  // One ping interval is an hour, which keeps pings out of the timed rounds.
  const socket = new MessageSocket(framedPair.reader, { pingIntervalMs: 3_600_000 });
  const plain = new PlainReader(plainPair.reader);
  try {
    for (const c of cases) {
      const wire = framed(c.list, c.garbage);
      const plainWire = prefixed(c.list, c.garbage);
      const viaSocket = async () => {
        const got: Uint8Array[] = [];
        // Not awaited, so receiving overlaps sending. Each round must read exactly what it wrote,
        // because the next one uses the same connection.
        void framedPair.writer.write([wire]);
        for (let i = 0; i < c.list.length; i++) got.push((await socket.recvBytes())!);
        return got;
      };
      const viaPlain = async () => {
        const got: Uint8Array[] = [];
        void plainPair.writer.write([plainWire]);
        for (let i = 0; i < c.list.length; i++) got.push(await plain.next());
        // The plain reader carries the stray bytes inside its first message; drop them to compare.
        if (c.garbage) got[0] = got[0].subarray(c.garbage.length);
        return got;
      };
      // Checked once before timing, which keeps the hashing out of the measured rounds.
      const want = digest(c.list);
      if (digest(await viaSocket()) !== want || digest(await viaPlain()) !== want)
        throw new Error(`${c.name}: the two readers disagree`);
      const framedTime = await measure(viaSocket, { minMs: 400, maxIterations: 200 });
      const plainTime = await measure(viaPlain, { minMs: 400, maxIterations: 200 });
      // Counts the whole wire, headers and stray bytes included, so in the last case nearly all of
      // the MB/s figure is skipped bytes.
      const mb = wire.length / 1e6;
      report.row({
        case: c.name,
        'message socket ms': framedTime.microsPerOp / 1000,
        'plain ms': plainTime.microsPerOp / 1000,
        'MB/s': mb / (framedTime.microsPerOp / 1e6),
        ratio: fmt(framedTime.microsPerOp / plainTime.microsPerOp) + '×',
      });
    }
    report.note('ratio: message socket time over the plain length-prefixed reader (lower is better).');
  } finally {
    setLanLogSink(null);
    await socket.close();
    await framedPair.close();
    await plainPair.close();
  }
}
