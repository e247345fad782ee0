import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, type Route } from './api';
import { startServer, type RunningServer } from './index';
import { call, signIn } from './test_client';

let made: number[] = [];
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

const send = (body: unknown, key?: string) =>
  call(server, 'POST', 'test/create', {
    headers: { token, ...(key ? { 'Idempotency-Key': key } : {}) },
    body,
  });

describe('request keys', () => {
  it('a retry after a cut answer records once and gets the first reply', async () => {
    made = [];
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
});
