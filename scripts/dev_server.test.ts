/*
 * Starts a Vite dev server from the project's own config on loopback and requests paths over HTTP
 * to see which are served and which refused. Probe files written before the start carry a SQLite
 * header, so a leaked one shows in the response body.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The dev server listens on the network; a file it serves can be read from any machine there.
const sqliteHeader = 'SQLite format 3\0';
/**
 * The process id keeps the probes of runs at the same time apart.
 */
const probe = `backend/data/probe-${process.pid}.sqlite`;

let server: ViteDevServer;
let origin: string;

beforeAll(async () => {
  mkdirSync('backend/data', { recursive: true });
  writeFileSync(probe, `${sqliteHeader}hashes`);
  writeFileSync(`${probe}-wal`, `${sqliteHeader}codes`);
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    server: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  await server.listen();
  // Port 0 leaves the choice to the system, so the address is known only after listening.
  origin = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
}, 60_000);

afterAll(async () => {
  // `server` is still unset when setup failed before creating it.
  await server?.close();
  rmSync(probe, { force: true });
  rmSync(`${probe}-wal`, { force: true });
});

async function get(path: string): Promise<{ status: number; text: string }> {
  const response = await fetch(origin + path);
  return { status: response.status, text: await response.text() };
}

describe('the dev server', () => {
  // Present only once the development backend ran here; otherwise the page fallback answers.
  it.each(['/backend/data/dev.sqlite', '/backend/data/dev.sqlite-wal'])(
    'gives no database at %s',
    async (path) => {
      expect((await get(path)).text).not.toContain(sqliteHeader);
    },
  );

  it.each([
    `/${probe}`,
    `/${probe}-wal`,
    `/${probe}?raw`,
    `/${probe}?import`,
    `/@fs${process.cwd()}/${probe}`,
    '/backend/seed.ts',
    '/scripts/stack.ts',
  ])('refuses %s', async (path) => {
    const { status, text } = await get(path);
    expect(status).toBe(403);
    expect(text).not.toContain(sqliteHeader);
  });

  it.each([
    ['/', '<html'],
    ['/src/main.tsx', 'createRoot'],
    ['/node_modules/react/package.json', '"name": "react"'],
  ])('still serves %s', async (path, content) => {
    const { status, text } = await get(path);
    expect(status).toBe(200);
    // Status 200 alone could also come from the fallback page.
    expect(text).toContain(content);
  });
});
