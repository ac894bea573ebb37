/*
 * Runs SplashState on a fake clock with a scripted server and a recording navigator, so seconds
 * pass at once and each opening of home can be counted. Home needs two things: 1200 ms gone by and
 * a passed update check. The start-up tests vary the answer and its speed, while the retry tests
 * follow a second check after a dialog, or close the screen early. Several let another 5000 ms
 * pass to show that nothing opens later.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../../navigation/fake_navigator';
import { flushPromises } from '../../platform/fake_clock';
import {
  createFakePlatform,
  type HttpHandler,
  jsonResponse,
  textResponse,
} from '../../platform/fake_platform';
import type { HttpResponse } from '../../platform/http';
import { AppUpdateService } from '../../services/app_update_service';
import { CHECK_ERROR_MESSAGE, SplashState } from './splash_state';

const noUpdateAnswer = () => jsonResponse({ success: true, data: { update_required: false } });
/**
 * Builds a handler; `extra` is spread last, so a test can replace the address or add force_update.
 * Without that key the update counts as forced, which the forced-update test relies on.
 */
const updateAnswer =
  (extra: Record<string, unknown> = {}) =>
  () =>
    jsonResponse({
      success: true,
      data: {
        update_required: true,
        latest_version: '3.0.0',
        download_url: 'https://x.example/a.apk',
        ...extra,
      },
    });

/**
 * The version is set before open(), because open() starts the check that depends on the build.
 * Callers get a splash whose clock has not moved yet.
 */
function openSplash(handler?: HttpHandler, build = '5') {
  const platform = createFakePlatform(handler);
  platform.version = { version: '1.0.0', build };
  const navigator = new RecordingNavigator();
  const splash = new SplashState(
    navigator,
    platform.clock,
    new AppUpdateService(platform, 'https://b.example'),
  );
  splash.open();
  return { platform, navigator, splash };
}

/**
 * Counts the openings instead of looking for one: home could be reached from the minimum wait or
 * from a passed check, and must open once.
 */
const homeOpenings = (navigator: RecordingNavigator) =>
  navigator.replaces.filter((replace) => replace.name === 'HomeScreen').length;

describe('SplashState start-up', () => {
  it.each([
    ['a fast answer', '5'],
    ['build "0", which asks nothing', '0'],
    ['a build that is not a number', 'dev'],
  ])('opens home exactly at 1200 ms after %s', async (_case, build) => {
    const { platform, navigator, splash } = openSplash(noUpdateAnswer, build);
    // At 1190 ms the check is already over, so only the minimum wait still holds home back. The
    // next 10 ms complete the 1200.
    await platform.clock.advanceAsync(1190);
    expect(navigator.replaces).toEqual([]);
    expect(splash.checking).toBe(false);
    await platform.clock.advanceAsync(10);
    expect(navigator.replaces).toEqual([{ name: 'HomeScreen', props: {} }]);
    await platform.clock.advanceAsync(5000);
    expect(homeOpenings(navigator)).toBe(1);
  });

  it('stays while a slow check runs, spinning, then goes home', async () => {
    const platform = createFakePlatform();
    // The answer is timed on the same fake clock and comes after 3000 ms. At 2000 the minimum wait
    // is over but the check still holds the splash; by 3100 it has passed and home is open.
    platform.http.handler = () =>
      new Promise<HttpResponse>((resolve) =>
        platform.clock.setTimeout(() => resolve(noUpdateAnswer()), 3000),
      );
    const navigator = new RecordingNavigator();
    const splash = new SplashState(
      navigator,
      platform.clock,
      new AppUpdateService(platform, 'https://b.example'),
    );
    // Setting the version this late still works, since the constructor has not started the check.
    platform.version = { version: '1', build: '5' };
    splash.open();
    await platform.clock.advanceAsync(2000);
    expect(splash.checking).toBe(true);
    expect(navigator.replaces).toEqual([]);
    await platform.clock.advanceAsync(1100);
    expect(splash.checking).toBe(false);
    expect(homeOpenings(navigator)).toBe(1);
  });

  it('stops behind a forced update that back cannot close', async () => {
    const { platform, navigator, splash } = openSplash(updateAnswer());
    await platform.clock.advanceAsync(2000);
    expect(splash.blocked).toBe(true);
    expect(splash.updateInfo?.latestVersion).toBe('3.0.0');
    expect(splash.dialog).toMatchObject({ kind: 'update', info: { forceUpdate: true } });
    // True means the press was used up, although it changed nothing: the dialog must still be
    // there afterwards.
    expect(splash.handleBack()).toBe(true);
    expect(splash.dialog?.kind).toBe('update');
    expect(navigator.replaces).toEqual([]);
  });

  it('lets back close an optional update dialog and stays blocked', async () => {
    const { platform, navigator, splash } = openSplash(updateAnswer({ force_update: false }));
    await platform.clock.advanceAsync(2000);
    // Closing the dialog is not the same as passing the check. The state stays blocked, so home
    // remains shut however long the clock runs on.
    expect(splash.handleBack()).toBe(true);
    expect(splash.dialog).toBeUndefined();
    expect(splash.blocked).toBe(true);
    expect(splash.checking).toBe(false);
    await platform.clock.advanceAsync(5000);
    expect(navigator.replaces).toEqual([]);
  });

  // Different failures end in one fixed message. The 403 brings its own text, but the dialog does
  // not show it, and an update that gives no address counts as a failed check.
  it.each<[string, HttpHandler | undefined]>([
    ['no connection', undefined],
    ['a required update without address', updateAnswer({ download_url: '' })],
    ['a 503 HTML page', () => textResponse('<h1>503</h1>', 503)],
    ['a 403 refusal envelope', () => jsonResponse({ success: false, message: 'محظور' }, 403)],
  ])('shows the error dialog on %s', async (_case, handler) => {
    const { platform, navigator, splash } = openSplash(handler);
    await platform.clock.advanceAsync(2000);
    expect(splash.dialog).toEqual({ kind: 'error', message: CHECK_ERROR_MESSAGE });
    expect(splash.blocked).toBe(true);
    // The error dialog also swallows the back press and stays open, so retry is the way on from
    // here.
    expect(splash.handleBack()).toBe(true);
    expect(splash.dialog?.kind).toBe('error');
    expect(navigator.replaces).toEqual([]);
  });

  it('lets back leave the app only while nothing blocks', () => {
    const { splash } = openSplash(noUpdateAnswer);
    // The clock has not moved, so no dialog is up and nothing is blocked; false leaves the press
    // to the caller.
    expect(splash.handleBack()).toBe(false);
  });
});

describe('SplashState retry', () => {
  it('goes home once after a time-out and a passing retry', async () => {
    // This promise never settles, so only the check's own time limit can end it. There is no
    // dialog at 14,990 ms, and the error is there at 15,010.
    const { platform, navigator, splash } = openSplash(() => new Promise<HttpResponse>(() => {}));
    await platform.clock.advanceAsync(14_990);
    expect(splash.dialog).toBeUndefined();
    await platform.clock.advanceAsync(20);
    expect(splash.dialog?.kind).toBe('error');
    platform.http.handler = noUpdateAnswer;
    splash.retry();
    // The dialog goes and the ring turns as soon as retry() is called, before any answer has come.
    expect(splash.dialog).toBeUndefined();
    expect(splash.checking).toBe(true);
    // The minimum wait ended long ago, so home opens as soon as the retry passes, with no second
    // wait.
    await platform.clock.advanceAsync(100);
    expect(splash.blocked).toBe(false);
    expect(homeOpenings(navigator)).toBe(1);
    await platform.clock.advanceAsync(5000);
    expect(homeOpenings(navigator)).toBe(1);
  });

  it('waits out the 1200 ms when a retry passes early, and opens home once', async () => {
    const { platform, navigator, splash } = openSplash(undefined);
    // A failure is shown at once, here within 100 ms; only the way to home waits for the 1200.
    await platform.clock.advanceAsync(100);
    expect(splash.dialog?.kind).toBe('error');
    platform.http.handler = noUpdateAnswer;
    splash.retry();
    // About 200 ms in, the check has passed and nothing blocks, yet home must stay shut. The next
    // 1000 ms bring the total to 1200.
    await platform.clock.advanceAsync(100);
    expect(splash.blocked).toBe(false);
    expect(navigator.replaces).toEqual([]);
    await platform.clock.advanceAsync(1000);
    expect(homeOpenings(navigator)).toBe(1);
    await platform.clock.advanceAsync(5000);
    expect(homeOpenings(navigator)).toBe(1);
  });

  it('moves from the update dialog to the error dialog when the retry fails', async () => {
    const { platform, navigator, splash } = openSplash(updateAnswer());
    await platform.clock.advanceAsync(2000);
    // With no handler the next request fails like a lost connection, so the retry replaces the
    // update dialog with the error one.
    platform.http.handler = undefined;
    splash.retry();
    await platform.clock.advanceAsync(100);
    expect(splash.dialog?.kind).toBe('error');
    expect(navigator.replaces).toEqual([]);
  });

  it('drops a result that arrives after the screen closed', async () => {
    const { platform, navigator, splash } = openSplash(noUpdateAnswer);
    let redraws = 0;
    // Subscribed before dispose(), which removes listeners and silences notify(); any redraw
    // counted later would mean the late result got through.
    splash.subscribe(() => redraws++);
    splash.dispose();
    await platform.clock.advanceAsync(2000);
    await flushPromises();
    expect(redraws).toBe(0);
    expect(navigator.replaces).toEqual([]);
    // Nothing may be left on the clock, neither the minimum wait nor the check's longer time
    // limit.
    expect(platform.clock.pendingTimers).toBe(0);
  });
});
