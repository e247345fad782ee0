/*
 * Checks the small helpers for text casing, the currency sign, opening links and the paused-sales
 * file. The helpers that reach the device are given in-memory preferences and files or a recording
 * link opener, so results are read from those. The platform and the currency symbol are shared, so
 * the order of steps within a test matters.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../platform';
import { memoryFiles } from '../platform/files';
import { memoryPreferences } from '../platform/preferences';
import { CurrencySymbol, currencySignFromPreference } from './currency_symbol';
import {
  launchURL,
  launchURLEmail,
  launchURLPhone,
  launchURLSms,
  launchURLWhatsApp,
  setLinkOpener,
} from './launcher_utility';
import { toCapitalized, toTitleCase } from './string_format';
import { checkSuspendedSaleFileExist } from './utility_function';

describe('string_format', () => {
  test.each([
    ['', ''],
    ['a', 'A'],
    ['hello WORLD', 'Hello WORLD'],
    ['Already', 'Already'],
    ['\u00e9t\u00e9', '\u00c9t\u00e9'],
  ])('toCapitalized(%j) is %j', (text, expected) => expect(toCapitalized(text)).toBe(expected));

  // Only the first letter of a word changes, so "iKEJA" becomes "IKEJA". A leading blank survives
  // because splitting " lagos branch" gives an empty first word, which stays empty and is joined
  // back with a blank.
  test.each([
    ['', ''],
    ['a', 'A'],
    ['mega   mart', 'Mega Mart'],
    [' lagos branch', ' Lagos Branch'],
    ['iKEJA mALL', 'IKEJA MALL'],
  ])('toTitleCase(%j) is %j', (text, expected) => expect(toTitleCase(text)).toBe(expected));
});

describe('CurrencySymbol', () => {
  // Codes are hexadecimal and may follow one another: u047, u0048, u0020 and u20B5 give G, H, a
  // blank and the cedi sign. Empty, malformed, zero and too large codes fall back to the naira
  // sign; 110000 is one past the last Unicode code point, 10FFFF.
  test.each([
    ['u20A6', '\u20A6'],
    ['u024', '$'],
    ['u00A3', '\u00A3'],
    ['u047u0048u0020u20B5', 'GH \u20B5'],
    ['', '\u20A6'],
    ['U+020A6', '\u20A6'],
    ['uZZ', '\u20A6'],
    ['u0', '\u20A6'],
    ['u110000', '\u20A6'],
  ])('the stored code %j reads as %j', (stored, sign) =>
    expect(currencySignFromPreference(stored)).toBe(sign),
  );

  // The symbol is a single shared instance, so the check for empty text holds only before a sign
  // has been loaded into it.
  test('starts empty, keeps its sign while the preference is absent, then takes the store sign', async () => {
    const symbol = CurrencySymbol.instance;
    expect(CurrencySymbol.instance).toBe(symbol);
    expect(symbol.text).toBe('');
    const preferences = memoryPreferences();
    setPlatform({ preferences });
    await symbol.setInput();
    expect(symbol.text).toBe('');
    await preferences.setString('currencySymbol', 'u024');
    await symbol.setInput(preferences);
    expect(symbol.text).toBe('$');
    expect(symbol.codePoints).toEqual([0x24]);
  });
});

describe('launcher_utility', () => {
  // The opener outlives a test, so it is reset each time to keep a recording or throwing one from
  // reaching the next.
  afterEach(() => setLinkOpener(null));

  test('links carry the address and number encoded', async () => {
    const opened: [string, boolean][] = [];
    setLinkOpener((link, external) => void opened.push([link, external]));
    await launchURL('https://example.org/faq');
    await launchURLEmail('ada@shop.ng');
    // The characters ?, = and & come out as %3F, %3D and %26, so they remain part of the address
    // and cannot add fields such as bcc to the link.
    await launchURLEmail('ada@shop.ng?bcc=x@y.z&body=hi');
    await launchURLWhatsApp('234', '8031234567');
    await launchURLSms('234', '8031234567');
    await launchURLPhone('234', '803 123&body=x');
    expect(opened).toEqual([
      ['https://example.org/faq', true],
      ['mailto:ada@shop.ng', false],
      ['mailto:ada@shop.ng%3Fbcc%3Dx@y.z%26body%3Dhi', false],
      ['whatsapp://send?phone=+2348031234567', false],
      ['sms:+2348031234567', false],
      ['tel:+234803%20123%26body%3Dx', false],
    ]);
  });

  test('a platform that cannot open a link reports nothing to the caller', async () => {
    setLinkOpener(() => {
      throw new Error('no application');
    });
    const original = console.warn;
    console.warn = () => {};
    await expect(launchURLPhone('234', '1')).resolves.toBeUndefined();
    console.warn = original;
  });
});

describe('checkSuspendedSaleFileExist', () => {
  test('creates the empty paused-sales file once and leaves an existing one alone', async () => {
    const files = memoryFiles();
    setPlatform({ files });
    // The two calls overlap, one finding the files through the platform and one given them
    // directly; both act on the same store, which must end up with a single intact empty list.
    await Promise.all([checkSuspendedSaleFileExist(), checkSuspendedSaleFileExist(files)]);
    expect(await files.readText('suspended.json')).toBe('{"suspended_sale":[]}');
    const paused = '{"suspended_sale":[{"id":1}]}';
    await files.writeText('suspended.json', paused);
    await checkSuspendedSaleFileExist(files);
    expect(await files.readText('suspended.json')).toBe(paused);
  });
});
