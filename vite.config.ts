import { createHash } from 'node:crypto';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { pdfFontsPlugin } from './scripts/pdf_fonts.ts';
import { CONFIG_ASSET } from './src/config/config.ts';

// The entry chunk holds start-up, the platform layer and the navigator; every page is its own chunk
// (the page table loads pages lazily), and the interface toolkit and React go in chunks of their own
// (below), shared by the pages and cached across releases of the app's own code.
const IONIC_COMPONENT = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;
const IONIC_HELPER = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](?!ion-)[^\\/]+\.js$/;

// The toolkit in three pieces, each importing only the ones below it: the React wrappers, the
// elements, and the elements' runtime and helpers.
const vendorGroups = [
  { name: 'ionic-core', test: IONIC_HELPER, priority: 40 },
  { name: 'ionic-elements', test: IONIC_COMPONENT, priority: 30 },
  { name: 'ionic', test: /node_modules[\\/](@ionic|@stencil|ionicons)[\\/]/, priority: 20 },
  { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 10 },
  // The PDF writer, loaded only when a PDF is made.
  { name: 'pdf-lib', test: /node_modules[\\/](pdf-lib|@pdf-lib|pako)[\\/]/, priority: 8 },
];

// The service worker: every file of the build is precached (each lazy page chunk, the SQLite
// WebAssembly file and its worker, fonts, images, sounds), so every page opens offline once the app has
// been opened online. The configuration file is asked for on the network first, with the cached copy
// when offline; the worker's install keeps a copy of it too (below), since the app's own read of it on
// the first visit comes before any worker is in charge of the page. A new version waits until every tab
// of the app is closed: it is taken at the next start, never in the middle of a sale.
const CONFIG_URL = `/${CONFIG_ASSET}`;
const CONFIG_CACHE = 'tillwren-config';

// The part of the worker that reads the configuration file into the cache that the network-first route
// answers from, as one step of the install: a worker whose install could not read it never takes charge,
// and the next start tries again. The server makes the file (its addresses are the page's origin), so it
// is not a file of the build that the precache list could name. The script's name carries a digest of
// its text, as the build's other scripts do, so that no stale copy is ever taken from a cache.
const CONFIG_INSTALL_SOURCE = `self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(${JSON.stringify(CONFIG_CACHE)})
      .then((cache) => cache.add(new Request(${JSON.stringify(CONFIG_URL)}, { cache: 'no-store' }))),
  );
});
`;
const CONFIG_INSTALL_SCRIPT = `sw-config-${createHash('sha256').update(CONFIG_INSTALL_SOURCE).digest('hex').slice(0, 8)}.js`;
const configInstallScript: Plugin = {
  name: 'tillwren-sw-config',
  apply: 'build',
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: CONFIG_INSTALL_SCRIPT, source: CONFIG_INSTALL_SOURCE });
  },
};

const serviceWorker = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: [
      '**/*.{js,mjs,css,html,wasm,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webp,mp3,wav,ogg,pem}',
    ],
    globIgnores: ['**/*.map'],
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: 'index.html',
    // Server pages and the API are never answered from the app's cache.
    navigateFallbackDenylist: [/^\/api\//, /^\/__control/, /^\/terms/, /^\/about/, /^\/faq/, /^\/support/],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    // The first start is served by the worker at once; a later version still waits for the next start.
    clientsClaim: true,
    importScripts: [CONFIG_INSTALL_SCRIPT],
    runtimeCaching: [
      {
        // The function is copied into the worker as written: it names the path itself.
        urlPattern: ({ url }) => url.pathname === '/assets/.env',
        handler: 'NetworkFirst',
        options: { cacheName: CONFIG_CACHE, networkTimeoutSeconds: 5 },
      },
    ],
  },
});

// The toolkit's utility stylesheets carry rules for its own shadow roots (`:host-context(...)`), which
// a page's stylesheet cannot use: browsers drop them, and the CSS minifier warns about each one. They
// are taken out before the minifier sees them.
const HOST_CONTEXT_RULE = /(?<=^|[{}])\s*:host-context\([^)]*\)[^{},]*\{[^}]*\}/g;
const dropShadowOnlyRules: Plugin = {
  name: 'tillwren-drop-shadow-only-rules',
  enforce: 'pre',
  transform(code, id) {
    if (!/node_modules[\\/]@ionic[\\/].*\.css$/.test(id) || !code.includes(':host-context(')) return null;
    return { code: code.replace(HOST_CONTEXT_RULE, ''), map: null };
  },
};

export default defineConfig({
  plugins: [react(), pdfFontsPlugin(), dropShadowOnlyRules, configInstallScript, serviceWorker],
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      output: { codeSplitting: { groups: vendorGroups } },
      // The toolkit's package declares no side-effect-free modules, so every one of its ~90
      // components would be kept. Each component module only defines its element (registered when the
      // React wrapper first draws it), so an unused one may go; its shared helpers keep their effects.
      treeshake: { moduleSideEffects: (id) => !IONIC_COMPONENT.test(id) },
    },
  },
  // The database worker is an ES module (SQLite's WebAssembly build locates its files from
  // import.meta.url); the package is served as it is, not pre-bundled.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173 },
});
