import { type CDPSession, chromium } from 'playwright-core';
import { openGateway, ticketsScreen, toPayment } from '../e2e/booking_flow';
import { chromiumArgs, ensureChromium } from '../scripts/chromium';

export interface BookingFigures {
  /** Main-thread task time of the app's page from the search form to the issued tickets. */
  mainThreadMs: number;
  scriptMs: number;
  layoutAndStyleMs: number;
  /** JavaScript heap in use at the end, after a garbage collection. */
  heapUsedBytes: number;
  wallMs: number;
}

async function metrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return new Map(list.map((metric) => [metric.name, metric.value]));
}

/**
 * One whole one-way booking by bank card at 4× CPU: search, results, travellers, seats skipped,
 * payment on the development gateway, tickets. The time counts the app's page only (the
 * gateway's cross-origin frame runs apart) and includes what the driver's own checks cost in it.
 */
export async function measureBookingJourney(appUrl: string, backendUrl: string): Promise<BookingFigures> {
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: chromiumArgs,
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'ar',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    const before = await metrics(cdp);
    await page.goto(appUrl);
    await page.getByRole('tablist').waitFor();
    await toPayment(page, { backendUrl, contact: `bench.${Date.now()}@example.test` });
    await page
      .locator('.payment-screen')
      .getByLabel('البريد الإلكتروني', { exact: true })
      .fill('bench@example.test');
    const gateway = await openGateway(page);
    await gateway.getByRole('button', { name: 'ادفع الآن' }).click();
    await ticketsScreen(page).getByText('تم إصدار تذاكرك بنجاح!').waitFor();
    const wallMs = Date.now() - started;
    await cdp.send('HeapProfiler.collectGarbage');
    const after = await metrics(cdp);
    const spent = (name: string) => ((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000;
    return {
      mainThreadMs: spent('TaskDuration'),
      scriptMs: spent('ScriptDuration'),
      layoutAndStyleMs: spent('LayoutDuration') + spent('RecalcStyleDuration'),
      heapUsedBytes: after.get('JSHeapUsedSize') ?? 0,
      wallMs,
    };
  } finally {
    await browser.close();
  }
}
