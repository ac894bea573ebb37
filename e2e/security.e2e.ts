/*
 * Checks in the running app that its content policy is in force, that stored tokens stay out of
 * the log, and that the explore tab's page can't get out of its frame. `openApp` returns a `log`
 * with the lines and policy violations gathered along the way. The token tests first go through
 * the steps that could write to it, then read the stored secrets from the page and scan the log
 * for them, so the scan has to come last. The frame test swaps in a page that tries to break out.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../backend/seed';
import {
  backend,
  backendUrl,
  expectNoSecretLogged,
  openApp,
  openTab,
  sharedBrowser,
  storedSecrets,
} from './support';

const browser = sharedBrowser();

/** A page in the explore tab that tries, on a tap (the strongest case), to leave its frame. */
const hostilePage = `<!doctype html><html><body>
<button id="escape">go</button><button id="data">data</button><p id="result">waiting</p>
<script>
document.getElementById('escape').addEventListener('click', () => {
  let popup;
  try { popup = window.open('about:blank', '_blank') ? 'opened' : 'blocked'; } catch { popup = 'blocked'; }
  let top;
  try { window.top.location.href = location.href + '?replaced'; top = 'allowed'; } catch { top = 'blocked'; }
  document.getElementById('result').textContent = 'popup:' + popup + ' top:' + top;
});
document.getElementById('data').addEventListener('click', () => {
  location.href = 'data:text/html,<p>data page</p>';
});
</script></body></html>`;

describe('page security', () => {
  it('runs under its content policy, and no sign-in or history step logs the token', async () => {
    const { page, context, log } = await openApp(browser());
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    // Frames are limited to the backend's address, which lets the explore page load and is why the
    // last test expects a `data:` page to be refused.
    expect(policy).toContain(`frame-src ${backendUrl()}`);

    await openTab(page, 'حسابي');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    // Fields and buttons are looked up within the login screen, so the same labels on a screen
    // behind it can't match.
    const login = page.locator('.login-screen');
    await login.getByLabel('البريد الإلكتروني', { exact: true }).fill(DEMO_EMAIL);
    await login.getByLabel('كلمة المرور', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await login.getByRole('button', { name: 'دخول', exact: true }).click();
    // The login screen must be gone and the profile show the address before going on, which proves
    // that the sign-in went through.
    await login.waitFor({ state: 'detached' });
    await page.locator('.profile-screen .profile-email', { hasText: DEMO_EMAIL }).waitFor();

    // Opening the tickets and then the payments makes the app fetch both histories, so their
    // answers can be in the log before it is scanned.
    await openTab(page, 'تذاكري');
    const screen = page.locator('.account-screen');
    await screen.locator('.history-card').first().waitFor();
    await screen.getByRole('tab', { name: 'مدفوعاتي' }).click();
    await screen.locator('.history-payment').first().waitFor();

    const secrets = await storedSecrets(page);
    // Exactly one secret must be stored; with none, the scan would have nothing to look for and
    // prove nothing.
    expect(secrets).toHaveLength(1);
    // The scan sees the debug log: the history answers are in it.
    expect(log.lines.some((line) => line.startsWith('BOOKINGS RESPONSE => '))).toBe(true);
    expectNoSecretLogged(log, secrets);
    expect(log.violations).toEqual([]);
    await context.close();
  });

  it("logs no guest token over a guest's chat, its staff reply and a second message", async () => {
    const { page, context, log } = await openApp(browser());
    const launcher = page.getByRole('button', { name: 'الدعم والمساعدة' });
    await launcher.waitFor({ timeout: 15_000 });
    // The launcher pulses, so it never holds still for the click's stability check.
    await launcher.click({ force: true });
    await page.getByLabel('اسمك').fill('سارة');
    await page.getByLabel('بريدك الإلكتروني').fill('sara.logs@example.test');
    await page.getByLabel('رسالتك').fill('سؤال عن الحجز');
    await page.getByRole('button', { name: 'ابدأ المحادثة' }).click();
    await page.locator('.chat-bubble-own', { hasText: 'سؤال عن الحجز' }).waitFor();

    // The id exists once the guest's first message is shown, and it addresses the staff reply to
    // this conversation.
    const conversation = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.chat_conversation_id'),
    );
    await backend(`/__dev/chat/conversations/${conversation}/reply`, { body: { body: 'أهلاً بك' } });
    await page.locator('.chat-row-staff', { hasText: 'أهلاً بك' }).waitFor({ timeout: 8000 });
    await page.getByLabel('اكتب رسالتك...').fill('شكراً');
    await page.getByRole('button', { name: 'إرسال' }).click();
    // Two messages of the guest's own are shown by now, so the text picks out the second.
    await page.locator('.chat-bubble-own', { hasText: 'شكراً' }).waitFor();

    const secrets = await storedSecrets(page);
    expect(secrets).toHaveLength(1);
    expectNoSecretLogged(log, secrets);
    expect(log.violations).toEqual([]);
    await context.close();
  });

  it('keeps the explore page in its frame: no pop-up, no navigation of the app', async () => {
    const { page, context, log } = await openApp(browser(), {
      // The route is in place before the app opens, so the frame's first load already gets the
      // substitute. It matches the backend's root address alone; calls to paths below it still
      // reach the backend.
      beforeOpen: (phone) =>
        phone.route(`${backendUrl()}/`, (route) =>
          route.fulfill({ contentType: 'text/html; charset=utf-8', body: hostilePage }),
        ),
    });
    const appAddress = page.url();
    await openTab(page, 'إستكشاف');
    const frame = page.frameLocator('.explore-page iframe');
    await frame.getByRole('button', { name: 'go' }).click();
    // A popup counts as blocked when `window.open` returns nothing or throws, and the top
    // navigation when assigning the address throws.
    await frame.getByText('popup:blocked top:blocked').waitFor();
    // Confirms from outside the frame what its page reported: no second page was opened and the
    // app's address hasn't changed.
    expect(context.pages()).toHaveLength(1);
    expect(page.url()).toBe(appAddress);
    // The frame's own move to a data: address is refused by the app's policy.
    await frame.getByRole('button', { name: 'data' }).click();
    // The violation arrives some time after the tap, hence the poll; its text starts with the
    // directive that refused the address.
    await expect.poll(() => log.violations).toContainEqual(expect.stringMatching(/^frame-src/));
    expect(await frame.getByText('data page').count()).toBe(0);
    await context.close();
  });
});
