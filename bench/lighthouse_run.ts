/*
 * Runs Lighthouse's performance category on one address in a Chromium started for that run, keeps
 * the full report on disk and returns five figures taken from it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import lighthouse from 'lighthouse';
import { launchDebugChromium } from './chromium_debug';

export interface PageFigures {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  initialScriptGzipBytes: number;
}

type NetworkItem = { resourceType?: string; transferSize?: number; url?: string };

/** Lighthouse's default mobile run (simulated slow 4G, 4× CPU) on one address. */
export async function measurePage(url: string): Promise<PageFigures> {
  const chrome = await launchDebugChromium();
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    mkdirSync('.bench', { recursive: true });
    // Each call overwrites the report, so after several runs only the last one's is left.
    writeFileSync('.bench/lighthouse.json', JSON.stringify(lhr, null, 1));
    // An audit that is absent or has no number gives NaN, not 0, so a gap can't pass for a perfect
    // time.
    const numeric = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
    const requests =
      (lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [];
    const scripts = requests.filter((item) => item.resourceType === 'Script');
    // Lighthouse scores from 0 to 1, so 0.95 becomes 95; a missing score counts as 0.
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: numeric('largest-contentful-paint'),
      tbtMs: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
      initialScriptGzipBytes: scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    };
  } finally {
    await chrome.close();
  }
}
