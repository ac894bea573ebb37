import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { backend, openApp, sharedBrowser, tabBar } from './support';

const browser = sharedBrowser();

/** Every build older than this must update. */
async function requireBuildsFrom(minBuild: number, forceUpdate = true): Promise<void> {
  const answer = (await backend('/__dev/update-rule', {
    body: {
      min_build: minBuild,
      latest_build: minBuild,
      latest_version: '9.0.0',
      download_url: 'https://downloads.example/qarmelo.apk',
      force_update: forceUpdate,
      release_notes: '  إصلاحات وتحسينات  ',
      features: ['اختيار المقاعد أسرع'],
    },
  })) as { success?: unknown };
  expect(answer.success).toBe(true);
}

/** Waits until the page has run well past the splash's 1.2 s minimum, by its own clock. */
async function pastSplashMinimum(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.now() > 3_500);
}

describe('start-up update check', () => {
  // Journeys share the backend: leave no rule behind for the next file.
  afterEach(async () => {
    await backend('/__dev/update-rule', { body: {} });
  });

  it('stops an outdated build at the splash until a check passes', async () => {
    await requireBuildsFrom(1_000_000);
    const { page } = await openApp(browser());
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('تحديث مطلوب').waitFor({ timeout: 15_000 });
    expect(await dialog.getByText('يتوفر إصدار جديد (9.0.0). يجب تحديث التطبيق للمتابعة.').isVisible()).toBe(
      true,
    );
    expect(await dialog.getByText('إصلاحات وتحسينات', { exact: true }).isVisible()).toBe(true);
    expect(await dialog.getByText('اختيار المقاعد أسرع').isVisible()).toBe(true);
    expect(await page.getByText('يتوفر تحديث جديد').isVisible()).toBe(true);

    // A tap outside, the back action and the time passing change nothing.
    await page.mouse.click(20, 20);
    await page.keyboard.press('Escape');
    await pastSplashMinimum(page);
    expect(await dialog.isVisible()).toBe(true);
    expect(await tabBar(page).isVisible()).toBe(false);

    // A retry while the rule still holds stops again.
    await dialog.getByRole('button', { name: 'إعادة التحقق' }).click();
    await dialog.getByText('تحديث مطلوب').waitFor();
    expect(await tabBar(page).isVisible()).toBe(false);

    await backend('/__dev/update-rule', { body: {} });
    await dialog.getByRole('button', { name: 'إعادة التحقق' }).click();
    await tabBar(page).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('lets the back action close an optional update, and the app stays at the splash', async () => {
    await requireBuildsFrom(1_000_000, false);
    const { page } = await openApp(browser());
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('تحديث مطلوب').waitFor({ timeout: 15_000 });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await pastSplashMinimum(page);
    expect(await tabBar(page).isVisible()).toBe(false);
    expect(await page.getByText('يتوفر تحديث جديد').isVisible()).toBe(true);
  });

  it('goes straight on when no update is required', async () => {
    const { page } = await openApp(browser());
    await tabBar(page).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });
});
