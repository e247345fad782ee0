import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';
import { pdfFontsPlugin } from './scripts/pdf_fonts.ts';

// Three tiers: logic in Node (*.test.ts), pages in Chromium (*.test.tsx), and end-to-end runs of the
// built app against the local back end (e2e/).
// Every dependency the pages and their tests import is bundled before the first test runs: when
// Vite discovers one mid-run it re-bundles, and test files still loading the old chunks fail.
const BROWSER_DEPS = [
  'react',
  'react/jsx-runtime',
  'react/jsx-dev-runtime',
  'react-dom',
  'react-dom/client',
  '@ionic/react',
  'ionicons/icons',
  'vitest-browser-react',
  'sql.js',
  '@capacitor/core',
  '@capacitor/preferences',
  '@capacitor/filesystem',
  '@capacitor/device',
  '@capacitor/app',
  '@capacitor/local-notifications',
  '@capacitor/network',
  '@capacitor/share',
  'barcode-detector',
  'barcode-detector/ponyfill',
  'pdf-lib',
];

// Waits for a state, not a time: a busy machine may take a while to get there. `vi.waitFor` gets the
// same bound in the setup file.
const POLL = { poll: { timeout: 15_000 } };
const SETUP = ['./scripts/test_setup.ts'];

const browserProject = () => ({
  plugins: [react(), pdfFontsPlugin()],
  // SQLite's WebAssembly build, loaded by the database worker, is served as it is.
  optimizeDeps: { include: BROWSER_DEPS, exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' as const },
  test: {
    name: 'browser',
    include: ['src/**/*.test.tsx'],
    setupFiles: SETUP,
    // A page test that types many fields drives the browser key by key, which a busy machine slows.
    testTimeout: 30_000,
    expect: POLL,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({ launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS } }),
      instances: [{ browser: 'chromium' as const }],
    },
  },
});

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
          testTimeout: 20_000,
          setupFiles: SETUP,
          expect: POLL,
        },
      },
      ...(process.env.VITEST_NO_BROWSER ? [] : [browserProject()]),
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
