import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, openTab, type Phone, sharedBrowser } from './support';

const browser = sharedBrowser();

const SPLASH_MIN_MS = 1200;
/** One frame at 60 Hz: the aim, printed with every run. */
const FRAME_MS = 1000 / 60;
/**
 * What the journey holds to: well under React's 300 ms Suspense hold, which made the home 250–300 ms
 * late, and loose enough for a loaded host, which moves the median by tens of milliseconds.
 */
const LATE_MS = 150;
/** Far below the 300 ms that React keeps a Suspense fallback on screen. */
const SUSPENSE_HOLD_MS = 100;
/** Starts measured; their median stands, as one start can meet a busy machine. */
const STARTS = 7;

interface Timings {
  firstPaint?: number;
  tabBar?: number;
  tapped?: number;
  tabShown?: number;
  /** Suspense fallbacks that entered a tab. */
  spinners: number;
}

declare global {
  interface Window {
    __timings: Timings;
  }
}

/** Opens the app with timings taken on the page clock from before its first script runs. */
function openTimed(on: Browser): Promise<Phone> {
  return openApp(on, {
    beforeStart: () => {
      const timings: Timings = { spinners: 0 };
      window.__timings = timings;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.name === 'first-paint') timings.firstPaint ??= entry.startTime;
      }).observe({ type: 'paint', buffered: true });
      new MutationObserver((records) => {
        const now = performance.now();
        if (timings.tabBar === undefined && document.getElementById('home-tab-bar')) timings.tabBar = now;
        for (const record of records) {
          for (const node of record.addedNodes)
            if (node instanceof Element && node.matches('.app-layer-spinner') && node.closest('.home-tab'))
              timings.spinners++;
          const tab = record.target;
          if (
            record.type === 'attributes' &&
            tab instanceof HTMLElement &&
            tab.matches('.home-tab') &&
            !tab.hidden
          )
            if (timings.tapped !== undefined) timings.tabShown ??= now;
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
      document.addEventListener(
        'click',
        (event) => {
          if (event.target instanceof Element && event.target.closest('[role="tab"]'))
            timings.tapped ??= performance.now();
        },
        true,
      );
    },
  });
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

describe('home screen on time', () => {
  it('is in the page right after the splash minimum, with no loading hold, and a tapped tab shows at once', async () => {
    const afterPaint: number[] = [];
    let tab: Timings | undefined;
    for (let start = 0; start < STARTS; start++) {
      const { page, context } = await openTimed(browser());
      await page.locator('#home-tab-bar').waitFor({ timeout: 15_000 });
      const home = await page.evaluate(() => window.__timings);
      afterPaint.push((home.tabBar ?? Number.NaN) - (home.firstPaint ?? Number.NaN));
      if (start === STARTS - 1) {
        await openTab(page, 'استعلام');
        await page.getByText('استعلام عن الحجز').first().waitFor();
        tab = await page.evaluate(() => window.__timings);
      }
      await context.close();
    }
    // From the splash's first paint to the home tab bar entering the page.
    const late = median(afterPaint) - SPLASH_MIN_MS;
    console.info(
      `home tab bar after the splash's first paint: median ${median(afterPaint).toFixed(1)} ms, ` +
        `${late.toFixed(1)} ms past the minimum (aim: within ${FRAME_MS.toFixed(1)} ms); starts: ` +
        afterPaint.map((ms) => ms.toFixed(1)).join(' / '),
    );
    expect(late, afterPaint.join(' / ')).toBeLessThanOrEqual(LATE_MS);

    const shownAfter = (tab?.tabShown ?? Number.NaN) - (tab?.tapped ?? Number.NaN);
    expect(shownAfter, JSON.stringify(tab)).toBeLessThan(SUSPENSE_HOLD_MS);
    expect(tab?.spinners).toBe(0);
  });
});
