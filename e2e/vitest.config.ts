import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The journeys of one run share one backend and one build and run one file after another;
// scripts/run_e2e.ts starts a few such runs side by side.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
