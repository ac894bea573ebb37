/*
 * Takes a new account through its whole life in the browser: a refused empty form, registration, a
 * wrong and then a resent code, sign-out, a refused password and a sign-in. It is one long test
 * because each stage needs the state the one before it left, above all the e-mail address made at
 * the start. The same helper checks the tabs after registration and after the later sign-in, so
 * both ways in must end in the same signed-in state.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lastOtp, openApp, openTab, sharedBrowser, uniqueEmail } from './support';

const browser = sharedBrowser();
/**
 * Used to register and again to sign in, so the two must stay the same; it also has to meet the
 * form's minimum of 6 characters.
 */
const password = 'Safar 2026';

async function openAccountTab(page: Page): Promise<void> {
  await openTab(page, 'حسابي');
}

/** The code screen's n-th box (1 to 6). */
const codeBox = (page: Page, n: number) => page.getByLabel(`الرقم ${n}`, { exact: true });

async function typeCode(page: Page, code: string): Promise<void> {
  // Only the first box is clicked: the digits spread over the six boxes because the screen moves
  // the focus on as they are typed.
  await codeBox(page, 1).click();
  await page.keyboard.type(code);
}

async function clearCode(page: Page): Promise<void> {
  // Starts at the last box and relies on the focus moving back as boxes are emptied, one Backspace
  // for each.
  await codeBox(page, 6).click();
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
}

/** Every digit moved by one: never the right code. */
const wrongCode = (code: string) => [...code].map((d) => String((Number(d) + 1) % 10)).join('');

/** The tickets tab holds the new account's (empty) history and the account tab its profile. */
async function expectSignedInTabs(page: Page, email: string): Promise<void> {
  await openTab(page, 'تذاكري');
  // Hidden is also met by text that is not there at all, so this passes whether the prompt is
  // removed or merely concealed.
  await page.getByText('سجّل دخولك لعرض تذاكرك').waitFor({ state: 'hidden' });
  await page.getByText('لا توجد حجوزات حتى الآن').waitFor();
  await openAccountTab(page);
  await page.getByText('مرحباً بك في قارميلو').waitFor({ state: 'hidden' });
  await page.getByText(email, { exact: true }).filter({ visible: true }).waitFor();
  // Names are trimmed when sent.
  await page.getByRole('heading', { name: 'سلمى عثمان', exact: true }).waitFor();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).waitFor();
}

describe('account', () => {
  it('registers, confirms the e-mailed code, signs out and signs in again', async () => {
    const { page } = await openApp(browser());
    const email = uniqueEmail('account');
    await openAccountTab(page);
    await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();

    await page.getByRole('heading', { name: 'إنشاء حساب جديد' }).waitFor();
    // Validation waits for the submit.
    await page.getByRole('button', { name: 'إنشاء حساب', exact: true }).click();
    // Several empty fields show this message, and a locator matching more than one element would
    // make the wait fail without first().
    await page.getByText('مطلوب').first().waitFor();
    expect(await page.getByText('على الأقل 6 أحرف').isVisible()).toBe(true);

    await page.getByLabel('الاسم الأول', { exact: true }).fill('  سلمى ');
    await page.getByLabel('اسم العائلة', { exact: true }).fill('عثمان');
    await page.getByLabel('رقم الجوال', { exact: true }).fill('0912345678');
    // Typed with spaces around it, while the code lookup and the later sign-in use the bare
    // address, so the spaces must be dropped on the way.
    await page.getByLabel('البريد الإلكتروني', { exact: true }).fill(` ${email} `);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'إنشاء حساب', exact: true }).click();

    await page.getByText('تم إرسال رمز التحقق').waitFor();
    expect(await page.getByText(`إلى ${email}`).isVisible()).toBe(true);

    // Kept for two uses: to derive a wrong code, and to tell the resent code from this one.
    const first = await lastOtp(email);
    // A code of 190425, for example, is typed as 201536; the 9 wraps round to 0, so there are
    // still six digits.
    await typeCode(page, wrongCode(first));
    await page.getByRole('button', { name: 'تحقق', exact: true }).click();
    // The backend's own refusal (it counts the tries left), not the app's fallback text.
    await page.getByRole('alert').getByText('رمز التحقق غير صحيح، المحاولات المتبقية: 4').waitFor();

    await page.getByRole('button', { name: 'إعادة إرسال الرمز' }).click();
    await page.getByText('تم إعادة إرسال رمز التحقق').waitFor();
    // Polls because the new code may be recorded a little after the message shows; reading it too
    // early would give the old one.
    await expect.poll(() => lastOtp(email)).not.toBe(first);

    // The boxes still hold the refused digits, so they are emptied before the new code is typed.
    await clearCode(page);
    await typeCode(page, await lastOtp(email));
    await page.getByRole('button', { name: 'تحقق', exact: true }).click();
    await page.getByText('تم التحقق بنجاح! مرحباً بك').waitFor();
    await codeBox(page, 1).waitFor({ state: 'detached' });
    await expectSignedInTabs(page, email);

    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    // Confirms in the dialog. The name must be exact, since the sign-out button's longer label
    // contains this word.
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await page.getByText('مرحباً بك في قارميلو').waitFor();
    await openTab(page, 'تذاكري');
    await page.getByText('سجّل دخولك لعرض تذاكرك').waitFor();

    await openAccountTab(page);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
    await page.getByLabel('البريد الإلكتروني', { exact: true }).fill(email);
    await page.getByLabel('كلمة المرور', { exact: true }).fill('wrong password');
    await page.getByRole('button', { name: 'دخول', exact: true }).click();
    await page.getByText('البريد الإلكتروني أو كلمة المرور غير صحيحة').waitFor();

    // The refused attempt leaves the form open with its address, so only the password is filled
    // again; fill replaces the old text.
    await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'دخول', exact: true }).click();
    // The button going away shows that the form has closed, so the tabs can be used.
    await page.getByRole('button', { name: 'دخول', exact: true }).waitFor({ state: 'detached' });
    await expectSignedInTabs(page, email);
  });
});
