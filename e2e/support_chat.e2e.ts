/*
 * Plays both sides of a support conversation: the traveller acts on the phone's screen, while
 * staff answers go straight to the development backend. The conversation id joins the two, read
 * from the page's localStorage once a message is sent, or put there before the app starts. A guest
 * fills in a form first; the other journeys store the demo account's token beforehand and so start
 * signed in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../backend/seed';
import { backend, openApp, openTab, sharedBrowser } from './support';

const browser = sharedBrowser();
const launcher = (page: Page) => page.getByRole('button', { name: 'الدعم والمساعدة' });
const badge = (page: Page) => page.locator('.chat-fab-badge');
/**
 * A folder path from the environment; when it is unset or empty, every screenshot call does
 * nothing.
 */
const shots = process.env.CHAT_SCREENSHOTS;

async function screenshot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

async function openChat(page: Page): Promise<void> {
  // The forced click below skips the visibility check too, so the launcher must be seen first. The
  // long limit also covers the app's start.
  await launcher(page).waitFor({ timeout: 15_000 });
  // A pulsing button never holds still for the click's stability check.
  await launcher(page).click({ force: true });
}

async function storedConversation(page: Page): Promise<number> {
  // Read once, without retrying, so call it only after the sent message is on screen. A missing id
  // throws, because Number(null) would be 0 and a reply would go to conversation 0.
  const id = await page.evaluate(() => localStorage.getItem('CapacitorStorage.chat_conversation_id'));
  if (id === null) throw new Error('no conversation stored');
  return Number(id);
}

/**
 * Extra fields join the same request body, such as sender_name for the name shown above the reply.
 */
async function staffReply(conversation: number, body: string, extra: Record<string, string> = {}) {
  const answer = (await backend(`/__dev/chat/conversations/${conversation}/reply`, {
    body: { body, ...extra },
  })) as { success?: boolean };
  // The backend helper returns the parsed body whatever the HTTP status, so a refusal shows only
  // here. Unnoticed, it would surface later as a timeout on the screen.
  if (answer.success !== true) throw new Error(`staff reply refused: ${JSON.stringify(answer)}`);
}

async function demoToken(): Promise<string> {
  const answer = (await backend('/api/v1/auth/login', {
    body: { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, device_name: 'e2e' },
  })) as { data?: { token?: string } };
  if (!answer.data?.token) throw new Error('demo sign-in failed');
  return answer.data.token;
}

describe('support chat', () => {
  it('lets a guest start a conversation, shows the staff reply, and badges the launcher', async () => {
    const { page, context } = await openApp(browser());
    // The launcher floats over every tab.
    for (const tab of ['استعلام', 'حسابي', 'حجز رحلة']) {
      await openTab(page, tab);
      await launcher(page).waitFor({ timeout: 15_000 });
    }
    await openChat(page);
    await page.getByText('تواصل مع فريق الدعم').waitFor();
    await screenshot(page, 'guest_form');

    // Sent empty first: the form must stay and complain about the e-mail address before the
    // filled-in one is accepted.
    await page.getByRole('button', { name: 'ابدأ المحادثة' }).click();
    await page.getByText('بريد غير صحيح').waitFor();
    await page.getByLabel('اسمك').fill('سارة');
    await page.getByLabel('بريدك الإلكتروني').fill('sara@example.test');
    await page.getByLabel('رسالتك').fill('أريد تغيير موعد رحلتي');
    await page.getByRole('button', { name: 'ابدأ المحادثة' }).click();
    await page.locator('.chat-bubble-own', { hasText: 'أريد تغيير موعد رحلتي' }).waitFor();
    await page.getByText('اليوم').waitFor();
    expect(await page.locator('.chat-top-status').innerText()).toContain('متاح الآن');

    const conversation = await storedConversation(page);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.chat_guest_token'))).toBeTruthy();
    await staffReply(conversation, 'أهلاً سارة، ما رقم الحجز؟', { sender_name: 'أمل' });
    const reply = page.locator('.chat-row-staff', { hasText: 'أهلاً سارة، ما رقم الحجز؟' });
    // Nothing is tapped or reloaded in between: the open chat has to pick up the reply by itself.
    await reply.waitFor({ timeout: 8000 });
    expect(await reply.locator('.chat-sender').innerText()).toBe('أمل');
    // The reply does not yet tick the message already on screen as read; the reload journey below
    // expects that tick once the messages are loaded again.
    expect(await page.locator('.chat-row-own .chat-tick-read').count()).toBe(0);

    await page.getByLabel('اكتب رسالتك...').fill('QRM7KD');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await page.locator('.chat-bubble-own', { hasText: 'QRM7KD' }).waitFor();
    expect(await page.getByLabel('اكتب رسالتك...').inputValue()).toBe('');
    await screenshot(page, 'conversation');

    // Leave the chat; a reply while on the home screen shows on the launcher.
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    await page.locator('.home-tab-bar').waitFor();
    // The reply already seen in the chat must not count. The badge below therefore ends at 2, for
    // the two new replies, and not at 3.
    expect(await badge(page).count()).toBe(0);
    await staffReply(conversation, 'تم تغيير الموعد');
    await staffReply(conversation, 'هل من شيء آخر؟');
    await expect.poll(() => badge(page).textContent(), { timeout: 15_000 }).toBe('2');
    await screenshot(page, 'badge');

    // Opening clears the badge at once, and the messages count as read from then on.
    await openChat(page);
    // count() does not wait, so the badge has to be gone as soon as the tap is handled.
    expect(await badge(page).count()).toBe(0);
    await page.getByText('هل من شيء آخر؟').waitFor();
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    // A zero read right after leaving would prove little. The check waits until a request for the
    // messages from the start has been answered, then one frame for the page to draw, so a badge
    // that wrongly came back would show.
    await page.waitForResponse((r) => r.url().includes('messages?after_id=0'), { timeout: 15_000 });
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await badge(page).count()).toBe(0);
    await context.close();
  });

  it('closes the conversation and shows the closed band, then starts over', async () => {
    const token = await demoToken();
    const { page, context } = await openApp(browser(), {
      preferences: { token, user_email: DEMO_EMAIL, user_name: 'أحمد' },
    });
    await openChat(page);
    await page.getByText('ابدأ المحادثة').waitFor();
    await page.getByLabel('اكتب رسالتك...').fill('سؤال عن الأمتعة');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await page.locator('.chat-bubble-own', { hasText: 'سؤال عن الأمتعة' }).waitFor();

    await page.getByRole('button', { name: 'إغلاق المحادثة' }).click();
    await page.getByText('هل تريد إغلاق هذه المحادثة؟').waitFor();
    // Looked up inside the alert because the chat's own close button has the same word in its
    // name.
    await page.locator('ion-alert button', { hasText: 'إغلاق' }).click();
    await page.getByText('هذه المحادثة مغلقة').waitFor();
    expect(await page.locator('.chat-top-status').innerText()).toContain('مغلق');
    // These counts are read at once, which works because the closed band is already on screen.
    expect(await page.getByLabel('اكتب رسالتك...').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'إغلاق المحادثة' }).count()).toBe(0);
    await screenshot(page, 'closed');

    await page.locator('.chat-closed-band').getByRole('button', { name: 'محادثة جديدة' }).click();
    await page.getByLabel('اكتب رسالتك...').waitFor();
    expect(await page.locator('.chat-top-status').innerText()).toContain('متاح الآن');
    await context.close();
  });

  it("keeps a signed-in traveller's conversation across a reload of the app", async () => {
    const token = await demoToken();
    const { page, context } = await openApp(browser(), {
      preferences: { token, user_email: DEMO_EMAIL, user_name: 'أحمد' },
    });
    await openChat(page);
    await page.getByLabel('اكتب رسالتك...').fill('رسالة قبل إعادة الفتح');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await page.locator('.chat-bubble-own', { hasText: 'رسالة قبل إعادة الفتح' }).waitFor();
    await staffReply(await storedConversation(page), 'وصلت رسالتك');
    await page.getByText('وصلت رسالتك').waitFor({ timeout: 8000 });

    // The reload runs the phone's start-up scripts again, but they write back only the token,
    // e-mail and name. The conversation has to return without the test's help.
    await page.reload();
    await openChat(page);
    await page.getByText('رسالة قبل إعادة الفتح').waitFor();
    await page.getByText('وصلت رسالتك').waitFor();
    // One message from each side: a third row would mean that the reload doubled one or brought in
    // another conversation.
    expect(await page.locator('.chat-row').count()).toBe(2);
    // Staff read the message before replying: loaded again, it carries the double tick.
    expect(await page.locator('.chat-row-own .chat-tick-read').count()).toBe(1);
    await context.close();
  });

  it('reaches the first message of a long conversation by scrolling up', async () => {
    const token = await demoToken();
    const started = (await backend('/api/v1/chat/conversations', {
      body: { message: 'أول رسالة' },
      token,
    })) as {
      data: { conversation_id: number };
    };
    const id = started.data.conversation_id;
    // Each reply is awaited before the next, which keeps the numbers in order. The opening message
    // plus replies 1 to 129 make 130 messages.
    for (let i = 1; i < 130; i++) await staffReply(id, `رد رقم ${i}`);
    // The conversation was started outside the app, so its id is stored beside the token for the
    // chat to open on it.
    const { page, context } = await openApp(browser(), {
      preferences: { token, user_email: DEMO_EMAIL, user_name: 'أحمد', chat_conversation_id: String(id) },
    });
    await openChat(page);
    await page.getByText('رد رقم 129').waitFor();
    const first = page.getByText('أول رسالة');
    const list = page.locator('.chat-list');
    await expect
      .poll(
        async () => {
          // One jump may not reach the beginning, since older messages can come in above as the
          // list is scrolled. Each poll jumps to the top again until the first message is in the
          // page.
          await list.evaluate((element) => {
            element.scrollTop = 0;
          });
          return first.count();
        },
        { timeout: 10_000 },
      )
      .toBe(1);
    // All 130 rows are present together, so loading the older ones neither dropped nor repeated
    // any.
    expect(await page.locator('.chat-row').count()).toBe(130);
    await context.close();
  });
});
