// `npm start`: the local back end on 127.0.0.1 (PORT, default 8787) serving the app through Vite's dev
// middleware on the same origin. Prints the address and the demo sign-in.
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
