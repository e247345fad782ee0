// Placeholder: starts the Vite dev server; the local back end joins it in the foundation work.
import { spawn } from 'node:child_process';
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit' });
vite.on('exit', (code) => process.exit(code ?? 0));
