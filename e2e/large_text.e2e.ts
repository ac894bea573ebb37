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

describe('large text', () => {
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
