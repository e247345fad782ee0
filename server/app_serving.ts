// Serves the app on the server's own origin: the configuration file that points the app at this
// server, a terms page, and the app itself (built files with a fallback to index.html, or Vite's
// dev middleware). The built files go out compressed when the browser takes it (brotli, else gzip),
// the hashed ones cached for good, and the app's pages with a content security policy that allows
// what the app loads and nothing more.
import { promises as fs } from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { API_PREFIX } from './config';

/**
 * What the built app loads, all from its own origin: its scripts and the WASM of the SQLite and code
 * readers ('wasm-unsafe-eval'), its workers and service worker, Ionic's inline styles, photos picked
 * from the device (blob:) and inline icons (data:), the receipt fonts, the API and the change feed.
 * Frames load only this origin (the web view of the server's own pages); no page may frame the app.
 */
export const APP_CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Headers of every page and file the server serves outside the API. */
export const SAFETY_HEADERS: Readonly<OutgoingHttpHeaders> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

/** Headers of the app's own pages: the safety headers and the content policy. */
export const APP_PAGE_HEADERS: Readonly<OutgoingHttpHeaders> = {
  ...SAFETY_HEADERS,
  'Content-Security-Policy': APP_CONTENT_POLICY,
};

/**
 * Headers of the server's plain pages (terms, about, ...): the app shows them in its web view, a frame
 * of its own origin, so they may be framed by this origin only.
 */
export const PLAIN_PAGE_HEADERS: Readonly<OutgoingHttpHeaders> = {
  ...SAFETY_HEADERS,
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
};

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
<p>This is the local server of the Tillwren merchant app. The data it holds begins as demo data and is
kept on this computer only.</p>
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

/** Types sent compressed; images, fonts in woff and the like are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.wasm',
  '.ttf',
  '.txt',
  '.pem',
]);

/** A file name with the build's content hash ("index-COlD4LE2.js"): its content never changes. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Compressed forms of the files served, by encoding, path, size and time: each file is compressed
 * once per encoding. Brotli's quality 5 is within 2% of its best size at a tenth of the time.
 */
const compressedFiles = new Map<string, Promise<Buffer>>();

function compressedFile(
  path: string,
  size: number,
  mtimeMs: number,
  encoding: 'br' | 'gzip',
): Promise<Buffer> {
  const key = `${encoding}\0${path}\0${size}\0${mtimeMs}`;
  let made = compressedFiles.get(key);
  if (!made) {
    made = fs.readFile(path).then((data) =>
      encoding === 'br'
        ? brotli(data, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
          })
        : gzipped(data, { level: 9 }),
    );
    made.catch(() => compressedFiles.delete(key));
    compressedFiles.set(key, made);
  }
  return made;
}

/** The encoding the request takes: brotli, else gzip, else none. */
function acceptedEncoding(req: IncomingMessage): 'br' | 'gzip' | null {
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .toLowerCase()
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => q === undefined || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name!.trim());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return null;
}

async function fileSize(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const stat = await fs.stat(path);
    return stat.isFile() ? { size: stat.size, mtimeMs: stat.mtimeMs } : null;
  } catch {
    return null;
  }
}

async function fileIfPresent(path: string): Promise<boolean> {
  return (await fileSize(path)) !== null;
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
  const stat = await fileSize(file);
  if (!stat) return false;
  const ext = extname(file).toLowerCase();
  const headers: OutgoingHttpHeaders = {
    // Scripts carry the policy too: a worker (the SQLite worker, the service worker) runs under the
    // policy of its own script's reply.
    ...(ext === '.html' || ext === '.js' || ext === '.mjs' ? APP_PAGE_HEADERS : SAFETY_HEADERS),
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    // The page and the service worker are checked at every start, so a new build is found; a file
    // named by its content is the same for good.
    'Cache-Control':
      file.endsWith('index.html') || file === join(root, 'sw.js')
        ? 'no-cache'
        : HASHED.test(file)
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=3600',
  };
  const encoding = COMPRESSIBLE.has(ext) ? acceptedEncoding(req) : null;
  if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
  let body: Buffer;
  if (encoding) {
    body = await compressedFile(file, stat.size, stat.mtimeMs, encoding);
    headers['Content-Encoding'] = encoding;
  } else {
    body = await fs.readFile(file);
  }
  headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
