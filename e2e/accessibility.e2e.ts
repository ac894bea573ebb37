import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { paymentScreen, toPayment } from './booking_flow';
import { picture } from './gallery';
import { cutTexts, expectTappable, scaleText } from './large_text';
import {
  airportSearchField,
  backendUrl,
  openApp,
  openTab,
  searchTile,
  sharedBrowser,
  tabBar,
  uniqueEmail,
  waitForSearchForm,
} from './support';

const browser = sharedBrowser();

/**
 * Single-line text that ends in an ellipsis by design when large text leaves no room: the five
 * tab labels sharing the screen's width, the rows of the airport list (its rows have a fixed
 * height, which the windowing needs), a field's caption (the long ones: "البريد الإلكتروني للتواصل")
 * and the country named in a country field. Each keeps its full text as its accessible name.
 */
const knownCuts = ['.home-tab-label', '.airport-row', '.app-field-label', '.country-field-name'];

interface Stop {
  name: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The element the keyboard focus is on now, inside shadow trees too, with its box. */
async function focusedStop(page: Page): Promise<Stop | undefined> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return undefined;
    const host =
      element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : element;
    const box = host.getBoundingClientRect();
    const name = host.getAttribute('aria-label') ?? host.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    return { name, left: box.left, right: box.right, top: box.top, bottom: box.bottom };
  });
}

/** Presses Tab until the focus has passed through `scope` and left it; the stops inside, in order. */
async function tabStops(page: Page, scope: Locator, limit = 30): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const inside = await scope.evaluate((element) => {
      let focused = document.activeElement;
      while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
      const host =
        focused?.getRootNode() instanceof ShadowRoot ? (focused.getRootNode() as ShadowRoot).host : focused;
      return host !== null && host !== undefined && element.contains(host);
    });
    if (inside) {
      const stop = await focusedStop(page);
      if (stop) stops.push(stop);
    } else if (stops.length > 0) {
      return stops;
    }
  }
  return stops;
}

/**
 * Where a stop breaks reading order, right to left and top to bottom: the next stop must start a
 * lower line, or be on the same line further left.
 */
function outOfOrder(stops: readonly Stop[]): string[] {
  const faults: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const [before, after] = [stops[i - 1] as Stop, stops[i] as Stop];
    const sameLine = after.top < before.bottom - 4 && after.bottom > before.top + 4;
    const fine = sameLine ? after.right <= before.left + 4 : after.top >= before.top;
    if (!fine) faults.push(`"${before.name}" → "${after.name}"`);
  }
  return faults;
}

describe('keyboard and large text', () => {
  it('moves the focus through the search form and the tab bar right to left, line by line', async () => {
    const { page } = await openApp(browser());
    await waitForSearchForm(page);
    await page.getByText('ذهاب وإياب', { exact: true }).click();
    // A tap on the band above the form puts the keyboard's starting point before it.
    await page.locator('.search-band-tagline').click();
    const stops = await tabStops(page, page.locator('.search-card'));
    expect(stops.map((stop) => stop.name)).toEqual([
      'ذهاب فقط',
      'ذهاب وإياب',
      expect.stringMatching(/^من/),
      'تبديل',
      expect.stringMatching(/^إلى/),
      expect.stringMatching(/^تاريخ الذهاب/),
      expect.stringMatching(/^تاريخ العودة/),
      'إنقاص',
      'زيادة',
      'زيادة',
      'زيادة',
      expect.stringContaining('بحث عن الرحلات'),
    ]);
    expect(outOfOrder(stops)).toEqual([]);

    const tabs = await tabStops(page, tabBar(page));
    expect(tabs.map((stop) => stop.name)).toEqual(['حجز رحلة', 'إستكشاف', 'استعلام', 'تذاكري', 'حسابي']);
    expect(outOfOrder(tabs)).toEqual([]);
  });

  it('keeps the main screens usable with text at 200 %', async () => {
    const { page } = await openApp(browser(), { beforeOpen: (context) => scaleText(context, 200) });
    await waitForSearchForm(page);
    const report: Record<string, string[]> = {};
    report.search = await cutTexts(page, knownCuts);
    for (const control of [
      searchTile(page, 'من'),
      searchTile(page, 'إلى'),
      searchTile(page, 'تاريخ الذهاب'),
      page.getByRole('button', { name: 'زيادة' }).first(),
      page.getByRole('button', { name: 'بحث عن الرحلات' }),
      page.getByRole('tab', { name: 'حسابي' }),
    ]) {
      await expectTappable(control);
    }

    await searchTile(page, 'من').click();
    await airportSearchField(page).waitFor();
    report.airports = await cutTexts(page, knownCuts);
    await page.keyboard.press('Escape');
    await airportSearchField(page).waitFor({ state: 'hidden' });

    await toPayment(page, {
      backendUrl: backendUrl(),
      contact: uniqueEmail('large'),
      visit: async (screen) => {
        report[screen] = await cutTexts(page, knownCuts);
        if (screen !== 'results') await picture(page, `large_text_${screen}`);
      },
    });
    report.payment = await cutTexts(page, knownCuts);
    await expectTappable(paymentScreen(page).getByRole('button', { name: 'المتابعة للدفع' }));

    await page.goto(page.url());
    await openTab(page, 'حسابي');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).first().click();
    await page.getByRole('button', { name: 'دخول', exact: true }).waitFor();
    report.login = await cutTexts(page, knownCuts);
    await expectTappable(page.getByRole('button', { name: 'دخول', exact: true }));
    expect(Object.values(report).flat()).toEqual([]);
  }, 120_000);
});
