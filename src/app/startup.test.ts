/*
 * Runs the start-up sequence against recording fakes and checks which steps ran, in what order,
 * and where a failure stops them. Each test owns a `steps` array that the fakes append to, so
 * comparing it with a literal list checks order and completeness at once. `fetchAsset` is tested
 * apart with canned responses, and the last test feeds real files from disk through the same
 * sequence. The locator and `dotenv` are module-level objects, so what one test puts there
 * outlives it.
 */
import { describe, expect, test } from 'vitest';
import { dotenv } from '../config/config';
import { locator } from '../nav/service_locator';
import { NavigationService } from '../nav/navigation_service';
import {
  CA_ASSET,
  DatabaseInUseError,
  fetchAsset,
  init,
  type PlatformName,
  type StartupServices,
} from './startup';

/**
 * Only the BEGIN and END lines matter to the check in `init`; the body need not decode. The text
 * is 59 characters long, so the trust step records `trust 59`.
 */
const PEM = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n';

function services(
  platform: PlatformName,
  steps: string[],
  overrides: Partial<StartupServices> = {},
): StartupServices {
  // Overrides are spread last, so a replaced step no longer records itself unless the override
  // does so. Passing `undefined` explicitly removes an optional hook, which leaving the key out
  // would not do.
  return {
    platform,
    bindPlatform: () => void steps.push('binding'),
    initFirebase: async () => void steps.push('firebase'),
    loadAsset: async (path) => {
      steps.push(`asset ${path}`);
      return PEM;
    },
    addTrustedCertificate: (pem) => void steps.push(`trust ${pem.length}`),
    loadConfig: async () => void steps.push('config'),
    ...overrides,
  };
}

describe('init', () => {
  test('on Android the push platform starts before the certificate and the configuration', async () => {
    const steps: string[] = [];
    await init(services('android', steps));
    expect(steps).toEqual(['binding', 'firebase', `asset ${CA_ASSET}`, `trust ${PEM.length}`, 'config']);
    // The locator is filled as the last step of `init`; two lookups must give the same instance.
    expect(locator.get(NavigationService)).toBe(locator.get(NavigationService));
  });

  test.each<PlatformName>(['ios', 'web'])('on %s the push platform step is skipped', async (platform) => {
    const steps: string[] = [];
    await init(services(platform, steps));
    expect(steps).not.toContain('firebase');
    expect(steps[0]).toBe('binding');
  });

  test('without a trust hook (the browser) the certificate is still loaded and checked', async () => {
    const steps: string[] = [];
    await init(services('web', steps, { addTrustedCertificate: undefined }));
    expect(steps).toEqual(['binding', `asset ${CA_ASSET}`, 'config']);
  });

  // The last column lists the steps recorded before the failure. An overridden `loadAsset` records
  // nothing, so the "hello" case ends at `firebase` although the asset was read.
  test.each<[string, Partial<StartupServices>, RegExp, string[]]>([
    [
      'a missing certificate asset',
      { loadAsset: () => Promise.reject(new Error(`Could not load the asset "${CA_ASSET}": HTTP 404`)) },
      /HTTP 404/,
      ['binding', 'firebase'],
    ],
    [
      'an asset that is no certificate',
      { loadAsset: async () => 'hello' },
      /is not a PEM certificate/,
      ['binding', 'firebase'],
    ],
    [
      'a missing configuration file',
      {
        loadConfig: () =>
          Promise.reject(new Error('Could not load the configuration file "assets/.env": HTTP 404')),
      },
      /assets\/\.env/,
      ['binding', 'firebase', `asset ${CA_ASSET}`, `trust ${PEM.length}`],
    ],
    [
      'a failing push platform',
      { initFirebase: () => Promise.reject(new Error('no push')) },
      /no push/,
      ['binding'],
    ],
  ])('%s ends start-up at that step', async (_name, overrides, message, before) => {
    const steps: string[] = [];
    await expect(init(services('android', steps, overrides))).rejects.toThrow(message);
    expect(steps).toEqual(before);
  });
});

describe('init and the database claim', () => {
  test.each<[boolean, string[]]>([
    [true, ['claim', 'binding', `asset ${CA_ASSET}`, 'config']],
    [false, ['claim']],
  ])('a claim answered %s comes before the binding; a refused one ends start-up', async (owned, before) => {
    const steps: string[] = [];
    const run = init(
      services('web', steps, {
        addTrustedCertificate: undefined,
        // The comma expression records the call, then yields `owned` as the claim's answer.
        claimDatabase: async () => (steps.push('claim'), owned),
      }),
    );
    if (owned) await run;
    else await expect(run).rejects.toBeInstanceOf(DatabaseInUseError);
    expect(steps).toEqual(before);
  });
});

describe('fetchAsset', () => {
  // The second answer has status 200, so only the look at its opening text can reject it.
  test.each<[string, () => Promise<Response>, RegExp]>([
    ['a missing asset', async () => new Response('', { status: 404 }), /HTTP 404/],
    [
      'a web page in its place',
      async () => new Response('<!DOCTYPE html><html>', { headers: { 'content-type': 'text/html' } }),
      /web page/,
    ],
  ])('fails on %s', async (_name, answer, message) => {
    await expect(fetchAsset(CA_ASSET, answer as typeof fetch)).rejects.toThrow(message);
  });

  test('reads the asset text', async () => {
    await expect(fetchAsset(CA_ASSET, (async () => new Response(PEM)) as typeof fetch)).resolves.toBe(PEM);
  });
});

test('the shipped assets start the app: the certificate and the example configuration', async () => {
  const { readFile } = await import('node:fs/promises');
  const steps: string[] = [];
  // Asset paths are relative to the page, so they are resolved here under the `public` folder.
  const read = (path: string) => readFile(new URL(`../../public/${path}`, import.meta.url), 'utf8');
  const example = await readFile(new URL('../../.env.example', import.meta.url), 'utf8');
  await init(
    services('web', steps, {
      loadAsset: read,
      loadConfig: async () => dotenv.load(example),
    }),
  );
  expect(dotenv.get('BASE_URL2')).toMatch(/\/$/);
  expect(dotenv.get('API')).not.toBe('');
});
