// A small client for tests that talk to the local back end over real HTTP.
import type { RunningServer } from './index';

/** A decoded JSON reply object, read loosely by tests. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Row = Record<string, any>;

export interface CallOptions {
  headers?: Record<string, string>;
  /** A value to send as JSON text, or a text sent as it is. */
  body?: unknown;
  signal?: AbortSignal;
}

export interface CallResult {
  status: number;
  text: string;
  /** The reply parsed as JSON; undefined when it is not JSON. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export async function call(
  server: RunningServer,
  method: string,
  path: string,
  opts: CallOptions = {},
): Promise<CallResult> {
  const url = /^https?:/.test(path) ? path : server.apiUrl + path;
  const res = await fetch(url, {
    method,
    headers: opts.headers,
    body:
      opts.body === undefined
        ? undefined
        : typeof opts.body === 'string'
          ? opts.body
          : JSON.stringify(opts.body),
    signal: opts.signal,
  });
  const text = await res.text();
  let json: Row | undefined;
  try {
    json = JSON.parse(text) as Row;
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json };
}

/** The API-key header of the public look-ups. */
export function keyHeader(server: RunningServer): Record<string, string> {
  return { [server.apiHeader]: server.apiKey };
}

/** Signs a seeded user in (token, device, sign-in) and returns the signed-in token. */
export async function signIn(
  server: RunningServer,
  mobile = '8030000001',
  pin = '1234',
  dial = '234',
): Promise<string> {
  const t = await call(server, 'POST', 'auth/get-token', {
    headers: keyHeader(server),
    body: { mobile, int_dial_code: dial },
  });
  if (t.json?.status !== 'success') throw new Error(`token refused: ${t.text}`);
  const token = t.json.token as string;
  const login = await call(server, 'POST', 'auth/login', {
    headers: { token },
    body: { mobile, int_dial_code: dial, hashKey: pin, login_source: 'merchant_app', login_type: 'sign_in' },
  });
  if (login.json?.status !== 'success') throw new Error(`sign-in refused: ${login.text}`);
  return token;
}

/** Sends a command to the control route. */
export async function controlCommand(server: RunningServer, cmd: Record<string, unknown>): Promise<Row> {
  const res = await fetch(server.url + '__control', { method: 'POST', body: JSON.stringify(cmd) });
  return { status: res.status, ...(await res.json()) };
}
