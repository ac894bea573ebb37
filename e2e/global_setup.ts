import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { ensureChromium } from '../scripts/chromium';
import { startStack } from '../scripts/stack';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
    chromiumPath: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = ensureChromium();
  // A build folder of its own, so two runs at once do not overwrite each other's build.
  const outDir = mkdtempSync(join(tmpdir(), 'qarmelo-e2e-'));
  const stack = await startStack(outDir);
  project.provide('appUrl', stack.appUrl);
  project.provide('backendUrl', stack.backendUrl);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await stack.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}
