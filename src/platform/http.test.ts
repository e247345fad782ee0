/*
 * Exercises the HTTP clients over real sockets on the loopback address instead of mocks. One plain
 * server, started before the tests, picks its behaviour from the request path, and the shared
 * suite runs against both the undici client and the global fetch client. The server and the reply
 * limit test share a byte counter, so that test can tell how much was really sent. The HTTPS test
 * stands apart: it makes its own certificate authority and server certificate, and checks that
 * trust belongs to one client.
 */
import { generateKeyPairSync } from 'node:crypto';
import { once } from 'node:events';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import forge from 'node-forge';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { HttpConnectionError, fetchHttpClient, type FetchLike, type HttpClient } from './http';
import { nodeHttpClient } from './http_node';

function handler(req: IncomingMessage, res: ServerResponse) {
  if (req.url === '/echo') {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      res.writeHead(201, {
        'Content-Type': 'application/json',
        'X-Seen-Token': String(req.headers.token ?? ''),
      });
      res.end(JSON.stringify({ method: req.method, body, type: req.headers['content-type'] ?? null }));
    });
  } else if (req.url === '/moved') {
    // `base` is read when a request arrives, by which time `beforeAll` has filled it in.
    res.writeHead(302, { Location: `${base}/echo` });
    res.end();
  } else if (req.url === '/fail') {
    res.writeHead(500);
    res.end('Server Error');
  } else if (req.url === '/feed') {
    // This reply never ends by itself, so a reader gets out only by aborting. The close handler
    // then stops the timer, which would otherwise go on writing to a dead connection.
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    // The naira sign takes three bytes in UTF-8, so the text survives only if the client decodes
    // the bytes as UTF-8.
    res.write('id: 1\ndata: ₦ one\n\n');
    const timer = setInterval(() => res.write('data: tick\n\n'), 20);
    req.on('close', () => clearInterval(timer));
  } else if (req.url === '/cut') {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    res.write('data: first\n\n');
    // The delay lets the first event reach the client. Destroying the socket skips the end of the
    // reply, so the client sees a broken body, not a finished one.
    setTimeout(() => res.socket?.destroy(), 30);
  } else if (req.url?.startsWith('/big')) {
    // 12.5 MiB in 64 KiB chunks, with its length announced or not; counts what it managed to write.
    const chunk = Buffer.alloc(64 * 1024, 'a');
    res.writeHead(
      200,
      req.url === '/big-announced' ? { 'Content-Length': String(BIG_CHUNKS * chunk.length) } : {},
    );
    let sent = 0;
    // A false return from `write` means the buffer is full; that chunk is still queued and
    // counted, and the loop resumes on `drain`. The counter therefore stops growing soon after a
    // client stops reading.
    const more = () => {
      while (sent < BIG_CHUNKS && !res.destroyed) {
        sent++;
        bigWritten += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', more);
      }
      res.end();
    };
    more();
  } else if (req.url === '/slow') {
    setTimeout(() => res.end('late'), 2000);
  }
}

let bigWritten = 0;
const BIG_CHUNKS = 200;
const server = createHttpServer(handler);
let base = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after `listening`.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close` alone waits for open connections, such as kept-alive ones or a `/slow` reply still
  // pending.
  server.closeAllConnections();
  server.close();
});

// Each row gives a factory, so each test builds its own client and shares no state with another.
describe.each<[string, () => HttpClient]>([
  ['undici', nodeHttpClient],
  ['fetch', () => fetchHttpClient(() => globalThis.fetch as unknown as FetchLike)],
])('%s client over real HTTP', (_label, makeClient) => {
  test('sends method, headers and body; answers status, lower-case headers and text', async () => {
    const client = makeClient();
    const reply = await client.request({
      method: 'POST',
      url: `${base}/echo`,
      headers: { token: 'abc', 'Content-Type': 'application/json' },
      body: '{"store_id":5}',
    });
    expect(reply.status).toBe(201);
    // The server sent `X-Seen-Token`; the reply headers are a plain object, so this lookup works
    // only because the client lowers the names.
    expect(reply.headers['x-seen-token']).toBe('abc');
    expect(JSON.parse(reply.bodyText)).toEqual({
      method: 'POST',
      body: '{"store_id":5}',
      type: 'application/json',
    });
    // A 500 is still an answer, so the promise resolves instead of rejecting.
    expect(await client.request({ method: 'GET', url: `${base}/fail` })).toMatchObject({
      status: 500,
      bodyText: 'Server Error',
    });
    // A text body goes out as bytes: no content type is added to the ones named.
    const bare = await client.request({ method: 'POST', url: `${base}/echo`, body: '{"sales_id":"7"}' });
    expect(JSON.parse(bare.bodyText)).toEqual({ method: 'POST', body: '{"sales_id":"7"}', type: null });
  });

  test('a reply body over the limit fails as a connection error, announced or not, and is not read on', async () => {
    const client = makeClient();
    for (const url of [`${base}/big`, `${base}/big-announced`]) {
      bigWritten = 0;
      // The unannounced reply passes the limit in its second chunk: 65,536 bytes fit, 131,072 do
      // not. The announced one is refused from its header, 13,107,200, before any body is read.
      const big = client.request({ method: 'GET', url, maxBodyBytes: 100_000 });
      await expect(big).rejects.toBeInstanceOf(HttpConnectionError);
      await expect(big).rejects.toThrow(/^Could not read the answer from .* larger than 100000 bytes$/);
    }
    expect(bigWritten).toBeLessThan(BIG_CHUNKS * 64 * 1024);
    // The limit is inclusive: a body of exactly 13,107,200 bytes passes.
    const whole = await client.request({
      method: 'GET',
      url: `${base}/big`,
      maxBodyBytes: BIG_CHUNKS * 64 * 1024,
    });
    expect(whole.bodyText).toHaveLength(BIG_CHUNKS * 64 * 1024);
  });

  test('a redirect is not followed, so the token never travels to where it points', async () => {
    const reply = await makeClient().request({
      method: 'GET',
      url: `${base}/moved`,
      headers: { token: 'abc' },
    });
    // `/echo` answers 201 and repeats the token in a header, so either sign would show that the
    // redirect had been followed.
    expect(reply.status).not.toBe(201);
    expect(reply.headers['x-seen-token']).toBeUndefined();
  });

  test('no answer is a connection error: refused, timed out, aborted', async () => {
    const client = makeClient();
    const refused = client.request({ method: 'GET', url: 'http://127.0.0.1:1/' });
    await expect(refused).rejects.toBeInstanceOf(HttpConnectionError);
    // The server waits 2000 ms, so the 50 ms timer fires first. The message tells a timeout from a
    // caller's abort, although both cancel the fetch.
    await expect(client.request({ method: 'GET', url: `${base}/slow`, timeoutMs: 50 })).rejects.toThrow(
      /within 50 ms/,
    );
    const controller = new AbortController();
    const pending = client.request({ method: 'GET', url: `${base}/slow`, signal: controller.signal });
    // `request` attaches its abort listener before its first wait, so an abort straight after the
    // call is still noticed.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'HttpConnectionError', aborted: true });
  });

  test('a stream yields text as it comes and ends quietly when aborted', async () => {
    const client = makeClient();
    const stream = await client.stream({
      method: 'GET',
      url: `${base}/feed`,
      headers: { Accept: 'text/event-stream' },
    });
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toBe('text/event-stream');
    let text = '';
    for await (const chunk of stream) {
      text += chunk;
      // Since the feed has no end, the loop finishes only if the abort turns the pending read into
      // a normal end of iteration.
      if (text.includes('tick')) stream.abort();
    }
    expect(text.startsWith('id: 1\ndata: ₦ one\n\n')).toBe(true);
  });

  test('a stream cut by the server fails with a connection error after the text it got', async () => {
    const client = makeClient();
    const stream = await client.stream({ method: 'GET', url: `${base}/cut` });
    const seen: string[] = [];
    await expect(
      (async () => {
        for await (const chunk of stream) seen.push(chunk);
      })(),
    ).rejects.toBeInstanceOf(HttpConnectionError);
    // Joined because the transport decides where chunks split; only the whole text is fixed.
    expect(seen.join('')).toBe('data: first\n\n');
  });
});

/**
 * An RSA key pair made by Node's own crypto: the script's key search takes seconds, more on a busy
 * machine, and has no bound.
 */
function rsaKeys() {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // The key crosses from Node to forge as PEM text, since forge signs with its own key objects.
  const pem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  const key = forge.pki.privateKeyFromPem(pem);
  return { privateKey: key, publicKey: forge.pki.setRsaPublicKey(key.n, key.e) };
}

function makeCa() {
  const keys = rsaKeys();
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = '01';
  // Starting a minute back means the certificate is already valid when the handshake checks it; it
  // lasts one day.
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 86_400_000);
  const name = [{ name: 'commonName', value: 'Test Root CA' }];
  // Subject and issuer are the same name and the certificate is signed with its own key, which
  // makes it a root.
  cert.setSubject(name);
  cert.setIssuer(name);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
  ]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  return { keys, cert };
}

function makeServerCert(ca: ReturnType<typeof makeCa>) {
  const keys = rsaKeys();
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = '02';
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 86_400_000);
  cert.setSubject([{ name: 'commonName', value: '127.0.0.1' }]);
  // The issuer must equal the CA's subject, or the client cannot link this certificate to the root
  // it was given.
  cert.setIssuer(ca.cert.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] },
  ]);
  cert.sign(ca.keys.privateKey, forge.md.sha256.create());
  return { key: forge.pki.privateKeyToPem(keys.privateKey), cert: forge.pki.certificateToPem(cert) };
}

test('HTTPS: a server signed by an unknown CA is refused until that CA is added', async () => {
  const ca = makeCa();
  const tls = createHttpsServer(makeServerCert(ca), (_req, res) => res.end('trusted'));
  tls.listen(0, '127.0.0.1');
  await once(tls, 'listening');
  const url = `https://127.0.0.1:${(tls.address() as AddressInfo).port}/`;
  try {
    const client = nodeHttpClient();
    await expect(client.request({ method: 'GET', url })).rejects.toThrow(HttpConnectionError);
    expect(() => client.addTrustedCertificate('not a certificate')).toThrow(/PEM/);
    // Adding a certificate drops the client's current agent, so the next request connects with the
    // longer CA list. The rejected text above threw before changing anything.
    client.addTrustedCertificate(forge.pki.certificateToPem(ca.cert));
    expect(await client.request({ method: 'GET', url })).toMatchObject({ status: 200, bodyText: 'trusted' });
    // A client without the CA still refuses: the trust is the client's, not the process's.
    await expect(nodeHttpClient().request({ method: 'GET', url })).rejects.toThrow(/Could not reach/);
  } finally {
    tls.closeAllConnections();
    tls.close();
  }
});
