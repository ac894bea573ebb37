import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { checkBackendOrigin } from './scripts/backend_origin';

// Ionic's component modules are not marked side-effect-free; without this every component ships.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode === 'production') checkBackendOrigin(env.VITE_BACKEND_ORIGIN);
  return {
    plugins: [react()],
    server: { host: true, port: 5173 },
    preview: { host: '127.0.0.1' },
    build: {
      target: 'es2022',
      rolldownOptions: {
        treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
      },
    },
  };
});
