/*
 * Checks SavedPrinters through the text it leaves in an in-memory file as well as through its
 * answers. Each test seeds the file, makes its changes and compares the result with a text built
 * the same way, so entry order and key order count. Broken and missing files, positions that have
 * gone stale and saves started together are covered too.
 */
import { describe, expect, test, vi } from 'vitest';
import { memoryFiles } from '../platform/files';
import { SAVED_PRINTERS_FILE, SavedPrinters } from './saved_printers';

/**
 * Null leaves the file missing, while a string is written untouched, so broken content can be
 * seeded. The same files object is handed back on every call, since SavedPrinters asks for it anew
 * for each read and write.
 */
async function withFile(text: string | null) {
  const files = memoryFiles();
  if (text !== null) await files.writeText(SAVED_PRINTERS_FILE, text);
  return { files, saved: new SavedPrinters(() => files) };
}

/**
 * Without entries this gives {"bluetoothDevices":[]}. Name must stay before address, because the
 * results are compared as text.
 */
const file = (...entries: [string, string][]) =>
  JSON.stringify({ bluetoothDevices: entries.map(([name, address]) => ({ name, address })) });

describe('saved printers', () => {
  test('the first printer saved into an empty list is written compactly, name before address', async () => {
    const { files, saved } = await withFile('{"bluetoothDevices":[]}');
    await saved.save({ name: 'Front', address: 'AA:BB:CC:DD:EE:FF' });
    expect(await files.readText(SAVED_PRINTERS_FILE)).toBe(
      '{"bluetoothDevices":[{"name":"Front","address":"AA:BB:CC:DD:EE:FF"}]}',
    );
  });

  // In the second case the map receives x→A, y→B, x→C, z→D. Setting x again changes its name but
  // not its place, which gives C, B, D.
  test.each([
    [
      'an address already saved takes the new name in its place',
      file(['A', 'x'], ['B', 'y']),
      ['E', 'y'],
      file(['A', 'x'], ['E', 'y']),
    ],
    [
      'two entries of one address become one, at the first place with the later name',
      file(['A', 'x'], ['B', 'y'], ['C', 'x']),
      ['D', 'z'],
      file(['C', 'x'], ['B', 'y'], ['D', 'z']),
    ],
    ['a missing file is written fresh', null, ['A', 'x'], file(['A', 'x'])],
    ['a file that is not JSON is replaced', '{"bluetooth', ['A', 'x'], file(['A', 'x'])],
  ])('%s', async (_name, before, [name, address], after) => {
    const { files, saved } = await withFile(before);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await saved.save({ name, address });
    expect(await files.readText(SAVED_PRINTERS_FILE)).toBe(after);
  });

  test('a missing or broken file reads as an empty list', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each text fails at a different step: no file, a parse error, a value that is not an array,
    // and valid JSON that is null and has no property to read.
    for (const text of [null, 'not json', '{"bluetoothDevices":5}', 'null']) {
      expect(await (await withFile(text)).saved.read()).toEqual([]);
    }
  });

  test('deleting removes the shown printer, found by its address when the list has moved', async () => {
    const { files, saved } = await withFile(file(['A', 'x'], ['B', 'y'], ['C', 'z']));
    expect(await saved.remove(0, { name: 'A', address: 'x' })).toBe(true);
    expect(await files.readText(SAVED_PRINTERS_FILE)).toBe(file(['B', 'y'], ['C', 'z']));
    // Position 0 now holds B: the shown C at its old position 2 is still the one removed.
    expect(await saved.remove(2, { name: 'C', address: 'z' })).toBe(true);
    expect(await saved.remove(0, { name: 'Q', address: 'q' })).toBe(false);
    expect(await saved.read()).toEqual([{ name: 'B', address: 'y' }]);
  });

  test('changes started together all land: each read-change-write waits for the one before', async () => {
    const { saved } = await withFile(file());
    // All four saves start before the first has finished. Without the lock each could read the
    // empty list and the last write would drop the others; queued, they land in call order.
    await Promise.all(['a', 'b', 'c', 'd'].map((a) => saved.save({ name: a.toUpperCase(), address: a })));
    expect((await saved.read()).map((e) => e.address)).toEqual(['a', 'b', 'c', 'd']);
  });
});
