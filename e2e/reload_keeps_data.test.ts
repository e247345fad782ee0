// The built app on the page-level database: the seed merchant signs in and loads the demo store,
// the page is reloaded, and the app comes back signed in on the same files in the origin-private
// file system.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, type AppRun } from './harness';
import { signInAndLoadDemoStore } from './sale_steps';

let run: AppRun;
const logs: string[] = [];

beforeAll(async () => {
  run = await openApp({ server: { seed: { inventoryPerStore: 300 } } });
  run.page.on('console', (m) => logs.push(m.text()));
});
afterAll(() => run?.close());

/** The app's database folder in the origin-private file system: its entries, and the origin's usage. */
function stored(): Promise<{ files: number; usage: number }> {
  return run.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    type Folder = { values(): AsyncIterable<FileSystemHandle> };
    let files = 0;
    const walk = async (folder: Folder): Promise<void> => {
      for await (const handle of folder.values()) {
        if (handle.kind === 'file') files++;
        else await walk(handle as unknown as Folder);
      }
    };
    await walk((await root.getDirectoryHandle('.tillwren-db')) as unknown as Folder);
    return { files, usage: (await navigator.storage.estimate()).usage ?? 0 };
  });
}

it('signs in, loads the store, and after a reload of the page is back on the home page with its files', async () => {
  const { page } = run;
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  await page.locator('[data-page="Front"]').waitFor({ timeout: 10_000 });
  expect(logs.join('\n')).toMatch(
    /Tillwren database: SQLite in a worker over the origin-private file system/,
  );
  const loaded = await stored();
  expect(loaded.files).toBeGreaterThan(0);
  // 300 inventory rows and the rest of the load, not an empty file.
  expect(loaded.usage).toBeGreaterThan(100_000);

  logs.length = 0;
  await page.reload({ waitUntil: 'load' });
  await page.locator('[data-page="Front"]').waitFor({ timeout: 20_000 });
  // Nothing was taken for an old copy to move over.
  expect(logs.join('\n')).not.toMatch(/moved user\.db/);
  const after = await stored();
  // The pool may have grown its spare files at the new opening; none of its files went away.
  expect(after.files).toBeGreaterThanOrEqual(loaded.files);
  expect(after.usage).toBeGreaterThanOrEqual(loaded.usage * 0.9);
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});
