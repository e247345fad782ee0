// Bundles a benchmark page (bench/pages/*.tsx) into one script for a blank Chromium page, with
// React's production build and the production JSX runtime, whatever NODE_ENV an earlier benchmark of
// the run left behind (the development transform calls `jsxDEV`, which the production build lacks).
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { build } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));

/** The script of bench/pages/`file`; it sets `window[name]` to the page's exports. */
export async function bundlePage(file: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    define: { 'process.env.NODE_ENV': '"production"' },
    oxc: { jsx: { runtime: 'automatic', development: false } },
    build: {
      write: false,
      minify: false,
      lib: { entry: join(here, file), formats: ['iife'], name, fileName: 'page' },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs)
    if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code;
  throw new Error(`the page ${file} did not bundle`);
}
