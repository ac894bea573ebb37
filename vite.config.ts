import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { checkBackendOrigin, checkOrigin } from './scripts/backend_origin.ts';
import { contentSecurityPolicy, type PolicySources } from './scripts/content_policy.ts';
import { markIonicWrappersPure } from './scripts/ionic_pure.ts';

// Ionic's component modules are not marked side-effect-free; without this every component ships.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

// Replacing the list drops Vite's own entries, so they are repeated.
const viteDefaultDeny = ['.env', '.env.*', '*.{crt,pem}', '**/.git/**'];
// Project folders the app never loads; anchored at the root so packages' own folders of these names stay.
const notServed = ['backend', 'scripts', 'e2e', 'bench'];
const projectRoot = fileURLToPath(new URL('.', import.meta.url))
  .replace(/[\\/]$/, '')
  .replaceAll('\\', '/');

/**
 * What the page may load and talk to. A build names its checked backend origin; the dev server
 * without one talks to the development backend on whatever host the page was opened by.
 */
function policySources(env: Record<string, string>, build: boolean): PolicySources {
  const configured = env.VITE_BACKEND_ORIGIN;
  const backend = build
    ? [checkBackendOrigin(configured)]
    : configured
      ? [new URL(configured).origin]
      : ['http://*:8787', 'https://*:8787'];
  // Gateways other than the development ones (served by the backend) are named by this setting.
  const gateways = (env.PAYMENT_ORIGINS ?? '')
    .split(/[\s,]+/)
    .filter((origin) => origin !== '')
    .map((origin) => checkOrigin(origin, 'PAYMENT_ORIGINS'));
  return { backend, frames: [...backend, ...gateways], devServer: !build };
}

const contentPolicy = (policy: string): Plugin => ({
  name: 'content-security-policy',
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
      injectTo: 'head-prepend',
    },
  ],
});

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const policy = contentSecurityPolicy(policySources(env, command === 'build'));
  return {
    plugins: [react(), markIonicWrappersPure(), contentPolicy(policy)],
    server: {
      host: true,
      port: 5173,
      // The dev server is open to the network: it serves the app, never the backend's code or its
      // database (password and token hashes, mailed codes), nor the tools around the app.
      fs: {
        deny: [...viteDefaultDeny, ...notServed.map((folder) => `${projectRoot}/${folder}/**`), '*.sqlite*'],
      },
    },
    preview: { host: '127.0.0.1' },
    build: {
      target: 'es2022',
      // The start budget (gzip) is held by a journey; the entry is about 450 kB minified.
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !ionicComponent.test(id),
          // Ionic React's wrapper classes extend React.Component, a property read the bundler would
          // otherwise keep as a possible side effect, and with them the tabs, outlet and icon components.
          propertyReadSideEffects: false,
        },
      },
    },
  };
});
