/** A release build must talk HTTPS, except to loopback where the tests run their own backend. */
export function checkBackendOrigin(origin: string | undefined): void {
  if (!origin) throw new Error('VITE_BACKEND_ORIGIN must be set for a production build');
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`VITE_BACKEND_ORIGIN is not a URL: ${origin}`);
  }
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new Error(`VITE_BACKEND_ORIGIN must be HTTPS (or loopback): ${origin}`);
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`VITE_BACKEND_ORIGIN must be a bare origin without a path: ${origin}`);
  }
}
