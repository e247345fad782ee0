// Whole messages over one TCP connection. Each message travels as a frame:
//
//   bytes 0-7    the payload length N, a signed 64-bit big-endian integer
//   bytes 8-15   check bytes: byte 8+k is the bitwise NOT of byte 7-k
//   then         the N payload bytes (0 <= N <= 1,000,000)
//
// and each end sends a keep-alive ping (eight 0xFF bytes, the length -1 with no check bytes) every 5
// seconds. The receiver skips anything that is not a frame (a ping, stray
// bytes, a length that fails its check or is over the limit) and delivers the next good one.
//
// Received chunks are kept as delivered and copied once, into a block of exactly the size asked for.
// A receiver waiting for bytes is woken when they arrive or the input ends; nothing polls. Bytes that
// arrived before the peer closed are still handed out; only a request the buffer cannot fill after
// the end gets null, and from then on every request does. Finding the next frame looks at each byte
// once, so a run of stray bytes costs time in proportion to its length. The buffer is bounded: past one largest
// frame the socket is paused until the receiver takes bytes.
import type { TcpConnection } from '../platform/lan';
import { Lock } from './csp/lock';
import { zlog } from './log';

/** The largest payload a frame may carry. */
export const MESSAGE_LIMIT = 1_000_000;
const PING_INTERVAL_MS = 5_000;
export const PING_BYTES: Uint8Array = new Uint8Array(8).fill(0xff);
const HEADER_BYTES = 16;
const DEFAULT_BUFFER_LIMIT = MESSAGE_LIMIT + HEADER_BYTES + 64 * 1024;

class MessageSocketClosedError extends Error {
  constructor(message = 'The message socket is closed') {
    super(message);
    this.name = 'MessageSocketClosedError';
  }
}

interface MessageSocketOptions {
  /** Milliseconds between keep-alive pings (5,000). */
  pingIntervalMs?: number;
  /** Buffered bytes above which the socket is paused (one largest frame and a chunk). */
  bufferLimit?: number;
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: false });
const utf8Encoder = new TextEncoder();

/** A receiver waiting until `count` bytes are buffered (true) or the input ended first (false). */
type Waiter = { count: number; resolve: (ready: boolean) => void };

export class MessageSocket {
  private readonly sendLock = new Lock();
  private readonly recvLock = new Lock();
  private chunks: Uint8Array[] = [];
  private buffered = 0;
  private ended = false;
  private paused = false;
  private waiter: Waiter | null = null;
  private pingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pingIntervalMs: number;
  private readonly bufferLimit: number;
  private readonly endListeners = new Set<() => void>();

  constructor(
    readonly socket: TcpConnection,
    options: MessageSocketOptions = {},
  ) {
    this.pingIntervalMs = options.pingIntervalMs ?? PING_INTERVAL_MS;
    this.bufferLimit = options.bufferLimit ?? DEFAULT_BUFFER_LIMIT;
    socket.start({ onData: (chunk) => this.received(chunk), onEnd: (error) => this.inputEnded(error) });
    this.schedulePing();
  }

  /** True once the input ended, a ping failed or the socket was closed; final. */
  get isEnded(): boolean {
    return this.ended;
  }

  /** Calls `listener` once when the socket ends (at once when it already has). */
  onEnd(listener: () => void): void {
    if (this.ended) listener();
    else this.endListeners.add(listener);
  }

  /** The signed 64-bit big-endian encoding of the value. */
  static int64BigEndianBytes(value: number | bigint): Uint8Array {
    const out = new Uint8Array(8);
    new DataView(out.buffer).setBigInt64(0, BigInt(value));
    return out;
  }

  /** The 16 bytes in front of a payload of `length` bytes. */
  static frameHeader(length: number): Uint8Array {
    const header = new Uint8Array(HEADER_BYTES);
    header.set(MessageSocket.int64BigEndianBytes(length), 0);
    for (let k = 0; k < 8; k++) header[8 + k] = ~header[7 - k] & 0xff;
    return header;
  }

  /** Sends one message. Fails, and closes the socket, when the write fails; never answers false. */
  async sendBytes(bytes: Uint8Array): Promise<boolean> {
    if (bytes.length > MESSAGE_LIMIT)
      throw new RangeError(`Message bigger than limit: ${bytes.length} bytes (at most ${MESSAGE_LIMIT})`);
    return this.sendLock.synchronized(async () => {
      try {
        if (this.ended) throw new MessageSocketClosedError();
        await this.socket.write([MessageSocket.frameHeader(bytes.length), bytes]);
        return true;
      } catch (error) {
        await this.close();
        throw error;
      }
    });
  }

  sendString(text: string): Promise<boolean> {
    return this.sendBytes(utf8Encoder.encode(text));
  }

  /** Writes the keep-alive ping. Fails, and closes the socket, when the write fails. */
  ping(): Promise<void> {
    return this.sendLock.synchronized(async () => {
      try {
        if (this.ended) throw new MessageSocketClosedError();
        await this.socket.write([PING_BYTES]);
      } catch (error) {
        await this.close();
        throw error;
      }
    });
  }

  /** The next message's payload (an empty block for an empty message), or null once the link has ended. */
  recvBytes(): Promise<Uint8Array | null> {
    return this.recvLock.synchronized(() => this.receiveOne());
  }

  /** The next message as UTF-8 text (malformed sequences become U+FFFD), or null once the link has ended. */
  async recvString(): Promise<string | null> {
    const bytes = await this.recvBytes();
    return bytes === null ? null : utf8Decoder.decode(bytes);
  }

  /** Closes the connection and stops the keep-alive; never fails. */
  async close(): Promise<void> {
    this.chunks = [];
    this.buffered = 0;
    this.finish();
    try {
      this.socket.close();
    } catch {
      // closing is best effort
    }
  }

  /** Slides the receive window by one byte: the 8-byte length window, then the check window once held. */
  static _rotateBytes(lengthWindow: Uint8Array, checkWindow: Uint8Array | null, newByte: number): void {
    lengthWindow.copyWithin(0, 1);
    if (checkWindow === null) {
      lengthWindow[7] = newByte;
      return;
    }
    lengthWindow[7] = checkWindow[0];
    checkWindow.copyWithin(0, 1);
    checkWindow[7] = newByte;
  }

  /**
   * Whether a frame header starts at `at` of `bytes` (16 bytes from there are present): a
   * non-negative length, its check bytes, and a length within the limit. Answers the length, -1 when
   * not a header, or -2 when the check bytes fail.
   */
  private static headerAt(bytes: Uint8Array, at: number): number {
    if ((bytes[at] & 0x80) !== 0) return -1;
    for (let k = 0; k < 8; k++) if (bytes[at + 15 - k] !== (bytes[at + k] ^ 0xff)) return -2;
    const n = new DataView(bytes.buffer, bytes.byteOffset + at, 8).getBigInt64(0);
    if (n > BigInt(MESSAGE_LIMIT)) {
      zlog(1, `Message bigger than limit: ${n}`);
      return -1;
    }
    return Number(n);
  }

  private async receiveOne(): Promise<Uint8Array | null> {
    // Anything in front of the next frame header is skipped in one pass: each byte is looked at once
    // as a header's first byte, and the skipped bytes are dropped in one step.
    let skipped = 0;
    let failedChecks = 0;
    let window = 256;
    for (;;) {
      const ready = this.wait(HEADER_BYTES);
      if (!(ready === true || (await ready))) return this.endOfInput();
      const bytes = this.peek(Math.min(this.buffered, window));
      let at = 0;
      let length = -1;
      for (const end = bytes.length - HEADER_BYTES; at <= end; at++) {
        const first = bytes[at];
        // Most stray bytes fail on their first byte or its check byte.
        if ((first & 0x80) !== 0) continue;
        if (bytes[at + 15] !== (first ^ 0xff)) {
          failedChecks++;
          continue;
        }
        length = MessageSocket.headerAt(bytes, at);
        if (length >= 0) break;
        if (length === -2) failedChecks++;
      }
      this.drop(at);
      skipped += at;
      if (length < 0) {
        // No header in the window: look further, past what has been looked at.
        window = Math.min(window * 2, 64 * 1024);
        continue;
      }
      if (failedChecks > 0) zlog(1, `MS checksum failed! ${skipped} bytes skipped before a frame`);
      this.drop(HEADER_BYTES);
      if (length === 0) return new Uint8Array(0);
      const taken = this.take(length);
      return taken instanceof Promise ? await taken : taken;
    }
  }

  private endOfInput(): null {
    this.chunks = [];
    this.buffered = 0;
    return null;
  }

  private received(chunk: Uint8Array): void {
    if (this.ended || chunk.length === 0) return;
    this.chunks.push(chunk);
    this.buffered += chunk.length;
    if (this.waiter && this.buffered >= this.waiter.count) {
      const { resolve } = this.waiter;
      this.waiter = null;
      resolve(true);
    }
    // A receiver still waiting for more than is buffered keeps the socket flowing.
    if (!this.paused && !this.waiter && this.buffered > this.bufferLimit) {
      this.paused = true;
      this.socket.pause();
    }
  }

  private inputEnded(error?: Error): void {
    if (error) zlog(2, () => `MS1 error; connection presumably closed: ${error}`);
    if (this.ended) return;
    // What is buffered stays for the receiver; only a request it cannot fill gets null.
    this.finish();
    if (error) this.socket.close();
  }

  private finish(): void {
    this.ended = true;
    if (this.pingTimer) clearTimeout(this.pingTimer);
    this.pingTimer = null;
    if (this.waiter) {
      const { resolve } = this.waiter;
      this.waiter = null;
      this.chunks = [];
      this.buffered = 0;
      resolve(false);
    }
    const listeners = [...this.endListeners];
    this.endListeners.clear();
    for (const listener of listeners) listener();
  }

  private schedulePing(): void {
    if (this.ended) return;
    this.pingTimer = setTimeout(() => {
      this.pingTimer = null;
      this.ping().then(
        () => this.schedulePing(),
        (error) => zlog(2, () => `MS autoping failed, probably disconnected: ${error}`),
      );
    }, this.pingIntervalMs);
  }

  /** Whether `count` bytes are buffered: true now, false when they can never come, or a promise of one of these. */
  private wait(count: number): boolean | Promise<boolean> {
    if (this.buffered >= count) return true;
    if (this.ended) return false;
    if (this.paused) {
      this.paused = false;
      this.socket.resume();
    }
    return new Promise((resolve) => (this.waiter = { count, resolve }));
  }

  /** `count` bytes now, null when they can never come, or a promise of one of these. */
  private take(count: number): Uint8Array | null | Promise<Uint8Array | null> {
    const ready = this.wait(count);
    if (ready === true) return this.copyOut(count);
    if (ready === false) return this.endOfInput();
    // A close while waiting empties the buffer.
    return ready.then((ok) => (ok && this.buffered >= count ? this.copyOut(count) : this.endOfInput()));
  }

  /** The first `count` buffered bytes, left in the buffer. */
  private peek(count: number): Uint8Array {
    const first = this.chunks[0];
    if (count === 0) return new Uint8Array(0);
    if (first.length >= count) return first.subarray(0, count);
    const out = new Uint8Array(count);
    let filled = 0;
    for (const chunk of this.chunks) {
      const part = chunk.subarray(0, count - filled);
      out.set(part, filled);
      filled += part.length;
      if (filled === count) break;
    }
    return out;
  }

  /** Drops the first `count` buffered bytes. */
  private drop(count: number): void {
    let left = count;
    while (left > 0) {
      const first = this.chunks[0];
      if (first.length <= left) {
        left -= first.length;
        this.chunks.shift();
      } else {
        this.chunks[0] = first.subarray(left);
        left = 0;
      }
    }
    this.buffered -= count;
    this.maybeResume();
  }

  private copyOut(count: number): Uint8Array {
    const out = new Uint8Array(count);
    let filled = 0;
    while (filled < count) {
      const first = this.chunks[0];
      const want = count - filled;
      if (first.length <= want) {
        out.set(first, filled);
        filled += first.length;
        this.chunks.shift();
      } else {
        out.set(first.subarray(0, want), filled);
        this.chunks[0] = first.subarray(want);
        filled = count;
      }
    }
    this.buffered -= count;
    this.maybeResume();
    return out;
  }

  private maybeResume(): void {
    if (this.paused && this.buffered <= this.bufferLimit) {
      this.paused = false;
      this.socket.resume();
    }
  }
}
