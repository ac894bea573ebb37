/** Every build must talk HTTPS to its backend, except to loopback where the tests run their own. */
export function checkBackendOrigin(origin: string | undefined): string {
  return checkOrigin(origin, 'VITE_BACKEND_ORIGIN');
}

/**
 * An origin named by a build setting: HTTPS (or loopback over HTTP), without a path or credentials.
 * Gives back the bare origin, as the page's security policy names it.
 */
export function checkOrigin(origin: string | undefined, setting: string): string {
  if (!origin) throw new Error(`${setting} must be set for a build`);
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`${setting} is not a URL: ${origin}`);
  }
  // A name or password in the address would ship inside the app for anyone to read (and is
  // checked first, so no message below repeats it).
  if (url.username || url.password) {
    throw new Error(`${setting} must not hold a user name or password`);
  }
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new Error(`${setting} must be HTTPS (or loopback): ${origin}`);
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`${setting} must be a bare origin without a path: ${origin}`);
  }
  return url.origin;
}
