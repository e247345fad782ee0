/*
 * Checks the request key book through a running server instead of by direct calls. One test route
 * appends to a shared list each time its handler runs, so the list's length tells whether a
 * request did work or was answered from a kept reply. Tests reset that list before sending, and
 * each uses its own keys, because the first three share one server and one user. The last starts
 * its own servers on a folder and moves their clock.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, type Route } from './api';
import { startServer, type RunningServer } from './index';
import { DATABASE_FILE_NAME } from './records_db';
import { REQUEST_KEY_LIFETIME_MS } from './request_keys';
import { call, signIn } from './test_client';

let made: number[] = [];
/**
 * The id is the list's length after the push: a first run answers 1, and a repeat that wrongly ran
 * again would answer 2.
 */
const createRoute: Route = {
  method: 'POST',
  path: 'test/create',
  kind: 'T',
  handler: () => {
    made.push(made.length + 1);
    return ok({ response: 'Created', id: made.length });
  },
};

let server: RunningServer;
let token: string;
beforeAll(async () => {
  server = await startServer({ control: true, routes: [createRoute] });
  token = await signIn(server);
});
afterAll(() => server.close());

/**
 * Without a key the header is left out altogether, not sent empty.
 */
const sendTo = (to: RunningServer, as: string, body: unknown, key?: string) =>
  call(to, 'POST', 'test/create', {
    headers: { token: as, ...(key ? { 'Idempotency-Key': key } : {}) },
    body,
  });
const send = (body: unknown, key?: string) => sendTo(server, token, body, key);

describe('request keys', () => {
  it('a retry after a cut answer records once and gets the first reply', async () => {
    made = [];
    // The cut comes after the handling, so the work is done but its reply is lost. With times 1
    // the retry gets through.
    server.addFault({ path: 'test/create', action: 'cut', when: 'after', times: 1 });
    await expect(send({ amount: 5 }, 'k-1')).rejects.toThrow();
    const retry = await send({ amount: 5 }, 'k-1');
    expect(made).toEqual([1]);
    expect(retry.json).toEqual({ status: 'success', response: 'Created', id: 1 });
  });

  it('refuses the same key with another body, and changes nothing', async () => {
    made = [];
    await send({ amount: 5 }, 'k-2');
    const reused = await send({ amount: 6 }, 'k-2');
    expect(reused.status).toBe(422);
    expect(reused.json).toEqual({ status: 'fail', response: 'Request key reused with another body' });
    expect(made).toEqual([1]);
  });

  it('two repeats in flight at once run the work once; requests without a key each run', async () => {
    made = [];
    server.addFault({ path: 'test/create', delayMs: 100, times: 1 });
    const [a, b] = await Promise.all([send({ amount: 1 }, 'k-3'), send({ amount: 1 }, 'k-3')]);
    expect(a.json).toEqual(b.json);
    await send({ amount: 1 });
    await send({ amount: 1 });
    expect(made).toEqual([1, 2, 3]);
  });

  it('keep their replies across a restart and let expired ones go, in the database too', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tw-keys-'));
    const restarted = async () => {
      const s = await startServer({ control: true, routes: [createRoute], dataDir });
      return { s, as: await signIn(s) };
    };
    try {
      made = [];
      let { s, as } = await restarted();
      // Sent one after another, so r-1, r-2 and r-3 get ids 1, 2 and 3 in that order.
      for (const key of ['r-1', 'r-2', 'r-3']) await sendTo(s, as, { amount: 1 }, key);
      await s.close();
      ({ s, as } = await restarted());
      expect((await sendTo(s, as, { amount: 1 }, 'r-2')).json).toMatchObject({ id: 2 });
      expect(made).toEqual([1, 2, 3]);
      // A day on, the next request lets the three go; its own reply is kept.
      const later = Date.now() + REQUEST_KEY_LIFETIME_MS + 1;
      // One millisecond past the lifetime puts the cut-off after each of the three replies' times,
      // so all expire.
      s.state.clock = () => later;
      await sendTo(s, as, { amount: 1 }, 'r-4');
      await s.close();
      const db = new Database(join(dataDir, DATABASE_FILE_NAME), { readonly: true });
      const rows = db.prepare('SELECT key FROM request_keys').all() as { key: string }[];
      db.close();
      // A row's key is the JSON text of user, path and request key joined by newlines; the last
      // piece is the request key.
      expect(rows.map((r) => (JSON.parse(r.key) as string).split('\n').pop())).toEqual(['r-4']);
      ({ s, as } = await restarted());
      s.state.clock = () => later;
      expect((await sendTo(s, as, { amount: 1 }, 'r-4')).json).toMatchObject({ id: 4 });
      // The reply to r-1 has expired, so the work runs again and adds a fifth entry.
      expect((await sendTo(s, as, { amount: 1 }, 'r-1')).json).toMatchObject({ id: 5 });
      await s.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
