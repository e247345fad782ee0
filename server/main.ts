// Command-line start of the local back end.
//   tsx server/main.ts               API + the built app from dist/ (when built), control route on
//   tsx server/main.ts --production  the same without the test-only control route
//   ... --fresh                      forget the recorded data and begin again from the seed
// `npm start` (scripts/start.mjs) calls run({ vite: true }) to serve the app through Vite instead.
// Settings: PORT (default 8787), TILLWREN_API_HEADER, TILLWREN_API_KEY, TILLWREN_INVENTORY_PER_STORE,
// TILLWREN_DATA_DIR (where the recorded data is kept; default data/ in the project root).
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PORT } from './config';
import { startServer, type RunningServer } from './index';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface RunOptions {
  vite?: boolean;
  production?: boolean;
  /** Begin again from the seed (default: whether the command line has --fresh). */
  fresh?: boolean;
}

export async function run(opts: RunOptions = {}): Promise<RunningServer> {
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${process.env.PORT}`);
  const perStore = process.env.TILLWREN_INVENTORY_PER_STORE;
  const dist = join(projectRoot, 'dist');
  const dataDir = process.env.TILLWREN_DATA_DIR || join(projectRoot, 'data');
  const server = await startServer({
    dataDir,
    fresh: opts.fresh ?? process.argv.includes('--fresh'),
    port,
    seed: perStore ? { inventoryPerStore: Number(perStore) } : {},
    viteRoot: opts.vite ? projectRoot : undefined,
    appDir: !opts.vite && existsSync(join(dist, 'index.html')) ? dist : undefined,
    control: !opts.production,
    log: process.env.TILLWREN_LOG_REQUESTS ? (line) => console.log(line) : undefined,
  });
  const lines = [
    '',
    `  Tillwren local back end: ${server.url}`,
    `  API base URL:            ${server.apiUrl}`,
    `  Recorded data:           ${server.dataFile!.path} (${server.dataFile!.loaded ? 'kept from the last run' : 'new, from the seed'}; --fresh begins again from the seed)`,
  ];
  if (!opts.production) {
    lines.push('', '  Demo sign-in (dial code +234, PIN 1234 for every demo account):');
    for (const u of server.state.seed.users) {
      lines.push(
        `    ${u.acc_type.padEnd(16)} phone ${u.telephone}  PIN ${u.pin}  (${u.firstname} ${u.surname})`,
      );
    }
    lines.push('', '  Test control route: POST /__control (development only)');
  }
  if (!opts.vite && !existsSync(join(dist, 'index.html')))
    lines.push('', '  dist/ is not built: only the API is served (run `npm run build` or `npm start`).');
  console.log(lines.join('\n') + '\n');
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server;
}

const invokedDirectly = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  run({ production: process.argv.includes('--production') }).catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
