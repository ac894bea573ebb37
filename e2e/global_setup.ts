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
  const stack = await startStack('.e2e-dist');
  project.provide('appUrl', stack.appUrl);
  project.provide('backendUrl', stack.backendUrl);
  project.provide('chromiumPath', chromiumPath);
  return stack.stop;
}
