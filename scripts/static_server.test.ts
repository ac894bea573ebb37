/*
 * Runs the static server against a temporary folder and checks what it answers over real HTTP. The
 * folder, server and port are created once and shared by all tests, which only read them. Requests
 * go through a small helper that returns status and body, covering files that exist, paths that
 * fall back to the index page, paths that leave the root and paths that cannot be decoded.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from './static_server';

let folder: string;
let server: Server;
let port: number;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'static-server-'));
  // A sibling whose name starts with the root's: a bare prefix test would serve it.
  mkdirSync(join(folder, 'site', 'assets'), { recursive: true });
  mkdirSync(join(folder, 'site-old'));
  writeFileSync(join(folder, 'site', 'index.html'), '<html>app</html>');
  writeFileSync(join(folder, 'site', 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(folder, 'site-old', 'secret.txt'), 'secret');
  // Port 0 lets the system pick a free port, which is then read back from the listening server.
  server = await serveStatic(join(folder, 'site'), 0);
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The folder is removed only once the server has closed.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(folder, { recursive: true, force: true });
});

/** A raw request, so the path reaches the server exactly as written. */
function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        body += chunk;
      });
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the static test server', () => {
  it.each([
    ['/assets/app.js', 200, 'console.log(1)'],
    ['/some/screen', 200, '<html>app</html>'],
    ['/', 200, '<html>app</html>'],
  ])('serves %s', async (path, status, body) => {
    expect(await get(path)).toEqual({ status, body });
  });

  // The slashes are encoded, so URL parsing sees one segment and does not collapse the dots. They
  // turn into a climb out of the root only after decoding, which is the case the server must
  // catch.
  it.each(['/..%2Fsite-old%2Fsecret.txt', '/%2E%2E%2Fsite-old%2Fsecret.txt', '/..%2F..%2Fetc%2Fpasswd'])(
    'refuses %s outside its root',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(403);
      expect(answer.body).not.toContain('secret');
    },
  );

  it.each(['/%E0%A4%A', '/%zz', '/assets/%'])(
    'answers 400 to the malformed %s and keeps serving',
    async (path) => {
      expect((await get(path)).status).toBe(400);
      // The second request shows that the decoding error was handled within its own request and
      // did not end the server.
      expect((await get('/assets/app.js')).status).toBe(200);
    },
  );
});
