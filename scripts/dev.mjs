// `npm run dev`, for developers: the local back end on 127.0.0.1 (PORT, default 8787) serving the app
// through Vite's dev middleware on the same origin, with hot reload. Prints the address and the demo
// sign-in. The app then has no service worker: it is not usable offline.
/* global console, process */
import { register } from 'tsx/esm/api';

register();
const { run } = await import('../server/main.ts');
try {
  await run({ vite: true });
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
