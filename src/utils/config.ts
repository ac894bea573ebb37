/**
 * The backend origin, the app's one setting. A development run without it talks to the
 * development backend on the same host as the page (port 8787), so a phone on the LAN works too.
 */
function resolveOrigin(): string {
  const configured = import.meta.env.VITE_BACKEND_ORIGIN;
  if (typeof configured === 'string' && configured !== '') return configured.replace(/\/+$/, '');
  if (typeof location !== 'undefined') return `${location.protocol}//${location.hostname}:8787`;
  return 'http://127.0.0.1:8787';
}

export const backendOrigin = resolveOrigin();
export const backendBaseUrl = `${backendOrigin}/api/v1`;
