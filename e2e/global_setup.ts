import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { ensureChromium } from '../scripts/chromium';
import { startStack } from '../scripts/stack';

/** Where the journeys' clocks start: a fixed instant, far from midnight in every zone. */
const journeyStart = Date.parse('2026-03-10T11:00:00Z');

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
    chromiumPath: string;
    /** The journeys' clock read `fixedMs` when the real one read `realMs`; both run on from there. */
    clockStart: { fixedMs: number; realMs: number };
  }
}

/** Fails the run when the served entry carries React's development build. */
async function requireProductionReact(appUrl: string): Promise<void> {
  const html = await (await fetch(appUrl)).text();
  const entry = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('the served page names no entry script');
  const script = await (await fetch(new URL(entry, appUrl))).text();
  // Only the production build replaces its error texts with numbered ones.
  if (!script.includes('Minified React error')) {
    throw new Error(`the served entry ${entry} is not React's production build`);
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = ensureChromium();
  const clockStart = { fixedMs: journeyStart, realMs: Date.now() };
  // A build folder of its own, so two runs at once do not overwrite each other's build.
  const outDir = mkdtempSync(join(tmpdir(), 'qarmelo-e2e-'));
  const stack = await startStack(outDir, {
    now: () => new Date(clockStart.fixedMs + Date.now() - clockStart.realMs),
  });
  try {
    await requireProductionReact(stack.appUrl);
  } catch (error) {
    await stack.stop();
    throw error;
  }
  project.provide('appUrl', stack.appUrl);
  project.provide('backendUrl', stack.backendUrl);
  project.provide('chromiumPath', chromiumPath);
  project.provide('clockStart', clockStart);
  return async () => {
    await stack.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}
