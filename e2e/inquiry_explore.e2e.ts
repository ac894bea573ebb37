/*
 * Drives two tabs of the running app in a browser: a booking lookup by last name and code, and a
 * tab that embeds the backend's own page in an iframe. Each test opens its own app on the shared
 * browser, then goes to its tab through the tab bar. The lookup tests type into the form and read
 * back the result cards or the refusal. The iframe tests check where the frame points, that the
 * same element survives tab switches, and how a failed load ends in an error view that can
 * recover.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendUrl, openApp, openTab, sharedBrowser } from './support';

const browser = sharedBrowser();

/**
 * Waits for the tab's introductory text so that typing starts on a form already shown. It hands
 * back the same page, not a narrower scope, so locators built on the result search the whole
 * document.
 */
async function openInquiry(page: Page): Promise<Page> {
  await openTab(page, 'استعلام');
  await page.getByText('ابحث عن تفاصيل حجزك').waitFor();
  return page;
}

/**
 * Each fill replaces what the field held, so a test can call this again without clearing the form.
 * The button name is matched exactly because "بحث" is also the start of "بحث جديد", which a
 * substring match would accept.
 */
async function lookUp(screen: Page, lastName: string, pnr: string) {
  await screen.getByLabel('اسم العائلة (كما في التذكرة)').fill(lastName);
  await screen.getByLabel('رقم الحجز (PNR)').fill(pnr);
  await screen.getByRole('button', { name: 'بحث', exact: true }).click();
}

describe('booking inquiry', () => {
  it('finds every ticket of a booking by code and last name, typed loosely', async () => {
    const { page } = await openApp(browser());
    const screen = await openInquiry(page);
    // Both values carry spaces around them and are in lower case, yet the card below shows the
    // surname as ELTAYEB.
    await lookUp(screen, ' eltayeb ', ' qrm7kd ');

    // Hidden articles are left out. count() doesn't wait, so the first card has to be on screen
    // before the two are counted.
    const cards = screen.getByRole('article').filter({ visible: true });
    await cards.first().waitFor();
    expect(await cards.count()).toBe(2);
    const first = cards.nth(0);
    expect(await first.getByText(/^رقم التذكرة/).innerText()).toBe('رقم التذكرة 6051234567890');
    // A row is its label followed by its value.
    const rowValue = (card: typeof first, label: string) =>
      card.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
    const row = (card: typeof first, label: string) => rowValue(card, label).innerText();
    expect(await row(first, 'الاسم الكامل')).toBe('AHMED ELTAYEB');
    expect(await row(first, 'النوع')).toBe('بالغ');
    expect(await row(first, 'نوع الوثيقة')).toBe('جواز سفر');
    expect(await row(first, 'تاريخ المغادرة')).toBe('2025-03-01 07:05');
    // The arrival names a zone: shown in UTC.
    expect(await row(first, 'تاريخ الوصول')).toBe('2025-03-01 08:20');
    expect(await row(first, 'السعر')).toBe('2150 ر.س');
    expect(await first.getByText('معلومات الاتصال').isVisible()).toBe(true);
    const phone = rowValue(first, 'رقم الهاتف');
    // Left-to-right direction keeps the plus sign in front of the digits inside Arabic text.
    expect(await phone.getAttribute('dir')).toBe('ltr');
    expect(await phone.innerText()).toBe('+249912345678');

    const second = cards.nth(1);
    expect(await row(second, 'النوع')).toBe('طفل');
    expect(await row(second, 'الجنس')).toBe('أنثى');
    // Rows of this card have been read above, so a count of zero means the contact section is
    // absent, not still on its way.
    expect(await second.getByText('معلومات الاتصال').count()).toBe(0);
  });

  it('validates before sending, shows the backend refusal, and "بحث جديد" keeps the inputs', async () => {
    const { page } = await openApp(browser());
    const screen = await openInquiry(page);
    // A last name of spaces alone counts as missing, and QRM7KD12345 has 11 characters, one over
    // the limit of 10. Both messages are expected from the one press.
    await lookUp(screen, '  ', 'QRM7KD12345');
    await screen.getByText('يرجى إدخال اسم العائلة').waitFor();
    expect(await screen.getByText('رقم الحجز لا يتجاوز 10 أحرف').isVisible()).toBe(true);

    await lookUp(screen, 'NOBODY', 'QRM7KD');
    const banner = screen.getByRole('alert');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('لم يتم العثور على حجز بهذه البيانات');

    await screen.getByRole('button', { name: 'بحث جديد' }).click();
    // The refusal must leave the page while the code typed for that search stays in its field.
    await banner.waitFor({ state: 'detached' });
    expect(await screen.getByLabel('رقم الحجز (PNR)').inputValue()).toBe('QRM7KD');
  });
});

describe('explore tab', () => {
  it('shows the agency page from the backend origin and keeps it across tab switches', async () => {
    const { page } = await openApp(browser());
    await openTab(page, 'إستكشاف');
    const frame = page.locator('iframe');
    await frame.waitFor({ state: 'attached' });
    expect(new URL((await frame.getAttribute('src')) ?? '').origin).toBe(backendUrl());
    await page.frameLocator('iframe').getByRole('heading', { name: 'قارميلو للسفر والسياحة' }).waitFor();
    // The loading ring over the page goes once it has loaded.
    await expect.poll(() => page.locator('ion-spinner').filter({ visible: true }).count()).toBe(0);

    // Puts a mark of the test's own on the iframe element. The locator looks the element up afresh
    // each time, so if switching tabs rebuilt the iframe, the new element would lack the mark and
    // the check below would read undefined.
    const frameId = await frame.evaluate((element) => {
      (element as HTMLElement & { marked?: boolean }).marked = true;
      return true;
    });
    expect(frameId).toBe(true);
    await openTab(page, 'استعلام');
    await openTab(page, 'إستكشاف');
    expect(await frame.evaluate((element) => (element as HTMLElement & { marked?: boolean }).marked)).toBe(
      true,
    );
  });

  it('retries an unreachable page by itself, then shows the error view, whose retry recovers', async () => {
    const { page } = await openApp(browser());
    // The agency site is unreachable until the test lets it through.
    const site = `${backendUrl()}/`;
    // The pattern is the site's root address alone, so backend calls on longer paths still go
    // through.
    await page.route(site, (route) => route.abort('connectionrefused'));
    await openTab(page, 'إستكشاف');
    // The longer timeout leaves room for the app's own retries, which come before the error view.
    await page.getByText('تعذّر تحميل الصفحة').waitFor({ timeout: 15_000 });
    expect(await page.getByText('تحقق من اتصالك بالإنترنت وحاول مجدداً').isVisible()).toBe(true);

    // The block is lifted before the button is pressed, as the new load would otherwise be refused
    // like the earlier ones.
    await page.unroute(site);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).filter({ visible: true }).click();
    await page.frameLocator('iframe').getByRole('heading', { name: 'قارميلو للسفر والسياحة' }).waitFor();
    await page.getByText('تعذّر تحميل الصفحة').waitFor({ state: 'detached' });
  });
});
