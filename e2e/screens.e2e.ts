/*
 * Each test opens the app on a page of its own, drives it to a screen, waits for something that
 * shows the screen has arrived, and hands it to `visit`. That function asserts nothing: it appends
 * what it finds to two lists shared by the whole module, so one bad screen doesn't cut the walk
 * short. The hooks around each test remember how long the lists were and judge only what was added
 * since. This relies on the tests running one after another, as Vitest does within a file by
 * default.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { axeFindings, type Finding, isBlocking, unnamedIconControls } from './audit';
import { openGateway, paymentScreen, ticketsScreen, toPayment } from './booking_flow';
import { picture, settle } from './gallery';
import {
  airportSearchField,
  backend,
  backendUrl,
  lastOtp,
  openApp,
  openSignedInApp,
  openTab,
  pickAirport,
  searchTile,
  sharedBrowser,
  uniqueEmail,
  waitForSearchForm,
} from './support';

/**
 * A walk over every screen and the states worth seeing: each is checked with axe (no serious or
 * critical finding) and for names on icon-only controls. `npm run screens` also saves a picture
 * of each into the gallery.
 */

const browser = sharedBrowser();

/**
 * Only ever appended to: the marks in `seen` are positions in this list, so clearing or reordering
 * it would make a test judge the wrong entries.
 */
const findings: Finding[] = [];
const unnamed: string[] = [];

/** Audits the screen as it stands and, for the gallery, saves its picture under `name` unless told not to. */
async function visit(page: Page, name: string, { pictured = true } = {}): Promise<void> {
  // Settling comes before the audit and the picture, so both are taken of the settled screen.
  await settle(page);
  findings.push(...(await axeFindings(page, name)));
  // The screen's name goes in front because the failure message shows these strings alone, with
  // nothing else to tell where a control was seen.
  unnamed.push(...(await unnamedIconControls(page)).map((control) => `${name}: ${control}`));
  if (pictured) await picture(page, name);
}

// Each test fails on a serious or critical finding, or an unnamed icon, on any screen it visited.
const seen = { findings: 0, unnamed: 0 };
// With 4 findings left by earlier tests the mark is 4, and `slice(4)` later yields just the ones
// this test added.
beforeEach(() => {
  seen.findings = findings.length;
  seen.unnamed = unnamed.length;
});
// Runs even when the test body has failed, so the screens visited before the failure are still
// judged.
afterEach(() => {
  expect(findings.slice(seen.findings).filter(isBlocking)).toEqual([]);
  expect(unnamed.slice(seen.unnamed)).toEqual([]);
});

// Prints the whole list, including findings too mild to fail a test, which would otherwise go
// unnoticed.
afterAll(() => {
  // The figures of the run, for whoever reads the log.
  const lines = findings.map((f) => `${f.screen}\t${f.impact}\t${f.rule}\t${f.targets.join(' | ')}`);
  console.log(`axe findings (${findings.length}):\n${lines.join('\n')}`);
});

/**
 * The label is what `openTab` looks for; the short name goes into the picture's name and is what
 * callers list in `pictured`.
 */
const homeTabs = [
  ['حجز رحلة', 'search'],
  ['إستكشاف', 'explore'],
  ['استعلام', 'inquiry'],
  ['تذاكري', 'tickets'],
  ['حسابي', 'account'],
] as const;

/** Visits the five tabs; the gallery takes those named in `pictured`. */
async function visitTabs(page: Page, suffix: string, pictured: readonly string[]): Promise<void> {
  for (const [label, short] of homeTabs) {
    await openTab(page, label);
    // The search and explore tabs get a further wait, since opening the tab alone doesn't show
    // that their content is there.
    if (label === 'حجز رحلة') await waitForSearchForm(page);
    // The explore page lives in an iframe with a document of its own, so the wait has to reach
    // inside the frame.
    if (label === 'إستكشاف') await page.frameLocator('.explore-page iframe').locator('body').waitFor();
    const name = `home_${short}_${suffix}`;
    // A tab missing from `pictured` is still audited. Signed out, `tickets` is left out, so
    // `home_tickets_signed_out` is checked without a picture.
    await visit(page, name, { pictured: pictured.includes(short) });
  }
}

describe('every screen', () => {
  it('splash, the home tabs signed out, the airport sheet and the calendar', async () => {
    const { page } = await openApp(browser());
    // The splash gives way to the home screen by itself, so it has to be caught before any other
    // step.
    await page.getByLabel('جاري التحقق').waitFor();
    await visit(page, 'splash');
    await visitTabs(page, 'signed_out', ['search', 'explore', 'inquiry', 'account']);

    await openTab(page, 'حجز رحلة');
    await searchTile(page, 'من').click();
    await airportSearchField(page).waitFor();
    await visit(page, 'airport_sheet');
    await page.keyboard.press('Escape');
    // Waits for the sheet to be gone, so that it can't cover the tiles tapped next.
    await airportSearchField(page).waitFor({ state: 'hidden' });

    // Both airports have to be chosen first: without them the outbound date tile shows a message
    // instead of the calendar.
    await pickAirport(page, 'من', 'PZU');
    await pickAirport(page, 'إلى', 'JED');
    await searchTile(page, 'تاريخ الذهاب').click();
    await page.getByRole('button', { name: 'الشهر التالي' }).waitFor();
    await page.getByRole('button', { name: 'تحديث' }).waitFor();
    await visit(page, 'calendar');
  }, 120_000);

  it('the booking: results, travellers with their date picker and country sheet, seats, payment, its page and give-up question, the tickets', async () => {
    const { page } = await openApp(browser());
    await waitForSearchForm(page);
    const contact = uniqueEmail('screens');
    await toPayment(page, {
      backendUrl: backendUrl(),
      contact,
      // `toPayment` calls this with a screen's name as it gets there. The calendar is skipped
      // because the first test covers it, results and seats return early, and whatever remains is
      // taken to be the travellers' form.
      visit: async (screen) => {
        if (screen === 'calendar') return;
        if (screen === 'results') return visit(page, 'results');
        if (screen === 'seats') {
          // Waits for a first seat to be drawn, so the audit covers the seat map and not just the
          // screen around it.
          await page.locator('[data-seat]').first().waitFor();
          return visit(page, 'seats');
        }
        await visit(page, 'passengers');
        const card = page.getByRole('region', { name: 'بالغ 1' });
        await card.getByRole('button', { name: /تاريخ الميلاد/ }).click();
        // Ionic sets `datetime-ready` once the picker is laid out; before that the modal can be
        // open with the picker still unfinished.
        const picker = page.locator('ion-modal.app-date-modal ion-datetime.datetime-ready').last();
        await picker.waitFor();
        await visit(page, 'date_picker', { pictured: false });
        // Cancelling leaves the birth date as it was, and the wait after it keeps the closing
        // modal from covering the nationality button.
        await picker.getByRole('button', { name: 'إلغاء' }).click();
        await picker.waitFor({ state: 'hidden' });
        await card.getByRole('button', { name: /^الجنسية/ }).click();
        const sheet = page.locator('ion-modal').filter({ hasText: 'اختر الدولة' });
        // `nth` counts from zero, so this waits for a fourth button: one button alone wouldn't
        // show that the list of countries has been filled.
        await sheet.getByRole('button').nth(3).waitFor();
        await visit(page, 'country_sheet');
        await page.keyboard.press('Escape');
        // The form must be uncovered again when the callback ends, because the booking goes on
        // from it.
        await sheet.waitFor({ state: 'hidden' });
      },
    });
    await visit(page, 'payment_methods');
    const email = paymentScreen(page).getByLabel('البريد الإلكتروني', { exact: true });
    // An address already in the field is kept; the contact's is typed only when the field is
    // empty.
    if ((await email.inputValue()) === '') await email.fill(contact);
    const gateway = await openGateway(page);
    await visit(page, 'payment_page');
    await page.getByRole('button', { name: 'إغلاق' }).click();
    const giveUp = page.locator('ion-alert').filter({ hasText: 'هل تريد العودة إلى طرق الدفع؟' });
    await giveUp.getByRole('button', { name: 'لا' }).waitFor();
    await visit(page, 'payment_give_up', { pictured: false });
    // Answering no keeps the payment page open, which is why `gateway` can still be used to pay
    // below.
    await giveUp.getByRole('button', { name: 'لا' }).click();
    await giveUp.waitFor({ state: 'hidden' });
    await gateway.getByRole('button', { name: 'ادفع الآن' }).click();
    await ticketsScreen(page).getByText('تم إصدار تذاكرك بنجاح!').waitFor({ timeout: 20_000 });
    await visit(page, 'tickets');
  }, 120_000);

  it('sign-in, registration and the code screen', async () => {
    const { page } = await openApp(browser());
    await openTab(page, 'حسابي');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).first().click();
    // Names match by substring unless `exact` is set, and the button that led here, 'تسجيل
    // الدخول', contains 'دخول'.
    await page.getByRole('button', { name: 'دخول', exact: true }).waitFor();
    await visit(page, 'login');
    // Playwright refuses to click when a locator matches several elements, so one back button is
    // singled out.
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
    await page.getByRole('heading', { name: 'إنشاء حساب جديد' }).waitFor();
    const email = uniqueEmail('screens');
    await page.getByLabel('الاسم الأول', { exact: true }).fill('سلمى');
    await page.getByLabel('اسم العائلة', { exact: true }).fill('عثمان');
    await page.getByLabel('رقم الجوال', { exact: true }).fill('0912345678');
    await page.getByLabel('البريد الإلكتروني', { exact: true }).fill(email);
    await page.getByLabel('كلمة المرور', { exact: true }).fill('Safar 2026');
    await visit(page, 'register', { pictured: false });
    // Without `exact` this would also match 'إنشاء حساب جديد', the button that opened the form.
    await page.getByRole('button', { name: 'إنشاء حساب', exact: true }).click();
    await page.getByText('تم إرسال رمز التحقق').waitFor();
    await lastOtp(email);
    await visit(page, 'code');
  }, 120_000);

  it('the home tabs signed in and the sign-out question', async () => {
    const { page } = await openSignedInApp(browser());
    await waitForSearchForm(page);
    await openTab(page, 'تذاكري');
    // The signed-out prompt must go and a first ticket appear before the walk, since `visitTabs`
    // has no wait of its own for the tickets tab.
    await page.getByText('سجّل دخولك لعرض تذاكرك').waitFor({ state: 'hidden' });
    await page.getByRole('article').first().waitFor();
    await visitTabs(page, 'signed_in', ['tickets', 'account']);
    await page.getByRole('button', { name: 'تسجيل الخروج' }).filter({ visible: true }).click();
    const question = page.locator('ion-alert').filter({ hasText: 'هل تريد تسجيل الخروج؟' });
    await question.getByRole('button', { name: 'إلغاء' }).waitFor();
    await visit(page, 'sign_out_question', { pictured: false });
  }, 120_000);

  it('the inquiry results', async () => {
    const { page } = await openApp(browser());
    await openTab(page, 'استعلام');
    await page.getByLabel('اسم العائلة (كما في التذكرة)').fill('ELTAYEB');
    await page.getByLabel('رقم الحجز (PNR)').fill('QRM7KD');
    await page.getByRole('button', { name: 'بحث', exact: true }).click();
    await page.getByRole('article').filter({ visible: true }).first().waitFor();
    await visit(page, 'inquiry_results');
  }, 120_000);

  it('the chat: the guest form and a conversation', async () => {
    const { page } = await openApp(browser());
    const launcher = page.getByRole('button', { name: 'الدعم والمساعدة' });
    await launcher.waitFor({ timeout: 15_000 });
    // `force` skips Playwright's checks before a click, so the wait above is what makes sure the
    // launcher is visible.
    await launcher.click({ force: true });
    await page.getByText('تواصل مع فريق الدعم').waitFor();
    await visit(page, 'chat_guest_form');
    await page.getByLabel('اسمك').fill('سارة');
    await page.getByLabel('بريدك الإلكتروني').fill('sara@example.test');
    await page.getByLabel('رسالتك').fill('أريد تغيير موعد رحلتي');
    await page.getByRole('button', { name: 'ابدأ المحادثة' }).click();
    await page.locator('.chat-bubble-own', { hasText: 'أريد تغيير موعد رحلتي' }).waitFor();
    // Read only after the guest's own message is shown, when the conversation exists; the reply
    // below needs its id in the path.
    const id = Number(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.chat_conversation_id')),
    );
    await backend(`/__dev/chat/conversations/${id}/reply`, {
      body: { body: 'أهلاً سارة، ما رقم الحجز؟', sender_name: 'أمل' },
    });
    await page.locator('.chat-row-staff').waitFor({ timeout: 10_000 });
    await visit(page, 'chat_conversation');
  }, 120_000);
});
