import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lastOtp, openApp, openTab, sharedBrowser, uniqueEmail } from './support';

const browser = sharedBrowser();
const password = 'Safar 2026';

async function openAccountTab(page: Page): Promise<void> {
  await openTab(page, 'حسابي');
}

async function typeCode(page: Page, code: string): Promise<void> {
  const boxes = page.locator('.otp-screen .otp-box');
  await boxes.first().click();
  await page.keyboard.type(code);
}

async function clearCode(page: Page): Promise<void> {
  await page.locator('.otp-screen .otp-box').last().click();
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
}

/** Every digit moved by one: never the right code. */
const wrongCode = (code: string) => [...code].map((d) => String((Number(d) + 1) % 10)).join('');

/** The tickets tab holds the new account's (empty) history and the account tab its profile. */
async function expectSignedInTabs(page: Page, email: string): Promise<void> {
  await openTab(page, 'تذاكري');
  await page.getByText('سجّل دخولك لعرض تذاكرك').waitFor({ state: 'hidden' });
  await page.locator('.account-screen').getByText('لا توجد حجوزات حتى الآن').waitFor();
  await openAccountTab(page);
  await page.getByText('مرحباً بك في قارميلو').waitFor({ state: 'hidden' });
  const profile = page.locator('.profile-screen');
  await profile.locator('.profile-email', { hasText: email }).waitFor();
  expect(await profile.locator('.profile-name').innerText()).toBe('سلمى عثمان');
  await page.getByRole('button', { name: 'تسجيل الخروج' }).waitFor();
}

describe('account', () => {
  it('registers, confirms the e-mailed code, signs out and signs in again', async () => {
    const { page, context } = await openApp(browser());
    const email = uniqueEmail('account');
    await openAccountTab(page);
    await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();

    const form = page.locator('.login-screen');
    await form.getByText('إنشاء حساب جديد').first().waitFor();
    // Validation waits for the submit.
    await form.getByRole('button', { name: 'إنشاء حساب', exact: true }).click();
    await form.getByText('مطلوب').first().waitFor();
    expect(await form.getByText('على الأقل 6 أحرف').isVisible()).toBe(true);

    await form.getByLabel('الاسم الأول', { exact: true }).fill('  سلمى ');
    await form.getByLabel('اسم العائلة', { exact: true }).fill('عثمان');
    await form.getByLabel('رقم الجوال', { exact: true }).fill('0912345678');
    await form.getByLabel('البريد الإلكتروني', { exact: true }).fill(` ${email} `);
    await form.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await form.getByRole('button', { name: 'إنشاء حساب', exact: true }).click();

    const otp = page.locator('.otp-screen');
    await otp.getByText('تم إرسال رمز التحقق').waitFor();
    expect(await otp.getByText(`إلى ${email}`).isVisible()).toBe(true);

    const first = await lastOtp(email);
    await typeCode(page, wrongCode(first));
    await otp.getByRole('button', { name: 'تحقق', exact: true }).click();
    // The backend's own refusal (it counts the tries left), not the app's fallback text.
    await otp.getByRole('alert').getByText('رمز التحقق غير صحيح، المحاولات المتبقية: 4').waitFor();

    await otp.getByRole('button', { name: 'إعادة إرسال الرمز' }).click();
    await page.getByText('تم إعادة إرسال رمز التحقق').waitFor();
    await expect.poll(() => lastOtp(email)).not.toBe(first);

    await clearCode(page);
    await typeCode(page, await lastOtp(email));
    await otp.getByRole('button', { name: 'تحقق', exact: true }).click();
    await page.getByText('تم التحقق بنجاح! مرحباً بك').waitFor();
    await otp.waitFor({ state: 'detached' });
    await expectSignedInTabs(page, email);

    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await page.getByText('مرحباً بك في قارميلو').waitFor();
    await openTab(page, 'تذاكري');
    await page.getByText('سجّل دخولك لعرض تذاكرك').waitFor();

    await openAccountTab(page);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    const login = page.locator('.login-screen');
    await login.getByLabel('البريد الإلكتروني', { exact: true }).fill(email);
    await login.getByLabel('كلمة المرور', { exact: true }).fill('wrong password');
    await login.getByRole('button', { name: 'دخول', exact: true }).click();
    await login.getByText('البريد الإلكتروني أو كلمة المرور غير صحيحة').waitFor();

    await login.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await login.getByRole('button', { name: 'دخول', exact: true }).click();
    await login.waitFor({ state: 'detached' });
    await expectSignedInTabs(page, email);
    await context.close();
  });
});
