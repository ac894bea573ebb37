/*
 * Measures what the browser must download before the app runs: it fetches the served page over
 * HTTP without a browser, follows the script paths found in it, and checks their compressed size
 * and the elements they define.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  definedElements,
  startBudgetBytes,
  startPathElements,
  startScriptPaths,
} from '../scripts/ionic_controls';
import { appUrl } from './support';

/** The scripts the served page loads before the app runs: the entry and its preloads. */
async function startScripts(): Promise<Array<{ path: string; text: string }>> {
  const paths = startScriptPaths(await (await fetch(appUrl())).text());
  return Promise.all(
    paths.map(async (path) => ({ path, text: await (await fetch(new URL(path, appUrl()))).text() })),
  );
}

describe('the start path', () => {
  it(`stays within ${startBudgetBytes / 1024} KB gzip`, async () => {
    const scripts = await startScripts();
    // With no script found the sum would be 0 bytes and meet any budget.
    expect(scripts.length).toBeGreaterThan(0);
    const bytes = scripts.reduce((sum, { text }) => sum + gzipSync(text, { level: 9 }).length, 0);
    const sizes = scripts.map(({ path, text }) => `${path} ${gzipSync(text, { level: 9 }).length} B`);
    expect(bytes, `entry and preloads: ${sizes.join(', ')}`).toBeLessThanOrEqual(startBudgetBytes);
  });

  it('defines no Ionic control that scripts/ionic_controls.ts keeps out of it', async () => {
    const defined = new Set((await startScripts()).flatMap(({ text }) => [...definedElements(text)]));
    // Found at all: otherwise the way built components define themselves has changed.
    expect(defined).toContain('ion-app');
    // Checked one way only: an element on the list that no start script defines does not fail
    // here.
    expect([...defined].filter((element) => !startPathElements.includes(element))).toEqual([]);
  });
});
