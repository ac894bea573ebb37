/**
 * What every journey shares. A journey file starts with `const browser = sharedBrowser();` and
 * opens phones with `openApp(browser())`; phones are closed after each test by themselves.
 */
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../backend/seed';
import { chromiumArgs } from '../scripts/chromium';
import { dayKey } from '../src/utils/dates';

export { dayKey };

export const appUrl = (): string => inject('appUrl');
export const backendUrl = (): string => inject('backendUrl');

/** Now on the journeys' clock, which the backend and every phone share (a fixed start, running on). */
export function journeyNow(): Date {
  const { fixedMs, realMs } = inject('clockStart');
  return new Date(fixedMs + Date.now() - realMs);
}

/** Today on the journeys' clock as "yyyy-MM-dd" (local time, as the app and the backend count days). */
export function journeyToday(): string {
  return dayKey(journeyNow());
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  log: PageLog;
}

/** What the page wrote to its console (the browser build's debug log is console.debug) and the policy violations it met. */
export interface PageLog {
  lines: string[];
  violations: string[];
}

const violationMark = '[policy violation]';

async function watchLog(context: BrowserContext, page: Page): Promise<PageLog> {
  const log: PageLog = { lines: [], violations: [] };
  // Runs before the app's code, outside its security policy.
  await context.addInitScript((mark: string) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.warn(`${mark} ${event.effectiveDirective} ${event.blockedURI}`);
    });
  }, violationMark);
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(violationMark)) log.violations.push(text.slice(violationMark.length + 1));
    else log.lines.push(text);
  });
  page.on('pageerror', (error) => log.lines.push(String(error)));
  return log;
}

/** The sign-in token and the chat's guest token the app keeps on this phone now (the browser build's stores). */
export async function storedSecrets(page: Page): Promise<string[]> {
  const values = await page.evaluate(() =>
    ['token', 'chat_guest_token'].map((key) => localStorage.getItem(`CapacitorStorage.${key}`)),
  );
  return values.filter((value): value is string => value !== null && value !== '');
}

/** Fails when a console or debug log line holds one of the secrets. */
export function expectNoSecretLogged(log: PageLog, secrets: readonly string[]): void {
  for (const secret of secrets) {
    expect(log.lines.filter((line) => line.includes(secret))).toEqual([]);
  }
}

const openContexts = new Set<BrowserContext>();

/** One Chromium per journey file, closed after it; every phone opened in a test is closed after that test. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: inject('chromiumPath'),
      headless: true,
      args: chromiumArgs,
    });
  });
  afterEach(async () => {
    const contexts = [...openContexts];
    openContexts.clear();
    await Promise.all(contexts.map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('browser not started');
    return browser;
  };
}

export interface OpenOptions {
  /** Values put in the app's preference store before it starts (e.g. a stored sign-in). */
  preferences?: Record<string, string>;
  /** The phone's language; Arabic unless told. */
  locale?: string;
  /** Runs in the page before any of the app's scripts (an observer of the start, say). */
  beforeStart?: () => void;
  /** Set-up of the phone before the app opens (e.g. routes that stand in for a page). */
  beforeOpen?: (context: BrowserContext) => Promise<unknown>;
  /** The app's address; the shared build unless given. */
  url?: string;
}

/** Moves the page's Date to the journeys' clock; timers and frames keep their real pace. */
function shiftPageDate(offsetMs: number): void {
  const RealDate = Date;
  class JourneyDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(RealDate.now() + offsetMs);
      else super(...(args as ConstructorParameters<DateConstructor>));
    }
    static override now(): number {
      return RealDate.now() + offsetMs;
    }
  }
  globalThis.Date = JourneyDate as DateConstructor;
}

/** A 390×844 touch phone on the journeys' clock with the app opened on it. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'ar',
  });
  openContexts.add(context);
  await context.addInitScript(shiftPageDate, journeyNow().getTime() - Date.now());
  if (options.preferences) {
    await context.addInitScript((values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, options.preferences);
  }
  if (options.beforeStart) await context.addInitScript(options.beforeStart);
  await options.beforeOpen?.(context);
  const page = await context.newPage();
  const log = await watchLog(context, page);
  await page.goto(options.url ?? appUrl());
  return { context, page, log };
}

/** A phone with the demo account already signed in (its token stored, as after a sign-in). */
export async function openSignedInApp(browser: Browser): Promise<Phone> {
  const answer = (await backend('/api/v1/auth/login', {
    body: { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, device_name: 'e2e' },
  })) as { data?: { token?: string; user?: { first_name?: string } } };
  const token = answer.data?.token;
  if (!token) throw new Error('demo sign-in failed');
  return openApp(browser, {
    preferences: { token, user_email: DEMO_EMAIL, user_name: answer.data?.user?.first_name ?? '' },
  });
}

/** Calls the development backend directly (test set-up, dev-only endpoints). */
export async function backend(
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const response = await fetch(`${backendUrl()}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return response.json();
}

/** The one-time code of the last e-mail sent to this address. */
export async function lastOtp(email: string): Promise<string> {
  const answer = (await backend(`/__dev/outbox/last?to=${encodeURIComponent(email)}`)) as {
    data?: { code?: string };
  };
  const code = answer.data?.code;
  if (!code) throw new Error(`no code was e-mailed to ${email}`);
  return code;
}

/** An e-mail address no other journey uses. */
export function uniqueEmail(prefix = 'traveller'): string {
  return `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.test`;
}

/** Taps a tab of the home screen's bottom bar by its label. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

/** The home screen's bottom bar, once the app is past its splash. */
export const tabBar = (page: Page): Locator => page.getByRole('tablist');

/** The search form's tile whose caption starts its name ("من", "إلى", "تاريخ الذهاب", "تاريخ العودة"). */
export const searchTile = (page: Page, caption: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${caption}`) }).first();

/** Waits for the search form with its airport list loaded (the tiles' loading rings gone). */
export async function waitForSearchForm(page: Page): Promise<void> {
  await page.getByText('بحث عن الرحلات').waitFor({ timeout: 15_000 });
  await expect.poll(() => searchTile(page, 'من').locator('ion-spinner').count(), { timeout: 15_000 }).toBe(0);
}

/** The airport sheet's search field. */
export const airportSearchField = (page: Page): Locator => page.getByPlaceholder('ابحث عن مطار...');

/** The rows the open airport sheet lists: buttons named by the code first, then the name and place. */
export const airportRows = (page: Page): Locator =>
  page.getByRole('button', { name: /^[A-Z]{3}(?![A-Za-z])/ });

/**
 * Picks an airport in the search form: taps the tile, types into the sheet's field, waits until
 * the one row left contains `rowText` (the code unless given) and taps it.
 */
export async function pickAirport(
  page: Page,
  caption: 'من' | 'إلى',
  typed: string,
  rowText = typed,
): Promise<void> {
  await searchTile(page, caption).click();
  await airportSearchField(page).waitFor();
  await airportSearchField(page).pressSequentially(typed);
  await expect.poll(() => airportRows(page).allInnerTexts()).toEqual([expect.stringContaining(rowText)]);
  await airportRows(page).first().click();
  await airportSearchField(page).waitFor({ state: 'hidden' });
}
