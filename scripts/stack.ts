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
  const backend = buildServer({ dbPath: ':memory:', logOutbox: false, now: options.now });
  await backend.listen({ port: 0, host: '127.0.0.1' });
  const backendUrl = loopbackUrl(backend.server.address());
  let appUrl: string;
  let site: Awaited<ReturnType<typeof serveStatic>>;
  try {
    // Built after the backend listens, so the app carries the port it really has.
    await buildApp(outDir, (await options.front?.(backendUrl)) ?? backendUrl);
    site = await serveStatic(outDir, 0);
    appUrl = loopbackUrl(site.address());
  } catch (error) {
    await backend.close();
    throw error;
  }
  return {
    appUrl,
    backendUrl,
    stop: async () => {
      site.closeAllConnections();
      await new Promise<void>((resolve) => site.close(() => resolve()));
      await backend.close();
    },
  };
}
