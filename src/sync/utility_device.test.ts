/*
 * Sends device registrations through a real `Utility` and `ApiClient` over HTTP to a server the
 * tests start, then checks the request that arrived and the preferences left behind. The first
 * group shares one server, whose control records requests and injects faults and is reset before
 * each test. The second group starts its own server with a replaced `new/device` route, and each
 * case sets the reply before it registers. The last cases check the version number conversion
 * alone, without a server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ok, type Route } from '../../server/api';
import { startServer, type RunningServer } from '../../server/index';
import { ApiClient } from '../api/request';
import { Config } from '../config/config';
import { memoryDevice, type DeviceInfo } from '../platform';
import { nodeHttpClient } from '../platform/http_node';
import { memoryPreferences } from '../platform/preferences';
import { signIn as serverSignIn } from '../../server/test_client';
import { appVersionNumber, Utility } from './utility';

// Replies the seeded endpoint never gives: a "success" that registers nothing.
let deviceReply: Record<string, unknown> = {};
const routes: Route[] = [
  {
    method: 'POST',
    path: 'new/device',
    kind: 'T+JSON',
    beforeSignIn: true,
    // Reads `deviceReply` at request time, so each case can set its reply although the server was
    // started once in `beforeAll`.
    handler: () => ok(deviceReply),
  },
];

let server: RunningServer;
let token: string;
const config = new Config();

beforeAll(async () => {
  server = await startServer({ control: true });
  await config.loadFromUrl(`${server.url}assets/.env`);
  token = await serverSignIn(server);
});
afterAll(() => server.close());
// The tests read recorded requests by index from 0, and some faults have no `times` limit, so both
// have to start fresh.
beforeEach(() => server.control.reset());

function utility(device: Partial<DeviceInfo>, prefs = memoryPreferences()) {
  const client = new ApiClient({
    http: nodeHttpClient(),
    // The client holds no token of its own, so the token header checked below comes from the
    // argument of `getTillWrenDeviceId`.
    readToken: async () => null,
    settings: () => ({
      baseURL: config.get('BASE_URL2'),
      apiHeaderName: config.get('API'),
      apiKey: config.get('API_KEY'),
    }),
  });
  const dev = memoryDevice(device);
  return {
    prefs,
    u: new Utility({
      client,
      preferences: () => prefs,
      device: () => dev,
      playerId: async () => 'p-1',
    }),
  };
}

describe('getTillWrenDeviceId', () => {
  it('registers an Android device with the body in order and stores the id and alias', async () => {
    const { u, prefs } = utility({
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '13',
      manufacturer: 'Acme',
      model: 'A5',
      deviceId: 'aid-9',
      appVersion: '3.0.12',
    });
    expect(await u.getTillWrenDeviceId(token)).toBe(true);
    const [req] = server.received('new/device');
    expect(req.headers.token).toBe(token);
    expect(req.headers['content-type']).toBe('application/json');
    // Compared as raw text because a parsed body would not show the key order. The manufacturer
    // "Acme" appears twice: on Android it also fills `device_name`.
    expect(req.rawBody).toBe(
      '{"device_id":"aid-9","device_os":"android","device_os_version":"13","device_make":"Acme","device_name":"Acme",' +
        '"device_model":"A5","app_version":"3.0.12","appV":3012,"onesignal_player_id":"p-1","tillwren_device_id":""}',
    );
    const id = await prefs.getString('tillWrenDeviceId');
    expect(id).toBeTruthy();
    expect(await prefs.getString('deviceAlias')).toBe(server.state.devices.get(id!)!.device_alias);

    // A second registration sends the stored id back and keeps it.
    expect(await u.getTillWrenDeviceId(token)).toBe(true);
    expect(server.received('new/device')[1].body).toMatchObject({ tillwren_device_id: id });
    expect(await prefs.getString('tillWrenDeviceId')).toBe(id);
  });

  // The device does report an operating system, maker and model here, yet the fields go out empty.
  // The app version still goes out, because it is read from the device info directly and not from
  // the device fields.
  it('sends empty device fields on a platform that is neither Android nor iOS', async () => {
    const { u } = utility({
      platform: 'web',
      operatingSystem: 'linux',
      osVersion: '6',
      manufacturer: 'Google',
      model: 'Chrome',
      appVersion: '1.0.0',
    });
    expect(await u.getTillWrenDeviceId(token)).toBe(true);
    expect(server.received('new/device')[0].body).toEqual({
      device_id: '',
      device_os: '',
      device_os_version: '',
      device_make: '',
      device_name: '',
      device_model: '',
      app_version: '1.0.0',
      appV: 100,
      onesignal_player_id: 'p-1',
      tillwren_device_id: '',
    });
  });

  // Two ways to the same false: the HTTP 500 is an `HttpStatusError` that becomes a null reply,
  // while "fail" is a readable reply whose `ok` is false. Both return before the first preference
  // write.
  it.each([
    ['HTTP 500', { path: 'new/device', action: 'http500' as const }],
    ['status "fail"', { path: 'new/device', action: 'fail' as const }],
  ])('%s gives false and stores nothing', async (_n, fault) => {
    server.addFault(fault);
    const { u, prefs } = utility({ platform: 'android' });
    expect(await u.getTillWrenDeviceId(token)).toBe(false);
    expect(await prefs.getKeys()).toEqual([]);
  });

  // Registration turns only `HttpStatusError` into null. A lost connection or an unreadable body
  // is thrown on, so the caller can tell it from a refusal.
  it('a cut connection and a reply that is not JSON reach the caller as errors', async () => {
    const { u, prefs } = utility({ platform: 'android' });
    // `times: 1` uses this fault up on the first call, so the second call meets the malformed
    // reply instead.
    server.addFault({ path: 'new/device', action: 'cut', times: 1 });
    await expect(u.getTillWrenDeviceId(token)).rejects.toThrow();
    server.addFault({ path: 'new/device', action: 'malformed', times: 1 });
    await expect(u.getTillWrenDeviceId(token)).rejects.toThrow();
    expect(await prefs.getKeys()).toEqual([]);
  });
});

describe('a success without both values', () => {
  let own: RunningServer;
  beforeAll(async () => {
    own = await startServer({ routes });
  });
  afterAll(() => own.close());

  it.each([
    ['an empty device alias', { data: { tillwren_device_id: 'x-1', device_alias: '' } }],
    ['no data', {}],
    ['data null', { data: null }],
    ['data a list', { data: [] }],
  ])('%s gives false and neither preference changes', async (_name, reply) => {
    deviceReply = reply;
    const ownConfig = new Config();
    await ownConfig.loadFromUrl(`${own.url}assets/.env`);
    const client = new ApiClient({
      http: nodeHttpClient(),
      readToken: async () => null,
      settings: () => ({
        baseURL: ownConfig.get('BASE_URL2'),
        apiHeaderName: ownConfig.get('API'),
        apiKey: ownConfig.get('API_KEY'),
      }),
    });
    const prefs = memoryPreferences();
    // An id from an earlier registration. The first case's reply carries the usable id "x-1" with
    // an empty alias, so storing the id on its own would show here as a changed value.
    await prefs.setString('tillWrenDeviceId', 'old-id');
    const u = new Utility({
      client,
      preferences: () => prefs,
      device: () => memoryDevice(),
      playerId: async () => '',
    });
    expect(await u.getTillWrenDeviceId(await serverSignIn(own))).toBe(false);
    expect(await prefs.getString('tillWrenDeviceId')).toBe('old-id');
    expect(await prefs.containsKey('deviceAlias')).toBe(false);
  });
});

// In these examples the number is the version's digits without the dots, whatever the length of
// each part: "2.10.3" gives 2103.
it.each([
  ['1.4.2', 142],
  ['3.0.12', 3012],
  ['2.10.3', 2103],
])('app version %s is the number %i', (text, n) => {
  expect(appVersionNumber(text)).toBe(n);
});
