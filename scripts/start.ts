/**
 * Development: the seeded development backend and the app's dev server, stopped together with Ctrl+C.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

// The app looks for the development backend on the page's host at this port.
const backendPort = '8787';
const children: ChildProcess[] = [];

function run(command: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) stopAll(code);
  });
  children.push(child);
  return child;
}

function stopAll(code = 0): never {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stopAll());
process.on('SIGTERM', () => stopAll());

run(process.execPath, ['--import', 'tsx', 'backend/server.ts'], { PORT: backendPort });
run(process.execPath, [
  'node_modules/vite/bin/vite.js',
  '--port',
  '5173',
  '--strictPort',
  '--clearScreen',
  'false',
]);

const lan = Object.values(networkInterfaces())
  .flat()
  .find((address) => address && address.family === 'IPv4' && !address.internal)?.address;
setTimeout(() => {
  console.log("\nOpen the app: http://localhost:5173 (use the browser's phone view, 390×844)");
  if (lan) console.log(`On a phone in the same network: http://${lan}:5173`);
  console.log(`Development backend: http://localhost:${backendPort}\n`);
}, 1500);
