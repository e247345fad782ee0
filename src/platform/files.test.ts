/*
 * Checks file-name cleaning, then runs one set of tests over both the in-memory and the Node
 * folder implementation, so the two must behave alike. The Node one works in a temporary folder
 * that is removed at the end. Its documents subfolder doesn't exist at first, so the opening reads
 * also cover a missing folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { isSafeFileName, safeFileName } from './file_names';
import { memoryFiles, type DocumentFiles } from './files';
import { nodeFiles } from './files_node';

// For '../../etc/passwd' the slashes become "_", giving '.._.._etc_passwd', and then the two
// leading dots go. The last row is 305 characters long: the 5 of '.json' are kept, leaving 115 for
// the x's.
test.each([
  ['receipt_123.pdf', 'receipt_123.pdf'],
  ['../../etc/passwd', '_.._etc_passwd'],
  ['..', '_'],
  ['.hidden', 'hidden'],
  ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
  ['Ada Obi — 08012345678.pdf', 'Ada_Obi_08012345678.pdf'],
  ['sale\u0000x', 'sale_x'],
  ['', '_'],
  ['x'.repeat(300) + '.json', 'x'.repeat(115) + '.json'],
])('safeFileName(%j)', (text, name) => {
  expect(safeFileName(text)).toBe(name);
  expect(isSafeFileName(safeFileName(text))).toBe(true);
});

const dir = mkdtempSync(join(tmpdir(), 'tw-files-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.each<[string, () => DocumentFiles]>([
  ['memory', memoryFiles],
  ['node folder', () => nodeFiles(join(dir, 'documents'))],
])('%s documents files', (_label, make) => {
  test('write, read, replace, list, delete', async () => {
    const files = make();
    expect(await files.readText('suspended.json')).toBeNull();
    expect(await files.exists('suspended.json')).toBe(false);
    expect(await files.list()).toEqual([]);
    await files.writeText('suspended.json', '[]');
    // An empty file must stay distinct from a missing one: it reads as '' and exists, where a
    // missing one reads as null.
    await files.writeText('sales.json', '');
    await files.writeText('suspended.json', '[{"id":"₦ 1,500.00"}]');
    expect(await files.readText('suspended.json')).toBe('[{"id":"₦ 1,500.00"}]');
    expect(await files.readText('sales.json')).toBe('');
    expect(await files.exists('sales.json')).toBe(true);
    expect(await files.list()).toEqual(['sales.json', 'suspended.json']);
    await files.delete('sales.json');
    // The second delete finds no file and must still succeed.
    await files.delete('sales.json');
    expect(await files.list()).toEqual(['suspended.json']);
  });

  test('names that are not plain file names are refused', async () => {
    const files = make();
    for (const name of ['../x.json', 'a/b.json', '.', '', '/etc/passwd']) {
      await expect(files.writeText(name, 'x'), name).rejects.toThrow(/plain file name/);
      await expect(files.readText(name), name).rejects.toThrow(/plain file name/);
      await expect(files.delete(name), name).rejects.toThrow(/plain file name/);
    }
  });
});
