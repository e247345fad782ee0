/*
 * Exercises the paused-sales store over in-memory files: the exact text written, overlapping
 * changes, unreadable content and edits to an existing entry. Each test creates its own files
 * object. One test wraps that object so that a write can be held open, which lets a second change
 * start while the first is unfinished.
 */
import { describe, expect, it } from 'vitest';
import { memoryFiles, type DocumentFiles } from '../platform/files';
import {
  SUSPENDED_SALES_FILE,
  SuspendedSales,
  SuspendedSalesFileError,
  type PausedLine,
} from './suspended_sales';

const line = (inventory_id: number, price = 1500): PausedLine => ({
  price,
  quantity: 1,
  volume_price_id: null,
  inventory_id,
  sale_type: 'retail',
  volume_quantity: null,
});

/** Files whose next write waits until `release` is called. */
function gatedFiles() {
  const inner = memoryFiles();
  // The `!` is needed because the compiler cannot tell that a Promise runs its executor at once,
  // assigning this before the constructor returns.
  let release!: () => void;
  let gate: Promise<void> | null = new Promise<void>((resolve) => (release = resolve));
  let writing!: () => void;
  const writeStarted = new Promise<void>((resolve) => (writing = resolve));
  const files: DocumentFiles = {
    ...inner,
    async writeText(name, text) {
      if (gate) {
        const wait = gate;
        // Cleared before the wait, so only the first write is held; later ones go straight
        // through.
        gate = null;
        writing();
        await wait;
      }
      // Runs after the gate opens, so until `release` the stored text still lacks the held change.
      await inner.writeText(name, text);
    },
  };
  return { files, release: () => release(), writeStarted };
}

describe('the paused-sales file', () => {
  it('reads a missing file as empty and writes prices as reals', async () => {
    const files = memoryFiles();
    const sales = new SuspendedSales(files);
    expect(await sales.list()).toEqual([]);
    await sales.appendPausedSale('Table 4', [line(7), line(8, 99.5)]);
    // Compares raw text, because parsing would make 1500.0 and 1500 equal.
    expect(await files.readText(SUSPENDED_SALES_FILE)).toBe(
      '{"suspended_sale":[{"name":"Table 4","sales_list":[' +
        '{"price":1500.0,"quantity":1,"volume_price_id":null,"inventory_id":7,"sale_type":"retail","volume_quantity":null},' +
        '{"price":99.5,"quantity":1,"volume_price_id":null,"inventory_id":8,"sale_type":"retail","volume_quantity":null}]}]}',
    );
  });

  it('keeps a sale received while a pause is being written', async () => {
    const { files, release, writeStarted } = gatedFiles();
    const sales = new SuspendedSales(files);
    const pause = sales.appendPausedSale('Paused here', [line(7)]);
    await writeStarted;
    // A second instance over the same files object gets the same lock, so this update reads only
    // after the held write ends. Awaiting it here would hang, as the gate is still closed.
    const received = new SuspendedSales(files).update(
      (list) => void list.push({ name: 'Received', sales_list: [line(8)] }),
    );
    release();
    await Promise.all([pause, received]);
    expect((await sales.list()).map((e) => e.name)).toEqual(['Paused here', 'Received']);
  });

  it('never writes over a file it cannot read', async () => {
    const files = memoryFiles();
    await files.writeText(SUSPENDED_SALES_FILE, '{"suspended_sale": [');
    const sales = new SuspendedSales(files);
    await expect(sales.appendPausedSale('x', [line(7)])).rejects.toBeInstanceOf(SuspendedSalesFileError);
    // Valid JSON without the list, so parsing succeeds and the shape check rejects it.
    await files.writeText(SUSPENDED_SALES_FILE, '{"other":[]}');
    await expect(sales.list()).rejects.toBeInstanceOf(SuspendedSalesFileError);
    expect(await files.readText(SUSPENDED_SALES_FILE)).toBe('{"other":[]}');
  });

  it('adds to an existing entry: appends, or replaces a resumed one; refuses a moved entry', async () => {
    const files = memoryFiles();
    const sales = new SuspendedSales(files);
    await sales.update((list) => {
      list.push({ name: 'A', sales_list: [line(1), line(2)] });
      list.push({ user_id: 3, client_name: 'Front Desk', name: 'B', sales_list: [line(3)] });
    });
    expect(await sales.addToPausedSale(0, 'A', [line(9)], false)).toBe(true);
    expect(await sales.addToPausedSale(1, 'B', [line(9)], true)).toBe(true);
    // Index 1 holds 'B', and index 2 below is past the end; both calls return before writing.
    expect(await sales.addToPausedSale(1, 'A', [line(5)], false)).toBe(false);
    expect(await sales.addToPausedSale(2, 'C', [line(5)], false)).toBe(false);
    expect(await sales.list()).toEqual([
      { name: 'A', sales_list: [line(1), line(2), line(9)] },
      { name: 'B', sales_list: [line(9)] },
    ]);
  });
});
