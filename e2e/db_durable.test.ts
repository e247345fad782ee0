// The local database in Chromium. A tab killed during a stream of queued sales keeps every sale it
// was told was stored, and a browser killed outright right after a store load keeps every preference
// it was told was written; where two tabs hold the whole-file copy at once (no Web Locks), a tab
// whose copy is behind the stored file is refused instead of saving over the other's sales.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { openDbPage, serveDbPage, type DbPageServer } from './db_page/serve';

let served: DbPageServer;
const profile = mkdtempSync(join(tmpdir(), 'tw-e2e-profile-'));

beforeAll(async () => {
  served = await serveDbPage();
});
afterAll(async () => {
  await served?.close();
  rmSync(profile, { recursive: true, force: true });
});

/** A browser with a profile on disk, so that its files outlive the browser. */
function launch(dir = profile): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
}

it('a tab killed during a stream of queued sales keeps every sale it acknowledged', async () => {
  const context = await launch();
  const page = context.pages()[0] ?? (await context.newPage());
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await openDbPage(page, served.url);
  await page.evaluate(() => window.tw.open('app'));
  expect(logs.join('\n')).toMatch(/Tillwren database: SQLite in a worker/);

  const acknowledged: string[] = [];
  await page.exposeFunction('acknowledge', (id: string) => void acknowledged.push(id));
  // The stream runs on its own in the page; nothing here waits for it.
  await page.evaluate(() => {
    const ack = (window as unknown as { acknowledge: (id: string) => Promise<void> }).acknowledge;
    void (async () => {
      for (let i = 1; i <= 100_000; i++) {
        const id = `sale-${i}`;
        await window.tw.insertSale(id);
        void ack(id);
      }
    })();
  });
  for (let waited = 0; acknowledged.length < 200 && waited < 20_000; waited += 20) {
    await new Promise((r) => setTimeout(r, 20));
  }
  expect(acknowledged.length).toBeGreaterThanOrEqual(200);

  // The renderer, with the page and its database worker, dies mid-stream.
  const cdp = await context.newCDPSession(page);
  const crashed = new Promise((resolve) => page.once('crash', resolve));
  // The call itself never answers: its page is gone.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  const seen = [...acknowledged];
  await context.close();

  const again = await launch();
  try {
    const reopened = again.pages()[0] ?? (await again.newPage());
    await openDbPage(reopened, served.url);
    await reopened.evaluate(() => window.tw.open('app'));
    const stored = new Set(await reopened.evaluate(() => window.tw.saleIds()));
    expect(seen.filter((id) => !stored.has(id))).toEqual([]);
    // Rows are stored in order: nothing after a gap.
    expect(stored.size).toBeGreaterThanOrEqual(seen.length);
    expect(stored.has(`sale-${stored.size}`)).toBe(true);
  } finally {
    await again.close();
  }
});

/** Chromium in a process group of its own on `dir`, driven over its debugging port. */
async function chromiumProcess(dir: string): Promise<{ browser: Browser; kill(): Promise<void> }> {
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      `--user-data-dir=${dir}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    child.once('exit', () => reject(new Error(`Chromium ended before it listened: ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    browser,
    // The whole group at once, with no chance to write anything down: a power cut, a killed app.
    kill: async () => {
      process.kill(-child.pid!, 'SIGKILL');
      await exited;
    },
  };
}

it('a browser killed outright right after the sign-in preferences were written keeps every one', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tw-e2e-kill-'));
  try {
    const first = await chromiumProcess(dir);
    const page = await first.browser.contexts()[0].newPage();
    await openDbPage(page, served.url);
    // As many as a store load writes: the signed-in mark, the store, the permission flags.
    const values = Object.fromEntries(
      Array.from({ length: 88 }, (_, i) => [i === 0 ? 'phoneNumber' : `flag_${i}`, `value ${i}`]),
    );
    await page.evaluate((v) => window.tw.setPreferences(v), values);
    await first.kill();

    const again = await launch(dir);
    try {
      const reopened = again.pages()[0] ?? (await again.newPage());
      await openDbPage(reopened, served.url);
      const keys = Object.keys(values);
      expect(await reopened.evaluate((k) => window.tw.preferenceValues(k), keys)).toEqual(
        Object.values(values),
      );
    } finally {
      await again.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it('two tabs on the whole-file copy: the one behind is refused and reloads, and no stored sale is overwritten', async () => {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const context = await browser.newContext();
    const open = async (): Promise<Page> => {
      const page = await context.newPage();
      await openDbPage(page, served.url);
      await page.evaluate(() => window.tw.open('wholefile', 'two-tabs'));
      return page;
    };
    const first = await open();
    // Opening the second tab writes the file (its schema check), so the first is behind from here on.
    const second = await open();
    const insert = (page: Page, id: string) =>
      page.evaluate(
        (saleId) =>
          window.tw.insertSale(saleId).then(
            () => 'stored',
            (e: Error) => e.message,
          ),
        id,
      );

    expect(await insert(second, 'sale-a')).toBe('stored');
    expect(await insert(first, 'sale-b')).toMatch(/changed in another tab or window.*not saved/);
    // The refused tab read the file again: it sees the other tab's sale and stores its own after it.
    expect(await first.evaluate(() => window.tw.saleIds())).toEqual(['sale-a']);
    expect(await insert(first, 'sale-b')).toBe('stored');
    expect(await insert(second, 'sale-c')).toMatch(/another tab/);
    expect(await insert(second, 'sale-c')).toBe('stored');

    const third = await open();
    expect(await third.evaluate(() => window.tw.saleIds())).toEqual(['sale-a', 'sale-b', 'sale-c']);
  } finally {
    await browser.close();
  }
});
