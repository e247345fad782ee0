/*
 * Compares the exact bytes that reach a capture link, or come straight from the encoder, with hex
 * written out by hand. The driver cases run the whole path from print call through encoder and
 * connection to the link, while the text and long-line cases call the encoding functions directly.
 * Connecting comes first because printing is refused without a connection.
 */
import { describe, expect, test } from 'vitest';
import { CapturePrinterLink } from './printer_capture';
import { EscPosPrinterDriver } from './printer_driver';
import { EscPosEncoder, printerText } from './printer_escpos';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const ascii = (text: string) => Buffer.from(text, 'latin1').toString('hex');

describe('ESC/POS bytes', () => {
  test('a short receipt: initialise, lines with their alignment and size, left-right, new line, cut', async () => {
    const link = new CapturePrinterLink();
    const driver = new EscPosPrinterDriver(link);
    await driver.connect({ name: 'Front', address: 'AA' });
    // The break splits this into two lines under a single alignment and size prefix; the trailing
    // blanks are kept.
    await driver.printText('SHOP \nTWO ', 2, 1);
    await driver.printText('Rice', 1, 0);
    // At 32 columns, 4 + 5 characters leave 23 blanks between the two texts.
    await driver.printLeftRight('Item', 'Price', 1);
    await driver.printNewLine();
    await driver.paperCut();
    // The leading 1b40 comes from connect, not from a print call.
    expect(hex(link.bytes('AA'))).toBe(
      '1b40' +
        '1b6101' +
        '1d2111' +
        ascii('SHOP ') +
        '0a' +
        ascii('TWO ') +
        '0a' +
        '1b6100' +
        '1d2100' +
        ascii('Rice') +
        '0a' +
        '1b6100' +
        '1d2100' +
        ascii(`Item${' '.repeat(23)}Price`) +
        '0a' +
        '0a' +
        '1d5601',
    );
  });

  test.each([
    ['printer commands in a name', 'Soap\x1b@\x1dV\x00', 'Soap?@?V?'],
    ['DEL and C1 controls', 'a\x7fb\x9bc', 'a?b?c'],
    ['accents are dropped, other letters become "?"', 'Café Noël ₦ 👍', 'Cafe Noel ? ?'],
    ['a decomposed accent', 'e\u0301', 'e'],
  ])('%s', (_name, input, printed) => {
    expect(printerText(input)).toBe(printed);
  });

  test('a left-right line too long for one line puts the right text on the next, at the right end', () => {
    // 30 + 5 is not below 32, so the line is split, and 27 blanks push the 5 characters to the
    // right end.
    const bytes = new EscPosEncoder().leftRight('A'.repeat(30), 'N1.00', 1);
    expect(hex(bytes)).toBe(
      '1b61001d2100' + ascii('A'.repeat(30)) + '0a' + ascii(' '.repeat(27) + 'N1.00') + '0a',
    );
  });

  test('printing needs a connection; a connection given up before it opened is closed again', async () => {
    const link = new CapturePrinterLink();
    const driver = new EscPosPrinterDriver(link);
    await expect(driver.printNewLine()).rejects.toThrow('No printer is connected');
    // Deliberately not awaited: disconnect has to run while the open is still pending. The link
    // still opens once, then the connection is closed and the attempt rejects.
    const opening = driver.connect({ name: 'Front', address: 'AA' });
    await driver.disconnect();
    await expect(opening).rejects.toThrow();
    expect([link.opened, link.closed, driver.isConnected]).toEqual([1, 1, false]);
  });
});
