import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { airportRows, airportSearchField, openApp, openTab, searchTile, sharedBrowser } from './support';

const browser = sharedBrowser();

/**
 * The visible controls of the top screen that a finger 44 px wide can miss: each control is probed
 * 21 px from its centre in the four directions, and the point must still land on it.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // Measured once sheets and screens have stopped sliding.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return page.evaluate(() => {
    // An open sheet covers the screen: then only its own controls can be reached.
    const scope =
      [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].at(-1) ??
      document.querySelector('.app-layer:not([hidden])') ??
      document.body;
    const controls = [
      ...scope.querySelectorAll<HTMLElement>(
        'button, ion-button, [role="tab"], [role="button"], a[href], input, textarea, select',
      ),
    ];
    const misses: string[] = [];
    for (const control of controls) {
      // An ion-button's own inner button is measured through its host.
      if (control.tagName === 'BUTTON' && control.getRootNode() instanceof ShadowRoot) continue;
      const box = control.getBoundingClientRect();
      // Rows scrolled partly out of sight are reached by scrolling first.
      if (box.width === 0 || box.top < 0 || box.bottom > innerHeight || control.closest('[hidden]')) continue;
      if (control.matches(':disabled, [disabled], .button-disabled')) continue;
      // A text input takes taps anywhere on its field, or on the label that wraps it.
      const target = control.closest('.app-text-field, label') ?? control;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const landed = [
        [x - 21, y],
        [x + 21, y],
        [x, y - 21],
        [x, y + 21],
      ].every(([px, py]) => {
        const hit = document.elementFromPoint(px ?? 0, py ?? 0);
        return hit !== null && (target.contains(hit) || control.contains(hit));
      });
      if (!landed) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
        misses.push(
          `${control.tagName.toLowerCase()}.${control.className} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return misses;
  });
}

describe('touch targets', () => {
  it('gives every control of the tabs, the airport sheet, the calendar and sign-in a 44×44 hit area', async () => {
    const { page } = await openApp(browser());
    await page.getByText('بحث عن الرحلات').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('.search-airport-spinner').count(), { timeout: 15_000 }).toBe(0);
    const found: Record<string, string[]> = { search: await smallTargets(page) };

    for (const caption of ['من', 'إلى']) {
      await searchTile(page, caption).click();
      await airportRows(page).first().waitFor();
      found[`sheet ${caption}`] = await smallTargets(page);
      await airportRows(page)
        .nth(caption === 'من' ? 0 : 1)
        .click();
      await airportSearchField(page).waitFor({ state: 'hidden' });
    }

    await searchTile(page, 'تاريخ الذهاب').click();
    await page.locator('.calendar-day').first().waitFor();
    await expect.poll(() => page.locator('.calendar-title-spinner').count(), { timeout: 15_000 }).toBe(0);
    found.calendar = await smallTargets(page);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByText('بحث عن الرحلات').waitFor();

    for (const tab of ['استعلام', 'تذاكري', 'حسابي']) {
      await openTab(page, tab);
      found[tab] = await smallTargets(page);
    }
    await page.getByRole('button', { name: 'تسجيل الدخول' }).first().click();
    await page.getByLabel('البريد الإلكتروني').waitFor();
    found.login = await smallTargets(page);

    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((key) => [key, []])));
  });
});

describe('text fields', () => {
  it.each([
    ['the label', 0.5, 0.25],
    ['the icon', 0.92, 0.5],
    ['the padding', 0.5, 0.06],
  ])('take the focus from a tap on %s', async (_part, xAt, yAt) => {
    const { page } = await openApp(browser());
    await openTab(page, 'استعلام');
    const field = page.locator('.app-text-field', { has: page.getByLabel('رقم الحجز (PNR)') });
    await field.waitFor();
    const box = await field.boundingBox();
    if (!box) throw new Error('field not laid out');
    await page.touchscreen.tap(box.x + box.width * xAt, box.y + box.height * yAt);
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.id),
      )
      .toBe(await page.getByLabel('رقم الحجز (PNR)').getAttribute('id'));
  });
});
