import { type Browser, type CDPSession, chromium, type Locator, type Page } from 'playwright-core';
import { fillCard, toPassengers } from '../e2e/booking_flow';
import { chromiumArgs, ensureChromium } from '../scripts/chromium';

export interface InteractionFigure {
  name: string;
  /** CPU slow-down: 1 unthrottled, 4 at 4× throttling. */
  cpuRate: CpuRate;
  /** How much more than the empty page the app may spend on it. */
  targetOverEmptyMs: number;
  runs: number[];
  medianMs: number;
  /** The same input on a page with nothing of the app, measured between the app's runs. */
  emptyPageRuns: number[];
  emptyPageMedianMs: number;
  /** The app's median less the empty page's, in the same run. */
  overEmptyMs: number;
}

export type CpuRate = 1 | 4;
export const cpuRates: readonly CpuRate[] = [1, 4];

const runsPerFigure = 11;
type Json = Record<string, unknown>;

/**
 * Main-thread task time spent on one action, until the page is idle again, less what the
 * measuring itself costs (the same wait with no action, median of five, taken on first use).
 */
async function mainThreadMs(cdp: CDPSession, page: Page, action: () => Promise<void>): Promise<number> {
  const spent = async (act: () => Promise<void>): Promise<Map<string, number>> => {
    await settle(page);
    const before = await durations(cdp);
    await act();
    await settle(page);
    const after = await durations(cdp);
    return new Map([...after].map(([name, value]) => [name, value - (before.get(name) ?? 0)]));
  };
  let floor = measuringCost.get(page);
  if (floor === undefined) {
    const idle: number[] = [];
    for (let i = 0; i < 5; i++) idle.push((await spent(async () => {})).get('TaskDuration') ?? 0);
    floor = median(idle);
    measuringCost.set(page, floor);
  }
  const used = await spent(action);
  // BENCH_BREAKDOWN=1 shows where each run's time went.
  if (process.env.BENCH_BREAKDOWN)
    console.log(
      `floor ${floor.toFixed(1)}  ` +
        ['Task', 'Script', 'RecalcStyle', 'Layout']
          .map((name) => `${name} ${(used.get(`${name}Duration`) ?? 0).toFixed(1)}`)
          .join('  '),
    );
  return Math.max(0, (used.get('TaskDuration') ?? 0) - floor);
}

const measuringCost = new WeakMap<Page, number>();

/** The page's cumulative main-thread durations, in milliseconds, by metric name. */
async function durations(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return new Map(metrics.map((metric) => [metric.name, metric.value * 1000]));
}

/** Two frames and a short quiet spell: renders and effects triggered by the action are done. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300))),
      ),
  );
}

/**
 * A raw tap at the element's centre. Playwright's own click runs actionability checks inside
 * the page, whose main-thread time would be counted with the app's.
 */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.first().boundingBox();
  if (!box) throw new Error(`${target} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function backendJson(backendUrl: string, path: string, body?: Json): Promise<Json> {
  const response = await fetch(`${backendUrl}/api/v1${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Booking-Session': crypto.randomUUID(),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await response.json()) as Json;
}

/** A route with an available day, and that day's answer, from the development backend. */
async function findBookableDay(
  backendUrl: string,
): Promise<{ origin: string; destination: string; date: string }> {
  for (const [origin, destination] of [
    ['PZU', 'JED'],
    ['KRT', 'JED'],
    ['PZU', 'RUH'],
  ] as const) {
    const answer = await backendJson(backendUrl, '/calendar/search', { origin, destination });
    const days = ((answer.data as Json | undefined)?.days ?? []) as Json[];
    const day = days.find((entry) => /avail|متاح/i.test(String(entry.status)));
    if (day) return { origin, destination, date: String(day.date) };
  }
  throw new Error('no bookable day in the development backend');
}

/** A phone-sized page, loaded by `load`, then run at the given CPU slow-down. */
async function newPhone(
  browser: Browser,
  load: (page: Page) => Promise<void>,
  rate: CpuRate,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await load(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

const theApp =
  (appUrl: string) =>
  async (page: Page): Promise<void> => {
    await page.goto(appUrl);
    await page.locator('.search-airport-tile').first().waitFor();
  };

async function pickAirport(page: Page, tileIndex: number, code: string): Promise<void> {
  await page.locator('.search-airport-tile').nth(tileIndex).click();
  const search = page.locator('.airport-picker-search input, input.airport-picker-search').first();
  await search.fill(code);
  await page.locator('.airport-row', { hasText: code }).first().click();
  await page.locator('.airport-picker').waitFor({ state: 'hidden' });
}

/** Each figure run in the app, and the same input on the empty page straight after it. */
interface Runs {
  app: number[];
  empty: number[];
}

/**
 * Runs `appRun` once per figure run, each followed by `emptyRun`: both see the same load on the
 * host, which on a shared machine changes from one minute to the next.
 */
async function pairedRuns(
  appRun: (index: number) => Promise<number>,
  emptyRun: (index: number) => Promise<number>,
): Promise<Runs> {
  const runs: Runs = { app: [], empty: [] };
  for (let i = 0; i < runsPerFigure; i++) {
    runs.app.push(await appRun(i));
    runs.empty.push(await emptyRun(i));
  }
  return runs;
}

const letters = 'abcdefghij';

/** One letter typed into the emptied field. */
async function typeOne(cdp: CDPSession, page: Page, field: Locator, index: number): Promise<number> {
  await field.fill('');
  return mainThreadMs(cdp, page, () => page.keyboard.press(letters[index % letters.length] ?? 'a'));
}

/** One raw tap on the first or the second of two points in turn, as the month arrows are tapped. */
async function tapOne(
  cdp: CDPSession,
  page: Page,
  points: { x: number; y: number }[],
  index: number,
): Promise<number> {
  const { x, y } = points[index % points.length] ?? { x: 0, y: 0 };
  return mainThreadMs(cdp, page, () => page.mouse.click(x, y));
}

interface EmptyPage {
  keystroke: (index: number) => Promise<number>;
  tap: (index: number) => Promise<number>;
  close: () => Promise<void>;
}

// An input and two buttons that toggle a class on the page: nothing of the app.
const emptyPageMarkup = `<!doctype html><html lang="ar" dir="rtl"><body>
<input aria-label="field">
<button type="button" onclick="document.body.classList.toggle('a')">1</button>
<button type="button" onclick="document.body.classList.toggle('b')">2</button>
</body></html>`;

/** A phone page with nothing of the app, kept open beside it: what the browser alone spends. */
async function openEmptyPage(browser: Browser, rate: CpuRate): Promise<EmptyPage> {
  const { page, cdp } = await newPhone(browser, (page) => page.setContent(emptyPageMarkup), rate);
  const field = page.locator('input');
  const buttons = page.locator('button');
  const points = [await centreOf(buttons.nth(0)), await centreOf(buttons.nth(1))];
  return {
    // Filling the field focuses it again after the taps.
    keystroke: (index) => typeOne(cdp, page, field, index),
    tap: (index) => tapOne(cdp, page, points, index),
    close: () => page.context().close(),
  };
}

async function keystrokeInPicker(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  empty: EmptyPage,
  rate: CpuRate,
): Promise<Runs> {
  const real = await backendJson(backendUrl, '/airports?q=');
  const records = (real.data as Json[]).slice();
  for (let i = 0; records.length < 200; i++) {
    const code = `Q${String.fromCharCode(65 + (i % 26))}${String.fromCharCode(65 + Math.floor(i / 26))}`;
    records.push({ code, name: `مطار تجريبي ${i}`, city: `مدينة ${i}`, country: 'السودان' });
  }
  const { page, cdp } = await newPhone(browser, theApp(appUrl), rate);
  await page.route('**/api/v1/airports*', (route) =>
    route.fulfill({
      json: { success: true, data: records },
      headers: { 'access-control-allow-origin': '*' },
    }),
  );
  await page.reload();
  await page.locator('.search-airport-tile').first().click();
  const search = page.locator('.airport-picker-search input, input.airport-picker-search').first();
  await search.waitFor();
  const runs = await pairedRuns((index) => typeOne(cdp, page, search, index), empty.keystroke);
  await page.context().close();
  return runs;
}

async function monthSwitch(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  empty: EmptyPage,
  rate: CpuRate,
): Promise<Runs> {
  const route = await findBookableDay(backendUrl);
  const { page, cdp } = await newPhone(browser, theApp(appUrl), rate);
  await pickAirport(page, 0, route.origin);
  await pickAirport(page, 1, route.destination);
  await page.locator('.search-date-tile').first().click();
  await page.locator('.calendar-day').first().waitFor();
  await page
    .locator('.calendar-day-spinner')
    .first()
    .waitFor({ state: 'detached' })
    .catch(() => {});
  // The arrows show only icons: found by their accessible names.
  const arrows = [
    await centreOf(page.getByRole('button', { name: 'الشهر التالي' })),
    await centreOf(page.getByRole('button', { name: 'الشهر السابق' })),
  ];
  const title = page.locator('.calendar-month-title');
  const runs = await pairedRuns(async (index) => {
    const shown = await title.textContent();
    const ms = await tapOne(cdp, page, arrows, index);
    if ((await title.textContent()) === shown) throw new Error('the month did not change');
    return ms;
  }, empty.tap);
  await page.context().close();
  return runs;
}

async function resultsList(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  empty: EmptyPage,
  rate: CpuRate,
): Promise<Runs> {
  const route = await findBookableDay(backendUrl);
  const real = await backendJson(backendUrl, '/flights/search', {
    origin: route.origin,
    destination: route.destination,
    target_date: route.date,
    adults_passengers: 1,
    children_passengers: 0,
    infant_passengers: 0,
  });
  const trip = (real.data as Json).trip as Json;
  const [template] = Object.values(trip).find(Array.isArray) as Json[];
  if (!template) throw new Error('the development backend gave no flight to copy');
  const listKey = Object.keys(trip).find((key) => Array.isArray(trip[key])) ?? 'flights';
  const flights = Array.from({ length: 60 }, (_, i) => ({ ...template, flight_number: String(100 + i) }));
  const { page, cdp } = await newPhone(browser, theApp(appUrl), rate);
  await page.route('**/api/v1/flights/search', (request) =>
    request.fulfill({
      json: { success: true, data: { ...(real.data as Json), trip: { ...trip, [listKey]: flights } } },
      headers: { 'access-control-allow-origin': '*' },
    }),
  );
  await pickAirport(page, 0, route.origin);
  await pickAirport(page, 1, route.destination);
  await page.locator('.search-date-tile').first().click();
  await page.locator(`.calendar-day[data-date="${route.date}"]`).click();
  await page.locator('.calendar-screen').waitFor({ state: 'detached' });
  const searchAndBack = async (): Promise<number> => {
    const searchButton = await centreOf(page.getByRole('button', { name: 'بحث عن الرحلات' }));
    const ms = await mainThreadMs(cdp, page, () => page.mouse.click(searchButton.x, searchButton.y));
    // The screenful in view is drawn; the other cards are built as they scroll near.
    if ((await page.locator('.flight-card').count()) === 0) throw new Error('the list was not drawn in time');
    // The system back action (Escape in the browser build).
    await page.keyboard.press('Escape');
    await page.locator('.results-screen').waitFor({ state: 'detached' });
    return ms;
  };
  // The first search loads the results screen's code; it is not counted.
  await searchAndBack();
  const runs = await pairedRuns(searchAndBack, empty.tap);
  await page.context().close();
  return runs;
}

/**
 * A seat-map answer with one booking on a 60-row, 10-abreast cabin: four business rows, about a
 * third of the seats taken.
 */
function largeCabinAnswer(): Json {
  const rows = Array.from({ length: 60 }, (_, row) => ({
    row_number: row + 1,
    seats: Array.from({ length: 10 }, (_, column) => ({
      available: (row * 7 + column * 3) % 3 !== 0,
      type: row < 4 ? 'Business' : 'Economy',
    })),
  }));
  return {
    success: true,
    data: {
      bookings: [
        {
          label: 'الذهاب: بورتسودان إلى جدة',
          pnr: 'QX7KD2',
          passengers: [
            { ref: 'P1', name: 'Ahmed Osman', type: 'بالغ' },
            { ref: 'P2', name: 'Sara Osman', type: 'بالغ' },
          ],
          seat_maps: [{ segment_ref: 'S1', decks: [{ areas: [{ rows }] }] }],
        },
      ],
    },
  };
}

/**
 * Answers the seats screen's load with the large cabin, each time only when `release` is called,
 * so the answer's arrival can be measured alone. The travellers' step is answered at once.
 */
async function holdSeatMaps(page: Page): Promise<{ release: () => void }> {
  const cors = { 'access-control-allow-origin': '*' };
  let open: () => void = () => {};
  await page.route('**/api/v1/checkout/passengers', (route) =>
    route.fulfill({ json: { success: true, data: { pnr_codes: ['QX7KD2'] } }, headers: cors }),
  );
  await page.route('**/api/v1/checkout/seats', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    await new Promise<void>((resolve) => {
      open = resolve;
    });
    await route.fulfill({ json: largeCabinAnswer(), headers: cors });
  });
  return { release: () => open() };
}

const seatsButton = 'التالي — اختيار المقاعد';

/** From the search form through the results and one adult's details to the seats screen. */
async function toSeats(page: Page, backendUrl: string): Promise<void> {
  await toPassengers(page, backendUrl, 1, 0, { origin: 'PZU', destination: 'JED' });
  await fillCard(page, 'بالغ 1', 'Ahmed', 'Osman', '1990-01-15');
  await page.getByRole('button', { name: seatsButton }).click();
  await page.locator('.seats-screen').waitFor();
}

/** Back to the travellers and on to the seats again: the screen waits for its held answer. */
async function reopenSeats(page: Page): Promise<void> {
  // The system back action (Escape in the browser build).
  await page.keyboard.press('Escape');
  await page.locator('.seats-screen').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: seatsButton }).click();
  await page.locator('.seats-screen .app-shimmer').first().waitFor();
}

/** A phone on the seats screen with the large cabin drawn once, which loaded the screen's code. */
async function phoneOnSeats(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  rate: CpuRate,
): Promise<{ page: Page; cdp: CDPSession; seatMaps: { release: () => void } }> {
  const { page, cdp } = await newPhone(browser, theApp(appUrl), rate);
  const seatMaps = await holdSeatMaps(page);
  await toSeats(page, backendUrl);
  seatMaps.release();
  await page.locator('.seat-cell').first().waitFor();
  return { page, cdp, seatMaps };
}

async function seatMapRender(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  empty: EmptyPage,
  rate: CpuRate,
): Promise<Runs> {
  const { page, cdp, seatMaps } = await phoneOnSeats(browser, appUrl, backendUrl, rate);
  const runs = await pairedRuns(async () => {
    await reopenSeats(page);
    const ms = await mainThreadMs(cdp, page, async () => seatMaps.release());
    if ((await page.locator('.seat-cell').count()) === 0)
      throw new Error('the seat map was not drawn in time');
    return ms;
  }, empty.tap);
  await page.context().close();
  return runs;
}

async function seatTap(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  empty: EmptyPage,
  rate: CpuRate,
): Promise<Runs> {
  const { page, cdp } = await phoneOnSeats(browser, appUrl, backendUrl, rate);
  // Two free seats near the top, tapped in turn: each tap moves the passenger's seat. Column B
  // is in view whichever way the wide grid is scrolled.
  const free = page.locator('.seats-screen button.seat-cell.is-free[data-seat$="B"]');
  await free.first().waitFor();
  const labels = [await free.nth(1).getAttribute('data-seat'), await free.nth(2).getAttribute('data-seat')];
  const seats = [
    await centreOf(page.locator(`button[data-seat="${labels[0]}"]`)),
    await centreOf(page.locator(`button[data-seat="${labels[1]}"]`)),
  ];
  const badge = page.locator('.seats-badge').first();
  const runs = await pairedRuns(async (index) => {
    const ms = await tapOne(cdp, page, seats, index);
    if ((await badge.textContent()) !== labels[index % 2]) throw new Error('the tap chose no seat');
    return ms;
  }, empty.tap);
  await page.context().close();
  return runs;
}

// CHAT_LENGTH=5 measures the same send into a short chat, for comparison.
const chatLength = Number(process.env.CHAT_LENGTH ?? 2000);
const chats = new Map<string, { id: number; guestToken: string }>();

/**
 * A guest conversation of `chatLength` messages on the development backend and its guest token;
 * made once per backend, both throttling rates send into it.
 */
async function longConversation(backendUrl: string): Promise<{ id: number; guestToken: string }> {
  const made = chats.get(backendUrl);
  if (made) return made;
  const started = await backendJson(backendUrl, '/chat/conversations', {
    message: 'مرحباً',
    guest_name: 'قياس',
    guest_email: 'bench@example.test',
  });
  const data = started.data as Json;
  const id = Number(data.conversation_id);
  for (let i = 1; i < chatLength; i++) {
    const body = i % 7 === 0 ? `رد طويل ${i}: `.repeat(6) : `رد ${i}`;
    const reply = await fetch(`${backendUrl}/__dev/chat/conversations/${id}/reply`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ body }),
    });
    if (!reply.ok) throw new Error(`the staff reply ${i} was refused`);
  }
  const conversation = { id, guestToken: String(data.guest_token) };
  chats.set(backendUrl, conversation);
  return conversation;
}

/**
 * One message sent into a long conversation: the tap on send, the answer, the redraw and the
 * slide to the new message; each run beside a tap on the empty page.
 */
async function chatSend(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  empty: EmptyPage,
  rate: CpuRate,
): Promise<Runs> {
  const { id, guestToken } = await longConversation(backendUrl);
  const { page, cdp } = await newPhone(
    browser,
    async (page) => {
      await page.addInitScript(
        ([conversation, token]) => {
          localStorage.setItem('CapacitorStorage.chat_conversation_id', conversation);
          localStorage.setItem('CapacitorStorage.chat_guest_token', token);
        },
        [String(id), guestToken] as const,
      );
      await theApp(appUrl)(page);
      const launcher = page.getByRole('button', { name: 'الدعم والمساعدة' });
      await launcher.waitFor();
      // A pulsing button never holds still for the click's stability check.
      await launcher.click({ force: true });
      await page.locator('.chat-row').last().waitFor();
    },
    rate,
  );
  const composer = page.getByLabel('اكتب رسالتك...');
  const send = await centreOf(page.getByRole('button', { name: 'إرسال' }));
  const rows = page.locator('.chat-row');
  let sent = 0;
  const runs = await pairedRuns(async () => {
    const before = await rows.count();
    await composer.fill(`رسالة ${++sent}`);
    const ms = await mainThreadMs(cdp, page, async () => {
      const answered = page.waitForResponse(
        (response) => response.request().method() === 'POST' && response.url().endsWith(`/${id}/messages`),
      );
      await page.mouse.click(send.x, send.y);
      // The redraw follows the answer; the slide to the new message then runs on the compositor
      // within the quiet spell that ends each measurement.
      await answered;
    });
    if ((await rows.count()) !== before + 1) throw new Error('the message was not appended');
    return ms;
  }, empty.tap);
  await page.context().close();
  return runs;
}

export type InteractionName = 'picker' | 'calendar' | 'results' | 'seats' | 'chat';

type Measure = (
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  empty: EmptyPage,
  rate: CpuRate,
) => Promise<Runs>;

/** Name, what it does, how much more than the empty page it may cost unthrottled and at 4×, how. */
const measures: [InteractionName, string, Record<CpuRate, number>, Measure][] = [
  ['picker', 'keystroke in the airport picker (200 airports)', { 1: 8, 4: 25 }, keystrokeInPicker],
  ['calendar', 'month switch in the calendar', { 1: 8, 4: 25 }, monthSwitch],
  ['results', 'results list of 60 flights × 2 fares', { 1: 30, 4: 100 }, resultsList],
  ['seats', 'seat map of 60 rows × 10 seats, first render', { 1: 30, 4: 120 }, seatMapRender],
  ['seats', 'seat tap on that map', { 1: 8, 4: 16 }, seatTap],
  ['chat', `send into a chat of ${chatLength} messages`, { 1: 8, 4: 16 }, chatSend],
];

/** Median main-thread times of the heavier interactions, unthrottled and at 4× CPU throttling. */
export async function measureInteractions(
  appUrl: string,
  backendUrl: string,
  wanted: (name: InteractionName) => boolean,
): Promise<InteractionFigure[]> {
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: chromiumArgs,
  });
  try {
    const figures: InteractionFigure[] = [];
    for (const rate of cpuRates) {
      const empty = await openEmptyPage(browser, rate);
      for (const [key, name, targets, measure] of measures) {
        if (!wanted(key)) continue;
        const runs = await measure(browser, appUrl, backendUrl, empty, rate);
        const medianMs = median(runs.app);
        const emptyPageMedianMs = median(runs.empty);
        figures.push({
          name,
          cpuRate: rate,
          targetOverEmptyMs: targets[rate],
          runs: runs.app,
          medianMs,
          emptyPageRuns: runs.empty,
          emptyPageMedianMs,
          overEmptyMs: medianMs - emptyPageMedianMs,
        });
      }
      await empty.close();
    }
    return figures;
  } finally {
    await browser.close();
  }
}
