/*
 * Checks how a list of line records becomes printer bytes, then how the scanning driver sends them
 * over a capture link. The first part calls the conversion alone; the second connects, prints and
 * disconnects, watching the state events and the failures. The memory scanner is there only
 * because the driver's constructor needs one, as no test here scans.
 */
import { describe, expect, test } from 'vitest';
import { MemoryScanningDriver } from './printer';
import { CapturePrinterLink } from './printer_capture';
import { PrinterNotConnectedError } from './printer_driver';
import { LineRecordPrinterDriver, lineRecordBytes, type LineRecord } from './printer_scanning';

/**
 * By default a record ends its own printed line; passing linefeed 0 leaves it open for the next
 * record.
 */
const rec = (
  content: string,
  align: number,
  linefeed = 1,
  weight = 0,
  type: LineRecord['type'] = 'text',
): LineRecord => ({
  type,
  content,
  size: 0,
  align,
  weight,
  width: 0,
  height: 0,
  underline: 0,
  linefeed,
  x: 0,
  y: 0,
});
const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0));

describe('line record bytes', () => {
  test('bold, a shared line, an empty record and a barcode', () => {
    // Item, the blanks and Price form one line with Item's alignment 0; the alignments 1 and 2 of
    // the other two are ignored. None of them ends the line, so the record without a type first
    // flushes it and then adds its own line feed.
    const bytes = lineRecordBytes([
      rec('SHOP', 1, 1, 1),
      rec('Item', 0, 0),
      rec('   ', 1, 0),
      rec('Price', 2, 0),
      { size: 0, align: 0, weight: 0, width: 0, height: 0, underline: 0, linefeed: 1, x: 0, y: 0 },
      rec('TDS-1\u001b{', 1, 1, 0, 'barcode'),
    ]);
    // The barcode length byte is 9: seven data characters plus the two of the code set prefix.
    expect([...bytes]).toEqual([
      ...[0x1b, 0x61, 1, 0x1d, 0x21, 0, 0x1b, 0x45, 1, ...ascii('SHOP'), 0x0a, 0x1b, 0x45, 0],
      ...[0x1b, 0x61, 0, 0x1d, 0x21, 0, ...ascii('Item   Price'), 0x0a],
      0x0a,
      // The data's control byte and the code-set escape "{" never reach the printer.
      ...[0x1b, 0x61, 1, 0x1d, 0x68, 50, 0x1d, 0x77, 2, 0x1d, 0x48, 2, 0x1d, 0x6b, 73, 9, 0x7b, 0x42],
      ...ascii('TDS-1??'),
      0x0a,
    ]);
  });
});

describe('scanning printer over a byte link', () => {
  const device = { name: 'Front', address: 'AA' };

  test('prints the records and a cut after the reset, and tells its state', async () => {
    const link = new CapturePrinterLink();
    const printer = new LineRecordPrinterDriver(link, new MemoryScanningDriver());
    const states: number[] = [];
    // Registered before connect, since earlier events are not replayed to a new listener.
    printer.onState((s) => states.push(s));
    await printer.connect(device);
    await printer.print({}, [rec('Hi', 0)]);
    await printer.disconnect();
    expect([...link.bytes('AA')]).toEqual([
      0x1b, 0x40, 0x1b, 0x61, 0, 0x1d, 0x21, 0, 0x48, 0x69, 0x0a, 0x1d, 0x56, 1,
    ]);
    expect(states).toEqual([1, 0]);
  });

  test('a print fails when there is no connection or the link went away', async () => {
    // Write 0 is the reset sent by connect, so position 1 is the first print after it. The print
    // refused beforehand never reaches the link and does not count.
    const printer = new LineRecordPrinterDriver(
      new CapturePrinterLink({ failAtWrite: 1 }),
      new MemoryScanningDriver(),
    );
    await expect(printer.print({}, [rec('Hi', 0)])).rejects.toBeInstanceOf(PrinterNotConnectedError);
    await printer.connect(device);
    await expect(printer.print({}, [rec('Hi', 0)])).rejects.toThrow('The printer went away');
  });
});
