// Starts the development server and the app (Vite) together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const children = [
  // Started straight through node, not npx, so that a stop signal reaches them.
  spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit' }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
