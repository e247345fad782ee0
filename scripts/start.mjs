// `npm start`: the local back end on 127.0.0.1 (PORT, default 8787) serving the built app (dist/) on
// the same origin, behind its service worker, so the app works offline once it has been opened
// online. `bash scripts/tw.sh start` builds first when the sources changed. Prints the address and the
// demo sign-in.
/* global console, process */
import { register } from 'tsx/esm/api';

register();
const { run } = await import('../server/main.ts');
try {
  await run({});
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
