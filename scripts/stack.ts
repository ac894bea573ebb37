import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { buildServer } from '../backend/app';
import { serveStatic } from './static_server';

export interface Stack {
  appUrl: string;
  backendUrl: string;
  stop(): Promise<void>;
}

export interface StackOptions {
  /** The backend's clock; the real one unless given. */
  now?: () => Date;
  /** What the app is built to talk to, put in front of the backend (a proxy, say); the backend unless given. */
  front?: (backendUrl: string) => Promise<string>;
}

/** Production build of the app, talking to the given backend origin. */
export async function buildApp(outDir: string, backendOrigin: string): Promise<void> {
  // Vitest runs with NODE_ENV=test, under which the build would bundle React's development form.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  process.env.VITE_BACKEND_ORIGIN = backendOrigin;
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

const loopbackUrl = (address: AddressInfo | string | null): string => {
  if (!address || typeof address !== 'object') throw new Error('the server has no port');
  return `http://127.0.0.1:${address.port}`;
};

/**
 * A fresh development backend (in-memory database) and the production build served on loopback.
 * Both listen on ports the system picks and run in this process, so nothing is left running.
 */
export async function startStack(outDir: string, options: StackOptions = {}): Promise<Stack> {
  // The page's server comes first: the backend lets only its origin call from a browser.
  const site = await serveStatic(outDir, 0);
  const closeSite = async () => {
    site.closeAllConnections();
    await new Promise<void>((resolve) => site.close(() => resolve()));
  };
  const appUrl = loopbackUrl(site.address());
  const backend = buildServer({
    dbPath: ':memory:',
    logOutbox: false,
    now: options.now,
    corsOrigins: [appUrl],
  });
  let backendUrl: string;
  try {
    await backend.listen({ port: 0, host: '127.0.0.1' });
    backendUrl = loopbackUrl(backend.server.address());
    // Built after the backend listens, so the app carries the port it really has.
    await buildApp(outDir, (await options.front?.(backendUrl)) ?? backendUrl);
  } catch (error) {
    await backend.close();
    await closeSite();
    throw error;
  }
  return {
    appUrl,
    backendUrl,
    stop: async () => {
      await closeSite();
      await backend.close();
    },
  };
}
