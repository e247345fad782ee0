// The device-clock check against the local back end's `Date` header, moved through the control route.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../../../../server/index';
import { controlCommand } from '../../../../server/test_client';
import { ApiClient } from '../../../api/request';
import { nodeHttpClient } from '../../../platform/http_node';
import { startAuthFixture, type AuthFixture } from '../../../auth/testing';
import { systemClock } from '../../../platform/clock';
import { deviceTimeIsOff, serverClockOffsetMs, wholeMinutesOff } from './clock_check';

let fixture: AuthFixture;
beforeAll(async () => {
  fixture = await startAuthFixture();
});
afterAll(() => fixture.close());

describe('device clock check', () => {
  // Each row sets its own offset, so no row depends on the one before. The values stay a full
  // second away from the minute, since a header in whole seconds and the time of the request make
  // the measured offset inexact. For example, about -61 000 ms truncates to -1 minute and alerts,
  // while -59 000 truncates to zero.
  it.each([
    [0, false],
    [59_000, false],
    [-59_000, false],
    [61_000, true],
    [-61_000, true],
    [3_600_000, true],
  ])('server clock %i ms off: alert %s', async (offsetMs, alert) => {
    await controlCommand(fixture.server, { op: 'clock', offsetMs });
    expect(await deviceTimeIsOff(fixture.client, systemClock)).toBe(alert);
  });

  // Starting a server and closing it yields an address where nothing answers. The call then
  // rejects, the offset becomes null, and null counts as no alert.
  it('no answer from the server means no alert', async () => {
    const closed = await startServer({});
    const baseURL = closed.apiUrl;
    await closed.close();
    const client = new ApiClient({
      http: nodeHttpClient(),
      settings: () => ({ baseURL, apiHeaderName: 'x-api-key', apiKey: 'k', timeLimitMs: 1000 }),
    });
    expect(await serverClockOffsetMs(client, systemClock)).toBeNull();
    expect(await deviceTimeIsOff(client, systemClock)).toBe(false);
  });

  // `toEqual` tells -0 from 0, so the last value must be written as -0; the alert's own `!== 0`
  // test treats the two alike.
  it('whole minutes are truncated towards zero', () => {
    expect([59_999, 60_000, -60_000, -59_999].map(wholeMinutesOff)).toEqual([0, 1, -1, -0]);
  });
});
