/*
 * Turns each request into one file under the root and streams it back. The path is decoded first,
 * then joined to the root and checked for staying inside it, and only then looked up on disk.
 * Headers are chosen last, from the file finally selected, so a fallback page gets its own type
 * and caching rather than those of the path asked for.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a built app on loopback, index.html for unknown paths, gzip for text, as a real host would. */
export function serveStatic(root: string, port: number): Promise<Server> {
  const base = resolve(root);
  const server = createServer((request, response) => {
    const path = decodedPath(request.url);
    if (path === undefined) {
      response.writeHead(400).end();
      return;
    }
    // Joining resolves the dots: with base /srv/site, the path /../site-old/a becomes
    // /srv/site-old/a, which does not start with /srv/site/.
    let file = normalize(join(base, path));
    // A bare prefix test would let /../site-old reach a sibling folder named like the root.
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    // Folders count as unknown paths too, which is how / gets the index page.
    if (!isFile(file)) file = join(base, 'index.html');
    // Files under assets may be cached for a year, while index.html is checked again on each load
    // and so can point to new asset names.
    const hashed = file.startsWith(join(base, 'assets'));
    const type = types[extname(file)] ?? 'application/octet-stream';
    const gzip =
      /^(text\/|application\/json|image\/svg)/.test(type) &&
      /\bgzip\b/.test(String(request.headers['accept-encoding']));
    response.writeHead(200, {
      'content-type': type,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    const body = createReadStream(file);
    if (gzip) body.pipe(createGzip()).pipe(response);
    else body.pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    // A failure to listen, such as a port already in use, rejects the promise.
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => resolvePromise(server));
  });
}

/** The request's path, decoded; undefined for a malformed percent-encoding. */
function decodedPath(url: string | undefined): string | undefined {
  try {
    // The base only makes a bare path parseable. Broken escapes such as %zz make
    // decodeURIComponent throw.
    return decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
  } catch {
    return undefined;
  }
}

function isFile(path: string): boolean {
  try {
    // statSync throws for a missing path, which counts here as not a file.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
