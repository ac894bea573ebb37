/**
 * Development: the seeded development backend and the app's dev server, stopped together with Ctrl+C.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { DEV_SERVER_PORT, devServerOrigins } from '../backend/cors_origins';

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

const lanAddresses = Object.values(networkInterfaces())
  .flat()
  .filter((address) => address && address.family === 'IPv4' && !address.internal)
  .map((address) => address?.address ?? '');
const lan = lanAddresses[0];

// The backend answers browsers only on the dev server's addresses, a phone's on the LAN included.
run(process.execPath, ['--import', 'tsx', 'backend/server.ts'], {
  PORT: backendPort,
  CORS_ORIGINS: devServerOrigins(lanAddresses).join(','),
});
run(process.execPath, [
  'node_modules/vite/bin/vite.js',
  '--port',
  String(DEV_SERVER_PORT),
  '--strictPort',
  '--clearScreen',
  'false',
]);

setTimeout(() => {
  console.log(`\nOpen the app: http://localhost:${DEV_SERVER_PORT} (use the browser's phone view, 390×844)`);
  if (lan) console.log(`On a phone in the same network: http://${lan}:${DEV_SERVER_PORT}`);
  console.log(`Development backend: http://localhost:${backendPort}\n`);
}, 1500);
