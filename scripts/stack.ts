import type { Server } from 'node:http';
import { build } from 'vite';
import { buildServer } from '../backend/app';
import { freePort } from './free_port';
import { serveStatic } from './static_server';

export interface Stack {
  appUrl: string;
  backendUrl: string;
  stop(): Promise<void>;
}

/** Production build of the app, talking to the given backend origin. */
export async function buildApp(outDir: string, backendOrigin: string): Promise<void> {
  process.env.VITE_BACKEND_ORIGIN = backendOrigin;
  await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/**
 * A fresh development backend (in-memory database) and the production build served on loopback.
 * Both run in this process, so nothing is left running when it ends.
 */
export async function startStack(outDir: string): Promise<Stack> {
  const backendPort = await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  // Known before the backend starts, which lets only this page call it from a browser.
  let sitePort = await freePort();
  while (sitePort === backendPort) sitePort = await freePort();
  await buildApp(outDir, backendUrl);
  const backend = buildServer({
    dbPath: ':memory:',
    logOutbox: false,
    corsOrigins: [`http://127.0.0.1:${sitePort}`],
  });
  await backend.listen({ port: backendPort, host: '127.0.0.1' });
  let site: Server;
  try {
    site = await serveStatic(outDir, sitePort);
  } catch (error) {
    await backend.close();
    throw error;
  }
  const address = site.address();
  const appPort = address && typeof address === 'object' ? address.port : 0;
  return {
    appUrl: `http://127.0.0.1:${appPort}`,
    backendUrl,
    stop: async () => {
      site.closeAllConnections();
      await new Promise<void>((resolve) => site.close(() => resolve()));
      await backend.close();
    },
  };
}
