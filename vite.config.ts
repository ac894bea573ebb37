import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { checkBackendOrigin } from './scripts/backend_origin.ts';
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

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode === 'production') checkBackendOrigin(env.VITE_BACKEND_ORIGIN);
  return {
    plugins: [react(), markIonicWrappersPure()],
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
      // The start budget (gzip) is held by a journey; the entry is about 510 kB minified.
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
      },
    },
  };
});
