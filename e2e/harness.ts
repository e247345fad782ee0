// End-to-end fixture: the local back end serving the built app (dist/), a headless Chromium from
// this machine, and one page. `vite build` must have run first (npm test and npm run test:e2e do).
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { startServer, type RunningServer, type StartOptions } from '../server/index';

export const DIST_DIR = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'dist');

export interface AppRun {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Options of the local back end (appDir and control are set here). */
  server?: Omit<StartOptions, 'appDir'>;
  /** Path to open, relative to the server's address (default: the first page). */
  path?: string;
  /**
   * Runs the app on its whole-file database driver (the one of pages without the origin-private file
   * system), so a test can read the saved file from IndexedDB while the app goes on running.
   */
  wholeFileDatabase?: boolean;
}

/** Starts the back end with the built app, launches Chromium and opens the app. */
export async function openApp(opts: OpenOptions = {}): Promise<AppRun> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    throw new Error(`the app is not built (${DIST_DIR}/index.html is missing): run "npx vite build" first`);
  }
  const server = await startServer({ control: true, ...opts.server, appDir: DIST_DIR });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    if (opts.wholeFileDatabase) {
      await context.addInitScript(() => {
        delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
      });
    }
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });
    await page.goto(server.url + (opts.path ?? ''), { waitUntil: 'load' });
    const opened = browser;
    return {
      server,
      browser: opened,
      context,
      page,
      errors,
      close: async () => {
        await opened.close().catch(() => undefined);
        await server.close();
      },
    };
  } catch (err) {
    await browser?.close().catch(() => undefined);
    await server.close();
    throw err;
  }
}
