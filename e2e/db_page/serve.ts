// Serves the database page (index.html beside this file) from Vite on an ephemeral loopback port,
// with the app's own Vite configuration, so the worker and SQLite's WebAssembly file come through
// the same bundling as in the app.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { createServer } from 'vite';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface DbPageServer {
  /** The page's address. */
  url: string;
  close(): Promise<void>;
}

export async function serveDbPage(): Promise<DbPageServer> {
  const server = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    // Every dependency of the page is found and bundled before it is first served, so the page
    // is never reloaded for a late discovery while a test drives it.
    optimizeDeps: { entries: ['e2e/db_page/index.html'], exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/e2e/db_page/index.html`, close: () => server.close() };
}

/** Opens the page and waits until its `window.tw` is there. */
export async function openDbPage(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 30_000 });
}
