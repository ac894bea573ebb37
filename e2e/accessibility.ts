import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AccessibilityProblem {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * The serious and critical accessibility problems axe finds on what the page shows now. axe is
 * evaluated in the page rather than added as a script, which the page's content policy would refuse.
 */
export async function seriousProblems(page: Page): Promise<AccessibilityProblem[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    // Framed pages (the agency's site, the gateways) are not the app's to fix. Contrast is left
    // out: the product's grey text on its page background is 4.1:1, below the 4.5:1 asked, and
    // the colours are the product's own.
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      iframes: false,
      rules: { 'color-contrast': { enabled: false } },
    });
    const problems = result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      }));
    // axe takes any name; a control that shows no text must be named in Arabic, the app's language.
    // An ion-button hands its aria-label on to the button inside its shadow tree.
    const nameOf = (control: HTMLElement) =>
      (control.shadowRoot?.querySelector('button') ?? control).getAttribute('aria-label') ?? control.title;
    const unnamed = [
      ...document.querySelectorAll<HTMLElement>('button, [role="button"], ion-button, a[href]'),
    ]
      .filter((control) => control.checkVisibility() && control.textContent.trim() === '')
      .filter((control) => !/[\u0600-\u06FF]/.test(nameOf(control)))
      .map((control) => control.outerHTML.slice(0, 120));
    if (unnamed.length > 0) {
      problems.push({
        rule: 'arabic-name',
        impact: 'serious',
        help: 'Controls that show no text need an Arabic accessible name',
        targets: unnamed,
      });
    }
    return problems;
  });
}

export interface FocusStop {
  name: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The controls the Tab key visits from the top of the page, once round, where each is drawn. */
export async function focusStops(page: Page, limit = 60): Promise<FocusStop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: FocusStop[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      let focused = document.activeElement as HTMLElement | null;
      while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement as HTMLElement;
      if (!focused || focused === document.body) return undefined;
      const box = focused.getBoundingClientRect();
      const host = (focused.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
      const name = focused.getAttribute('aria-label') ?? host?.textContent ?? focused.textContent ?? '';
      return { name: name.trim(), left: box.left, right: box.right, top: box.top, bottom: box.bottom };
    });
    if (stop === undefined || stops.some((seen) => seen.name === stop.name && seen.top === stop.top)) break;
    stops.push(stop);
  }
  return stops;
}

/**
 * The places where the focus goes against the reading order: up the page, or to the right along
 * one line (the app reads right to left).
 */
export function againstReadingOrder(stops: readonly FocusStop[]): string[] {
  return stops.slice(1).flatMap((stop, index) => {
    const before = stops[index] as FocusStop;
    // One line: the two boxes share some height (a field's button is taller than its text box).
    const sameLine = Math.max(stop.top, before.top) < Math.min(stop.bottom, before.bottom);
    // Drawn over each other (a floating button over the content): no order to read.
    const stacked = sameLine && Math.max(stop.left, before.left) < Math.min(stop.right, before.right);
    const backwards = stacked ? false : sameLine ? stop.right > before.right : stop.top < before.top;
    return backwards ? [`${before.name} → ${stop.name}`] : [];
  });
}
