import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/**
 * Checks of one screen as it stands: axe's rules, and a name on every control that shows only an
 * icon. Each result keeps the screen's name, so a run can print what it found where.
 */

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  /** Selectors of the elements found, with the colours of a contrast finding. */
  targets: string[];
}

interface AxeNode {
  target: unknown[];
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeViolation {
  id: string;
  impact?: string | null;
  nodes: AxeNode[];
}

/**
 * Text whose colours the product's palette fixes and which axe measures below 4.5:1. The contrast
 * rule is off for these elements only (the pairs are reported to design); it holds for all else.
 */
const fixedColours: readonly { selectors: readonly string[]; colours: string }[] = [
  {
    colours: 'grey text 0xFF777777 on white (4.47:1)',
    selectors: [
      '.home-tab-button:not(.home-tab-selected) .home-tab-label',
      '.search-caption',
      '.app-counter-subtitle',
      '.app-field-label',
      '.airport-row-place',
      '.flight-code',
      '.flight-duration',
      '.flight-grey',
      '.fare-class',
      '.country-field-code',
      '.seat-legend-entry',
      '.seat-row-number',
      '.ticket-code-label',
      '.history-date',
    ],
  },
  {
    colours: 'grey text 0xFF777777 on the page background 0xFFF5F5F0 (4.09:1)',
    selectors: ['.home-prompt-grey', '.payment-secure-note', '.profile-email'],
  },
  { colours: 'weekday grey 0xFF757575 on the page background (4.21:1)', selectors: ['.calendar-weekdays'] },
  {
    colours: 'status green 0xFF43A047 on its own 15 % tint (2.6:1)',
    selectors: ['.calendar-badge-available'],
  },
  { colours: 'primary blue 0xFF2E58BA on navy 0xFF1A1A2E (2.61:1)', selectors: ['.payment-amount'] },
  { colours: 'grey 0xFF777777 on its own tint, a badge of an unknown status', selectors: ['.history-badge'] },
];

/**
 * Rules switched off for named elements only: the contrast of the fixed colours above, and the
 * inside of Ionic's date picker, whose day buttons carry aria-selected (not allowed on a button);
 * that needs a fix in Ionic, not in the app.
 */
const exemptions: Record<string, readonly string[]> = {
  'color-contrast': fixedColours.flatMap(({ selectors }) => selectors),
  'aria-allowed-attr': ['ion-datetime'],
};

/** Axe's violations on the page's own document (frames hold the backend's pages, not the app). */
export async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  // Evaluated through the debugging protocol, which the page's content policy does not restrict.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (exempt) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe;
    const run = async (context: unknown, rules: object) =>
      (
        (await axe.run(context, { iframes: false, resultTypes: ['violations'], ...rules })) as {
          violations: unknown[];
        }
      ).violations;
    const found = await run(document, {
      rules: Object.fromEntries(Object.keys(exempt).map((rule) => [rule, { enabled: false }])),
    });
    for (const [rule, selectors] of Object.entries(exempt)) {
      const exclude = selectors.map((selector) => [selector]);
      found.push(...(await run({ include: [['html']], exclude }, { runOnly: [rule] })));
    }
    return found;
  }, exemptions);
  return (violations as AxeViolation[]).map((violation) => ({
    screen,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    targets: violation.nodes.map((node) => `${node.target.map(String).join(' > ')}${colours(node)}`),
  }));
}

/** The colours axe measured, for a contrast finding. */
function colours(node: AxeNode): string {
  const data = node.any.find((check) => check.data?.contrastRatio !== undefined)?.data;
  return data ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '';
}

export const isBlocking = (finding: Finding): boolean =>
  finding.impact === 'serious' || finding.impact === 'critical';

/**
 * Shown controls without text of their own (an icon, a drawing) whose accessible name is missing
 * or has no Arabic letter in it. Seats are named by their code ("12A").
 */
export async function unnamedIconControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const arabic = /[\u0600-\u06FF]/;
    const seatCode = /^\d{1,2}[A-Z]$/;
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], ion-button, ion-back-button',
    );
    const nameOf = (element: Element): string => {
      const labelledBy = element.getAttribute('aria-labelledby');
      if (labelledBy) {
        return labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
      }
      return (element.getAttribute('aria-label') ?? element.getAttribute('title') ?? '').trim();
    };
    const problems: string[] = [];
    for (const control of controls) {
      // An Ionic button's own inner button inside its shadow tree carries the name it was given.
      if (control.closest('ion-button') && control.tagName === 'BUTTON') continue;
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      if (control.getAttribute('aria-hidden') === 'true' || control.closest('[aria-hidden="true"]')) continue;
      // biome-ignore lint/performance/useDomNodeTextContent: the text shown, not hidden nodes' text
      if ((control.innerText ?? '').trim() !== '') continue;
      const inner = control.shadowRoot?.querySelector('button, a');
      const name = nameOf(control) || (inner ? nameOf(inner) : '');
      if (!arabic.test(name) && !seatCode.test(name)) {
        problems.push(`${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${name}"`);
      }
    }
    return problems;
  });
}
