/*
 * Drives ExploreScreenState through the events a web view would send and checks its flags, reloads
 * and timers. The fake view records what was loaded and reloaded, and the fake clock moves only
 * when a test advances it, so waits of seconds take no real time. Most tests start from open(),
 * which returns an opened state with its view and handlers.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeWebView } from '../../platform/fake_platform';
import { ExploreScreenState } from './explore_state';

const origin = 'http://agency.test';

/**
 * The state creates its web view in the constructor, so created[0] is that view. Its handlers are
 * returned so that a test can play the page's events itself.
 */
function open() {
  const platform = createFakePlatform();
  const state = new ExploreScreenState(platform.webViews, platform.clock, origin);
  state.open();
  const view = platform.webViews.created[0] as FakeWebView;
  const handlers = view.options.handlers;
  // The state looks only at isMainFrame; the code and description do not affect the retries.
  const mainError = () =>
    handlers.onResourceError?.({ code: -104, description: 'unreachable', isMainFrame: true });
  return { platform, state, view, handlers, mainError, clock: platform.clock };
}

describe('ExploreScreenState', () => {
  // Creating the view and loading the page are separate steps: the constructor does the first,
  // opening does the second, and a second open() adds no load.
  it('loads nothing until opened, and only once', () => {
    const platform = createFakePlatform();
    const state = new ExploreScreenState(platform.webViews, platform.clock, origin);
    expect(platform.webViews.created[0]?.loaded).toEqual([]);
    state.open();
    state.open();
    expect(platform.webViews.created[0]?.loaded).toEqual([origin]);
  });

  it('opens the bare origin in a framed view, loading', () => {
    const { state, view } = open();
    expect(view.options.presentation).toBe('framed');
    expect(view.loaded).toEqual([origin]);
    expect(state.loading).toBe(true);
    expect(state.error).toBe(false);
  });

  it('four main-frame errors in a row: reloads after 1, 2 and 3 s, then the error view', () => {
    const { state, view, mainError, clock } = open();
    // Advancing to one millisecond before the deadline, then by one more, pins the exact wait. The
    // first error makes retryCount 1, so the reload comes at 1000 ms and not at 999.
    for (const wait of [1000, 2000, 3000]) {
      mainError();
      clock.advance(wait - 1);
      const before = view.reloads;
      expect(state.error).toBe(false);
      clock.advance(1);
      expect(view.reloads).toBe(before + 1);
    }
    expect(view.reloads).toBe(3);
    // The count is now 3, which is no longer below the limit, so this error shows the error view
    // at once.
    mainError();
    expect(state.error).toBe(true);
    expect(state.loading).toBe(false);
    // Giving up sets no timer, so waiting longer brings no further reload.
    clock.advance(10_000);
    expect(view.reloads).toBe(3);
  });

  it('sub-resource errors never change the screen', () => {
    const { state, handlers, clock, view } = open();
    // Five errors are more than the three retries, so counting them by mistake would bring up the
    // error view.
    for (let i = 0; i < 5; i++)
      handlers.onResourceError?.({ code: -2, description: 'img', isMainFrame: false });
    clock.advance(10_000);
    expect([state.error, state.retryCount, view.reloads]).toEqual([false, 0, 0]);
  });

  it('a finished page resets the count, so a later failure gets three retries again', () => {
    const { state, handlers, mainError, clock, view } = open();
    mainError();
    clock.advance(1000);
    handlers.onPageStarted?.(origin);
    handlers.onPageFinished?.(origin);
    expect(state.retryCount).toBe(0);
    expect(state.loading).toBe(false);
    for (const wait of [1000, 2000, 3000]) {
      mainError();
      clock.advance(wait);
    }
    // One reload before the page finished and three after it make four; without the reset the last
    // error would have shown the error view.
    expect(view.reloads).toBe(4);
    expect(state.error).toBe(false);
  });

  it('a manual reload from the error view starts over with three automatic retries', () => {
    const { state, view, mainError, clock } = open();
    // The last wait is 0 because the fourth error starts no timer.
    for (const wait of [1000, 2000, 3000, 0]) {
      mainError();
      clock.advance(wait);
    }
    expect(state.error).toBe(true);
    state.reload();
    // Three automatic reloads and the manual one.
    expect(view.reloads).toBe(4);
    expect([state.loading, state.error, state.retryCount]).toEqual([true, false, 0]);
    mainError();
    clock.advance(1000);
    expect(view.reloads).toBe(5);
    expect(state.error).toBe(false);
  });

  it('a manual reload cancels a pending automatic one', () => {
    const { view, mainError, clock, state } = open();
    mainError();
    state.reload();
    clock.advance(5000);
    // Only the manual reload counts; had the one-second timer survived, there would be two.
    expect(view.reloads).toBe(1);
  });

  it('closing cancels the pending reload and disposes the web view', () => {
    const { state, view, mainError, clock } = open();
    mainError();
    state.dispose();
    // Disposing has to clear the timer itself, or it would outlive the screen.
    expect(clock.pendingTimers).toBe(0);
    clock.advance(5000);
    expect(view.reloads).toBe(0);
    expect(view.disposed).toBe(true);
  });

  it('frames the page without top navigation or pop-ups', () => {
    const { view } = open();
    expect(view.options.frameSandbox).toEqual(['allow-scripts', 'allow-same-origin', 'allow-forms']);
  });

  // The parsed protocol decides. The blob: address contains an http one, but its own protocol is
  // blob:, so it is blocked.
  it.each([
    ['https://agency.test/offers', 'allow'],
    ['http://agency.test/#top', 'allow'],
    ['data:text/html,<p>x</p>', 'block'],
    ['javascript:alert(1)', 'block'],
    ['file:///etc/passwd', 'block'],
    ['blob:http://agency.test/1', 'block'],
  ])('a link to %s: %s', (url, answer) => {
    expect(open().handlers.onNavigationRequest?.(url)).toBe(answer);
  });

  // The last address makes new URL throw, which counts as not being a web address. A reload
  // briefly sets loading, then shows the error view within the same call, without touching the web
  // view.
  it.each(['data:text/html,<p>x</p>', 'javascript:void 0', 'not an address'])(
    'never loads %s: the error view, also after a reload',
    (url) => {
      const platform = createFakePlatform();
      const state = new ExploreScreenState(platform.webViews, platform.clock, url);
      state.open();
      const view = platform.webViews.created[0] as FakeWebView;
      expect([state.loading, state.error]).toEqual([false, true]);
      state.reload();
      expect([state.loading, state.error]).toEqual([false, true]);
      expect([view.loaded, view.reloads]).toEqual([[], 0]);
    },
  );
});
