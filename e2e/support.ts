import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { chromiumArgs } from '../scripts/chromium';

export const appUrl = (): string => inject('appUrl');
export const backendUrl = (): string => inject('backendUrl');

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

/** One Chromium per journey file, closed after it. Call at the top of the file. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: inject('chromiumPath'),
      headless: true,
      args: chromiumArgs,
    });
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
  /** Set-up of the phone before the app opens (e.g. routes that stand in for a page). */
  beforeOpen?: (context: BrowserContext) => Promise<unknown>;
}

/** A 390×844 touch phone with the app opened on it. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'ar',
  });
  if (options.preferences) {
    await context.addInitScript((values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, options.preferences);
  }
  await options.beforeOpen?.(context);
  const page = await context.newPage();
  const log = await watchLog(context, page);
  await page.goto(appUrl());
  return { context, page, log };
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
  await page.locator('.home-tab-button', { hasText: label }).click();
}
