// Command-line start of the local back end: the API and the built app from dist/ (when built), on
// 127.0.0.1. It never has the test-only control route: only the tests' own starts turn it on.
//   npm start / tsx server/main.ts   (npm start is scripts/start.mjs, which `bash scripts/tw.sh start`
//                                     runs after building dist/ when its sources changed)
//   ... --fresh                      forget the recorded data and begin again from the seed
// run({ vite: true }) serves the app through Vite's dev middleware instead of dist/.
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
    log: process.env.TILLWREN_LOG_REQUESTS ? (line) => console.log(line) : undefined,
  });
  const lines = [
    '',
    `  Tillwren local back end: ${server.url}`,
    `  API base URL:            ${server.apiUrl}`,
    `  Recorded data:           ${server.dataFile!.path} (${server.dataFile!.loaded ? 'kept from the last run' : 'new, from the seed'}; --fresh begins again from the seed)`,
  ];
  lines.push('', '  Demo sign-in (dial code +234, PIN 1234 for every demo account):');
  for (const u of server.state.seed.users) {
    lines.push(
      `    ${u.acc_type.padEnd(16)} phone ${u.telephone}  PIN ${u.pin}  (${u.firstname} ${u.surname})`,
    );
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
  run().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
