// Serves the app on the server's own origin: the configuration file that points the app at this
// server, a terms page, and the app itself (built files with a fallback to index.html, or Vite's
// dev middleware).
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { API_PREFIX } from './config';

export function envFileText(origin: string, apiHeader: string, apiKey: string): string {
  return [
    `BASE_URL2=${origin}${API_PREFIX}`,
    `API=${apiHeader}`,
    `API_KEY=${apiKey}`,
    `TERMS_OF_SERVICE_URL=${origin}/terms`,
    // The app's reachability check asks for this server instead of a public host, so the app
    // works on a machine without internet access.
    `CONNECTION_CHECK_HOST=${new URL(origin).host}`,
    // The maker's pages that the support pages show: plain pages of this server.
    `HOME_PAGE_URL=${origin}/about`,
    `FAQ_URL=${origin}/faq`,
    `SUPPORT_URL=${origin}/support`,
    '',
  ].join('\n');
}

export const TERMS_HTML = `<!doctype html>
<html lang="en">
<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Terms of Service</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em; line-height: 1.5">
<h1>Terms of Service</h1>
<p>This is the local development server of the Tillwren merchant app. The data it holds is demo data,
kept in memory and lost when the server stops.</p>
<p>By using the app you agree to keep your PIN to yourself and to record your sales truthfully.</p>
</body>
</html>
`;

/** The plain maker's pages of the local server, by path. */
export const SUPPORT_PAGES: Readonly<Record<string, { title: string; text: string }>> = {
  '/about': {
    title: 'About Tillwren',
    text: 'Tillwren helps merchants sell, keep stock and see how the business is doing.',
  },
  '/faq': {
    title: 'Frequently asked questions',
    text: 'Can I sell offline? Yes: sales wait on the device and upload once it is online.',
  },
  '/support': { title: 'Support', text: 'Write to the store owner or to your Tillwren contact for help.' },
};

export function supportPageHtml(page: { title: string; text: string }): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${page.title}</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em; line-height: 1.5">
<h1>${page.title}</h1>
<p>${page.text}</p>
<p><a href="/faq">FAQ</a> · <a href="/support">Support</a> · <a href="/about">About</a></p>
</body>
</html>
`;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pem': 'application/x-pem-file',
  '.txt': 'text/plain; charset=utf-8',
  '.flr': 'application/octet-stream',
};

async function fileIfPresent(path: string): Promise<boolean> {
  try {
    return (await fs.stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the built app from `dir`. A GET for a path without a file answers index.html when the path
 * looks like an app route (no file extension), so the app can open on any of its routes.
 * Returns false when nothing was served.
 */
export async function serveStatic(
  dir: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const root = resolve(dir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  if (decoded.includes('\0')) return false;
  let file = resolve(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) return false;
  if (!(await fileIfPresent(file))) {
    const index = join(file, 'index.html');
    if (file.startsWith(root) && (await fileIfPresent(index))) file = index;
    else if (extname(decoded) === '') file = join(root, 'index.html');
    else return false;
    if (!(await fileIfPresent(file))) return false;
  }
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    // The page and the service worker are checked at every start, so a new build is found.
    'Cache-Control':
      file.endsWith('index.html') || file === join(root, 'sw.js') ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  createReadStream(file).pipe(res);
  return true;
}
