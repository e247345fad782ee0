// The database page of e2e/db_page in the app's production build (whatever NODE_ENV says), served
// by Vite's preview server on an ephemeral loopback port: the worker and SQLite's WebAssembly file
// as the built app ships them.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { openDbPage, type DbPageServer } from '../../e2e/db_page/serve';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export async function serveBuiltDbPage(): Promise<DbPageServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'tw-bench-dbpage-'));
  const configFile = join(ROOT, 'vite.config.ts');
  await build({
    root: ROOT,
    configFile,
    mode: 'production',
    logLevel: 'error',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'e2e/db_page/index.html') } },
  });
  const server = await preview({
    root: ROOT,
    configFile,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/e2e/db_page/index.html`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs `body` on the built database page in headless Chromium with a profile on disk, the database
 * opened over OPFS under `tag`; closes the database, the browser and the server and removes the
 * profile afterwards, whatever `body` did.
 */
export async function withBuiltDbPage(
  tag: string,
  timeoutMs: number,
  body: (page: Page) => Promise<void>,
): Promise<void> {
  const served = await serveBuiltDbPage();
  const profile = mkdtempSync(join(tmpdir(), 'tw-bench-profile-'));
  try {
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
    });
    try {
      const page = await browser.newPage();
      page.setDefaultTimeout(timeoutMs);
      await openDbPage(page, served.url);
      await page.evaluate((t) => window.tw.open('opfs', t), `${tag}-${Date.now()}`);
      await body(page);
      await page.evaluate(() => window.tw.close());
    } finally {
      await browser.close();
    }
  } finally {
    await served.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
