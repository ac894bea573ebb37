/**
 * Performance figures of the production build: Lighthouse on the home screen, chunk sizes, and
 * main-thread time of the heavier interactions unthrottled and at 4× CPU throttling. Not part of
 * the test run; the start path's size is also a journey.
 */
import { startBudgetBytes } from '../scripts/ionic_controls';
import { startStack } from '../scripts/stack';
import { type BookingFigures, measureBookingJourney } from './booking_journey';
import { chunkSizes, entryScriptGzipBytes } from './chunks';
import { type InteractionName, measureInteractions } from './interactions';
import { measurePage, type PageFigures } from './lighthouse_run';

/**
 * Handed to startStack and read again for the chunk figures, so both must name the same directory.
 */
const distDir = '.bench/dist';
/**
 * Divides by 1024, as the script target below does, so the two can be compared: 153600 bytes print
 * as 150.0 KB.
 */
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Odd, so that sorting leaves one run in the middle: Math.floor(3 / 2) picks index 1. An even
 * count would pick the upper of the two middle runs.
 */
const lighthouseRuns = 3;
// `npm run bench -- lighthouse` (or picker, calendar, results, seats, chat, booking) measures only the parts named.
const only = process.argv.slice(2);
/**
 * Names must match exactly; one that matches no part selects nothing.
 */
const wanted = (part: 'lighthouse' | 'booking' | InteractionName): boolean =>
  only.length === 0 || only.includes(part);
/**
 * These are only printed beside the figures: a missed target doesn't change the exit code.
 */
const targets = { performance: 95, tbtMs: 100, cls: 0.02, initialScriptKb: startBudgetBytes / 1024 };

async function main(): Promise<void> {
  // Started before the try: if this throws there is no stack to stop, and the error goes straight
  // to the catch at the bottom.
  const stack = await startStack(distDir);
  try {
    if (wanted('lighthouse')) await reportPage(stack.appUrl);
    // The five interactions share one call, entered if at least one is wanted; the predicate goes
    // along to tell which. The parts are awaited in turn, so they don't compete for the processor
    // while being timed.
    if (wanted('picker') || wanted('calendar') || wanted('results') || wanted('seats') || wanted('chat'))
      await reportInteractions(stack.appUrl, stack.backendUrl);
    if (wanted('booking')) await reportBooking(stack.appUrl, stack.backendUrl);
  } finally {
    await stack.stop();
  }
}

const bookingRuns = 3;

async function reportBooking(appUrl: string, backendUrl: string): Promise<void> {
  const runs: BookingFigures[] = [];
  for (let run = 0; run < bookingRuns; run++) runs.push(await measureBookingJourney(appUrl, backendUrl));
  runs.sort((a, b) => a.mainThreadMs - b.mainThreadMs);
  // The lines below describe this one run, so its script and layout times belong to its
  // main-thread time; they are not medians of their own.
  const middle = runs[Math.floor(runs.length / 2)] as BookingFigures;
  const ms = (value: number): string => `${Math.round(value)} ms`;
  console.log(`\nWhole one-way booking by card, search to tickets, 4× CPU (median of ${bookingRuns} runs)`);
  console.log(
    `  main-thread time   ${ms(middle.mainThreadMs)}   (runs: ${runs.map((r) => ms(r.mainThreadMs)).join(', ')})`,
  );
  console.log(`    script           ${ms(middle.scriptMs)}`);
  console.log(`    style and layout ${ms(middle.layoutAndStyleMs)}`);
  console.log(
    `  JS heap at the end ${(middle.heapUsedBytes / 1024 / 1024).toFixed(1)} MB after a collection`,
  );
  console.log(`  wall time          ${ms(middle.wallMs)} (the gateway's and the polls' waits included)`);
}

async function reportPage(appUrl: string): Promise<void> {
  // Scores on a shared machine vary from run to run: the median of three runs is reported.
  const pages: PageFigures[] = [];
  for (let run = 0; run < lighthouseRuns; run++) pages.push(await measurePage(appUrl));
  pages.sort((a, b) => a.performance - b.performance);
  // The run with the middle score, whose LCP, TBT and CLS are printed with it. Scores of 97, 91
  // and 94 sort to 91, 94, 97, and the 94 run is reported.
  const page = pages[Math.floor(pages.length / 2)] as PageFigures;
  console.log(
    `\nLighthouse, mobile, home screen (median of ${lighthouseRuns} runs; scores ${pages.map((p) => p.performance).join(', ')})`,
  );
  console.log(`  performance score  ${page.performance}   (target ≥ ${targets.performance})`);
  console.log(`  LCP                ${Math.round(page.lcpMs)} ms`);
  console.log(`  TBT                ${Math.round(page.tbtMs)} ms   (target ≤ ${targets.tbtMs} ms)`);
  console.log(`  CLS                ${page.cls.toFixed(3)}   (target ≤ ${targets.cls})`);
  // This size comes from the built files and is held against the budget; the transferred size
  // printed after it comes from the requests Lighthouse recorded and has no target.
  console.log(
    `  initial JavaScript ${kb(entryScriptGzipBytes(distDir))} gzip, entry and preloads   (target ≤ ${targets.initialScriptKb} KB)`,
  );
  console.log(`  all JavaScript until idle ${kb(page.initialScriptGzipBytes)} transferred`);

  console.log('\nBuilt chunks (gzip)');
  for (const chunk of chunkSizes(distDir)) console.log(`  ${kb(chunk.gzipBytes).padStart(9)}  ${chunk.file}`);
}

async function reportInteractions(appUrl: string, backendUrl: string): Promise<void> {
  console.log('\nInteractions, main-thread time (median), unthrottled and at 4× CPU throttling');
  console.log('  After each run the same input is measured on an empty page: what the browser alone spends.');
  console.log("  Each target is the app's figure less the empty page's, measured in the same run.");
  const list = (runs: number[]): string => runs.map((run) => run.toFixed(1)).join(', ');
  for (const figure of await measureInteractions(appUrl, backendUrl, wanted)) {
    // With 62.5 ms over the empty page and a target of 50, this is 12.5 and prints as "12.5 ms
    // over"; exactly on target gives 0, which counts as within.
    const over = figure.overEmptyMs - figure.targetOverEmptyMs;
    const stands = over <= 0 ? 'within' : `${over.toFixed(1)} ms over`;
    console.log(
      `  ${`${figure.name}, ${figure.cpuRate}× CPU`.padEnd(54)} ${figure.overEmptyMs.toFixed(1)} ms over the empty page` +
        `   (target ≤ +${figure.targetOverEmptyMs} ms: ${stands})`,
    );
    console.log(
      `  ${'    the app'.padEnd(54)} ${figure.medianMs.toFixed(1)} ms   (runs: ${list(figure.runs)})`,
    );
    console.log(
      `  ${'    the empty page'.padEnd(54)} ${figure.emptyPageMedianMs.toFixed(1)} ms   (runs: ${list(figure.emptyPageRuns)})`,
    );
  }
}

main().catch((error: unknown) => {
  // Reached after main's finally has awaited the stack's stop, so the exit doesn't cut the
  // shutdown short.
  console.error(error);
  process.exit(1);
});
