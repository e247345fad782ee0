/*
 * Runs `MessageSocket` against a raw TCP peer on loopback, so both the bytes it writes and its
 * reading of arbitrary bytes can be checked. Before each test a fresh server, socket and peer are
 * set up in the shared variables below; `feed` or `peer.write` sends towards the socket, and
 * `fromSocket` collects what comes back. Tests needing other options close that pair and call
 * `connect` again. Teardown closes everything and then compares open handles with the count taken
 * at the start, so a leaked timer or connection fails the test that caused it.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeTcpSockets } from '../platform/lan_node';
import { MESSAGE_LIMIT, MessageSocket, PING_BYTES } from './message_socket';
import { captureLanLog, handlesLeftOpen, openHandles } from './testing';

// A raw peer on loopback: the test writes bytes to it and reads what the message socket sent.
let server: Server;
let peer: Socket;
let fromSocket: Buffer;
let socket: MessageSocket;
let before: Record<string, number>;
let log: ReturnType<typeof captureLanLog>;

/**
 * The `connection` listener is attached before dialling, since the server may emit the event
 * before `connect` resolves. A second call overwrites `socket` and `peer`, so the old pair must be
 * closed first: teardown sees only the latest one.
 */
async function connect(options: ConstructorParameters<typeof MessageSocket>[1] = {}) {
  const accepted = new Promise<Socket>((resolve) => server.once('connection', resolve));
  const port = (server.address() as { port: number }).port;
  socket = new MessageSocket(await nodeTcpSockets().connect('127.0.0.1', port), options);
  peer = await accepted;
  // Without a listener, an `error` event on the peer would be thrown as an uncaught exception.
  peer.on('error', () => {});
  fromSocket = Buffer.alloc(0);
  peer.on('data', (chunk: Buffer) => (fromSocket = Buffer.concat([fromSocket, chunk])));
}

beforeEach(async () => {
  before = openHandles();
  log = captureLanLog();
  server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  await connect();
});

// Both ends go before the server, because the callback of `server.close` runs only once its
// connections have ended.
afterEach(async () => {
  await socket.close();
  peer.destroy();
  await new Promise((resolve) => server.close(resolve));
  log.restore();
  expect(await handlesLeftOpen(before)).toEqual({});
});

const hex = (text: string) => Buffer.from(text.replace(/\s+/g, ''), 'hex');
const frame = (payload: Uint8Array) => Buffer.concat([MessageSocket.frameHeader(payload.length), payload]);
/**
 * Eight bytes of length, high byte first, then the complement of that length, low byte first: 5
 * gives FA and seven FF. With the five payload bytes the frame is 21 bytes long.
 */
const HELLO = hex('0000000000000005 FAFFFFFFFFFFFFFF 68656C6C6F');

/** Writes the bytes whole, or one byte per write with a turn of the event loop between them. */
async function feed(bytes: Uint8Array, oneByOne: boolean) {
  if (!oneByOne) {
    peer.write(bytes);
    return;
  }
  for (const b of bytes) {
    await new Promise<void>((resolve) => peer.write(Uint8Array.of(b), () => resolve()));
    // Yielding to the event loop lets the socket read between writes, so headers and payloads tend
    // to arrive split.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function until(condition: () => boolean) {
  await expect.poll(condition).toBe(true);
}

describe('frames on the wire', () => {
  it('writes the length, its check bytes and the payload', async () => {
    await socket.sendBytes(Buffer.from('hello'));
    await socket.sendBytes(new Uint8Array(0));
    // 21 bytes for the first frame plus 16 for the empty one, which is a header alone.
    await until(() => fromSocket.length >= 37);
    expect(fromSocket).toEqual(Buffer.concat([HELLO, hex('0000000000000000 FFFFFFFFFFFFFFFF')]));
  });

  it('encodes signed 64-bit big-endian integers', () => {
    expect([...MessageSocket.int64BigEndianBytes(1_000_000)]).toEqual([0, 0, 0, 0, 0, 0x0f, 0x42, 0x40]);
    expect([...MessageSocket.int64BigEndianBytes(-1)]).toEqual([...PING_BYTES]);
  });

  it('refuses to send a payload over the limit, and the link stays usable', async () => {
    await expect(socket.sendBytes(new Uint8Array(MESSAGE_LIMIT + 1))).rejects.toThrow(/bigger than limit/);
    expect(socket.isEnded).toBe(false);
    await socket.sendString('hello');
    await until(() => fromSocket.length >= 21);
    // An exact match also shows that no part of the refused message, not even its header, reached
    // the wire.
    expect(fromSocket).toEqual(HELLO);
  });
});

const checksumLogs = () => log.lines.filter((l) => l.startsWith('MS checksum failed! ')).length;

// Each case runs with the bytes written whole and split up, since the result must not depend on
// where chunks end.
describe.each([false, true])('receiving, fed one byte at a time: %s', (oneByOne) => {
  const WORLD = frame(Buffer.from('world'));
  // `checksums` counts logged runs of skipped bytes, not the bytes: three strays give one line.
  // The 80 case expects none, as 80 in front of the zeros reads as a negative length.
  it.each([
    { what: 'a frame', bytes: HELLO, messages: ['hello'], checksums: 0 },
    { what: 'an empty frame', bytes: hex('0000000000000000 FFFFFFFFFFFFFFFF'), messages: [''], checksums: 0 },
    {
      what: 'three stray bytes first',
      bytes: Buffer.concat([hex('010203'), HELLO]),
      messages: ['hello'],
      checksums: 1,
    },
    {
      what: 'a byte with the top bit first',
      bytes: Buffer.concat([hex('80'), HELLO]),
      messages: ['hello'],
      checksums: 0,
    },
    {
      what: 'pings between frames',
      bytes: Buffer.concat([PING_BYTES, HELLO, PING_BYTES, PING_BYTES, WORLD]),
      messages: ['hello', 'world'],
      checksums: 0,
    },
    {
      what: 'a frame with damaged check bytes, then a good one',
      bytes: Buffer.concat([hex('0000000000000005 FAFFFFFFFFFFFF00 68656C6C6F'), WORLD]),
      messages: ['world'],
      checksums: 1,
    },
  ])('$what', async ({ what, bytes, messages, checksums }) => {
    const received = Promise.all(messages.map(() => socket.recvString()));
    await feed(bytes, oneByOne);
    expect(await received).toEqual(messages);
    // A run of stray bytes is told once, with its length.
    expect(checksumLogs()).toBe(checksums);
    if (what === 'three stray bytes first')
      expect(log.lines).toContain('MS checksum failed! 3 bytes skipped before a frame');
  });

  it('keeps a reply that arrives just before the peer closes, then answers null from then on', async () => {
    await feed(HELLO, oneByOne);
    peer.end();
    await until(() => socket.isEnded);
    expect(await socket.recvString()).toBe('hello');
    expect(await socket.recvBytes()).toBeNull();
    expect(await socket.recvBytes()).toBeNull();
  });

  it('answers null for a message cut off halfway, and null at once afterwards', async () => {
    const received = socket.recvBytes();
    // 18 bytes are the full header and two of the five payload bytes.
    await feed(HELLO.subarray(0, 18), oneByOne);
    peer.end();
    expect(await received).toBeNull();
    expect(await socket.recvBytes()).toBeNull();
  });
});

describe('limits', () => {
  it('delivers a message of exactly the limit and slides past one announcing a byte more', async () => {
    const big = new Uint8Array(MESSAGE_LIMIT).fill(7);
    const first = socket.recvBytes();
    peer.write(frame(big));
    expect((await first)?.length).toBe(MESSAGE_LIMIT);
    // The oversized header has no payload behind it. A reader that skipped the announced 1000001
    // bytes would swallow the good frame and never deliver it.
    const over = Buffer.concat([MessageSocket.frameHeader(MESSAGE_LIMIT + 1), HELLO]);
    const second = socket.recvString();
    peer.write(over);
    expect(await second).toBe('hello');
    expect(log.lines).toContain('Message bigger than limit: 1000001');
  });

  it('holds at most its limit of unread bytes and loses none of them', async () => {
    await socket.close();
    peer.destroy();
    await connect({ bufferLimit: 64 * 1024 });
    const payloads = Array.from({ length: 20 }, (_, i) => new Uint8Array(100_000).fill(i));
    for (const p of payloads) peer.write(frame(p));
    // Once past its limit the socket stops reading; what came before the stop is all it holds.
    const held = socket as unknown as { buffered: number; paused: boolean };
    await expect.poll(() => held.paused).toBe(true);
    // The limit, plus one whole frame (100000 and its 16-byte header), plus one 64 KiB read:
    // 231088 bytes at most, far below the 2000320 written.
    expect(held.buffered).toBeLessThanOrEqual(64 * 1024 + 100_016 + 65_536);
    // Each payload is filled with its own index, so a lost or reordered message fails the
    // comparison. Getting all twenty also requires reading to resume after the pause.
    for (const p of payloads) expect(Buffer.from((await socket.recvBytes())!).equals(p)).toBe(true);
  });
});

describe('stray bytes', () => {
  it('finds the frame behind a megabyte of stray bytes of every kind, and tells the run once', async () => {
    const stray = new Uint8Array(1_000_000);
    // Lengths with the top bit, plain bytes and near-headers whose check bytes fail.
    for (let i = 0; i < stray.length; i++) stray[i] = i % 97 === 0 ? 0xff : (i * 7 + 3) & 0x7f;
    // Only the last check byte of these headers is wrong. Stopping 16 bytes short of the end keeps
    // every copy inside the array.
    for (let i = 0; i < stray.length - 16; i += 4099) stray.set(hex('0000000000000005 FAFFFFFFFFFFFF00'), i);
    const received = Promise.all([socket.recvString(), socket.recvString()]);
    peer.write(Buffer.concat([stray, HELLO, PING_BYTES, frame(Buffer.from('world'))]));
    expect(await received).toEqual(['hello', 'world']);
    expect(log.lines.filter((l) => l.startsWith('MS checksum failed! '))).toEqual([
      'MS checksum failed! 1000000 bytes skipped before a frame',
    ]);
  });
});

describe('texts', () => {
  it('carries UTF-8 and reads malformed bytes as U+FFFD', async () => {
    const a = socket.recvString();
    const b = socket.recvString();
    peer.write(frame(Buffer.from('₦ café', 'utf8')));
    // FF never occurs in valid UTF-8, so it alone is replaced and the letters around it survive.
    peer.write(frame(Uint8Array.of(0x68, 0xff, 0x69)));
    expect([await a, await b]).toEqual(['₦ café', 'h\uFFFDi']);
  });
});

describe('keep-alive and closing', () => {
  it('pings while open and stops when closed; a send after close fails and it stays closed', async () => {
    await socket.close();
    peer.destroy();
    // The first connection is replaced because the ping interval is given at construction.
    await connect({ pingIntervalMs: 20 });
    await until(() => fromSocket.length >= 16);
    expect(fromSocket.subarray(0, 16)).toEqual(Buffer.concat([PING_BYTES, PING_BYTES]));
    await socket.close();
    await expect(socket.sendString('late')).rejects.toThrow();
    expect(socket.isEnded).toBe(true);
    expect(await socket.recvBytes()).toBeNull();
  });

  it('survives a reset by the peer', async () => {
    const received = socket.recvBytes();
    // This sends a reset instead of an orderly end; the pending receive must still resolve to
    // null, not reject.
    peer.resetAndDestroy();
    expect(await received).toBeNull();
    await expect(socket.sendString('x')).rejects.toThrow();
  });
});
