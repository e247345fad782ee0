/*
 * Checks the parser of the configuration text first and then the object that holds the result.
 * Parser cases are tables of small texts, each read back through one key or matched against an
 * error message. The loading cases pass their own fetch function, so no request leaves the test.
 * Since a Config accepts one successful load only, each test makes its own and leaves the shared
 * instance alone.
 */
import { describe, expect, test } from 'vitest';
import { Config, ConfigFileError, ConfigNotLoadedError, parseEnv } from './config';

describe('parseEnv', () => {
  // Each row gives a name, the text, the key to read and the expected value. A doubled backslash
  // here is a single one in the text, so the parser sees the escape itself. A comment needs a
  // blank before its #: "value # note" is cut to "value", while "x#frag" stays whole.
  test.each([
    ['bare value', 'BASE_URL2=https://api.example.test/api/', 'BASE_URL2', 'https://api.example.test/api/'],
    ['blanks around key and value', '  API =  x-api-key  ', 'API', 'x-api-key'],
    ['double-quoted', 'API_KEY="abc def"', 'API_KEY', 'abc def'],
    ['single-quoted keeps escapes and #', "API_KEY='a\\nb # c'", 'API_KEY', 'a\\nb # c'],
    ['double-quoted escapes', 'K="a\\nb\\t\\"c\\\\"', 'K', 'a\nb\t"c\\'],
    ['empty value', 'TERMS_OF_SERVICE_URL=', 'TERMS_OF_SERVICE_URL', ''],
    ['empty quotes', 'K=""', 'K', ''],
    ['trailing comment on bare value', 'K=value # note', 'K', 'value'],
    ['# inside a bare value is kept', 'K=https://h/x#frag', 'K', 'https://h/x#frag'],
    ['comment after quotes', 'K="v" # note', 'K', 'v'],
    ['= inside the value', 'K=a=b=c', 'K', 'a=b=c'],
    ['export prefix', 'export K=v', 'K', 'v'],
    ['later assignment wins', 'K=one\nK=two', 'K', 'two'],
  ])('%s', (_name, text, key, value) => {
    expect(parseEnv(text).get(key)).toBe(value);
  });

  // Spreading the map lists its entries in insertion order, so this also shows that the
  // commented-out API line added nothing.
  test('skips comments and blank lines, reads CRLF files and a byte-order mark', () => {
    const values = parseEnv('\uFEFF# settings\r\n\r\nBASE_URL2=https://h/\r\n  # API=no\r\nAPI=x-key\r\n');
    expect([...values]).toEqual([
      ['BASE_URL2', 'https://h/'],
      ['API', 'x-key'],
    ]);
  });

  // Where a row has the word "secret", it stands in the place of a value that the message must not
  // repeat. Lines are counted from 1.
  test.each([
    ['line without =', 'BASE_URL2=https://h/\nAPI_KEY secret', /line 2 is not of the form KEY=VALUE/],
    ['empty key', '=value', /line 1/],
    ['unclosed quote', 'API_KEY="secret', /API_KEY has no closing quote/],
    ['text after quote', 'API_KEY="secret" more', /API_KEY has text after its closing quote/],
  ])('refuses a %s, without showing the value', (_name, text, message) => {
    // Caught by hand so that three checks can look at one error; if nothing is thrown it stays
    // undefined and the first check fails.
    let error: unknown;
    try {
      parseEnv(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigFileError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain('secret');
  });
});

describe('Config', () => {
  test('reading before loading is an error; a missing key reads as ""', () => {
    const config = new Config();
    expect(() => config.get('BASE_URL2')).toThrow(ConfigNotLoadedError);
    config.load('BASE_URL2=https://h/\nAPI=x-key\nAPI_KEY=k');
    expect(config.get('BASE_URL2')).toBe('https://h/');
    expect(config.get('TERMS_OF_SERVICE_URL')).toBe('');
  });

  test('an empty file and a second load are refused', () => {
    // Empty means without any assignment, so a file holding only a comment is refused as well.
    expect(() => new Config().load('')).toThrow('The configuration file ".env" is empty');
    expect(() => new Config().load('# only a comment\n')).toThrow('is empty');
    const config = new Config();
    config.load('K=1');
    expect(() => config.load('K=2')).toThrow('already loaded');
    // The refused second load must leave the values of the first in place.
    expect(config.get('K')).toBe('1');
  });

  // Makes a fetch function that builds a new Response on each call, as a response body can be read
  // only once.
  const reply = (body: string, init?: ResponseInit) => async () => new Response(body, init);

  test('loads from the asset URL', async () => {
    const config = new Config();
    const seen: string[] = [];
    await config.loadFromUrl('assets/.env', async (url) => {
      seen.push(String(url));
      return new Response('BASE_URL2=https://h/\n', { headers: { 'content-type': 'text/plain' } });
    });
    expect(seen).toEqual(['assets/.env']);
    expect(config.get('BASE_URL2')).toBe('https://h/');
  });

  // The rows fail at different steps: the status, the body's text and the fetch itself. The web
  // page comes with status 200, so only its opening tag gives it away.
  test.each([
    ['a missing file', reply('not found', { status: 404 }), /HTTP 404/],
    [
      'a web page in its place',
      reply('<!doctype html><html></html>', { headers: { 'content-type': 'text/html' } }),
      /web page/,
    ],
    [
      'an unreachable server',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      /Failed to fetch/,
    ],
  ])('fails on %s and stays unloaded', async (_name, fetchFn, message) => {
    const config = new Config();
    await expect(config.loadFromUrl('assets/.env', fetchFn as typeof fetch)).rejects.toThrow(message);
    // Staying unloaded means that a later attempt on the same object is still accepted.
    expect(config.isInitialized).toBe(false);
  });
});
