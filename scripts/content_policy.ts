/**
 * The page's Content-Security-Policy, written into index.html as a meta element (an app on a
 * device has no server to send it as a header). Code and styles come only from the app itself;
 * the page talks only to the backend; frames show only the explore and payment pages.
 */
export interface PolicySources {
  /** Where requests go: the backend origin, or in development a pattern for it. */
  backend: readonly string[];
  /** Origins whose pages may be framed: the agency's site (the backend origin) and the gateways. */
  frames: readonly string[];
  /** The dev server's needs: its inline start script for React refresh, injected styles, its socket. */
  devServer: boolean;
}

export function contentSecurityPolicy({ backend, frames, devServer }: PolicySources): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...(devServer ? ["'unsafe-inline'"] : [])],
    // Ionic's scoped components and its animations write <style> elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:'],
    ['font-src', "'self'"],
    // 'self': on devices the native HTTP bridge routes requests through the app's own origin. The
    // framed pages' origins too: the browser build's frame probes each address before it loads it.
    ['connect-src', "'self'", ...unique([...backend, ...frames]), ...(devServer ? ['ws:', 'wss:'] : [])],
    ['frame-src', ...unique(frames)],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

function unique(sources: readonly string[]): string[] {
  const list = [...new Set(sources)];
  return list.length > 0 ? list : ["'none'"];
}
