/*
 * Checks the two kinds of web view and the factory that loads their code late, with no device or
 * browser page. FakeRef plays the plugin's window: a test fires plugin events on it, NativeWebView
 * reacts, and the outcome is read from the handlers' event log, the scripts run and the windows
 * opened. The later groups check which kind is chosen for a given scope, and how calls made before
 * the code has arrived are kept, replayed or dropped.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from './fake_clock';
import { FramedWebView } from './framed_web_view';
import {
  chromiumErrorCode,
  findInAppBrowser,
  type InAppBrowser,
  type InAppBrowserRef,
  NativeWebView,
  openOptions,
} from './native_web_view';
import type { WebViewHandlers } from './web_view';
import { createWebViewFactory } from './web_view_factory';
import { createWebView } from './web_view_kinds';

/**
 * The second argument matters for beforeload: calling it lets the held navigation go on.
 */
type Listener = (
  event: { type: string; url: string; code?: number; message?: string },
  load: (url: string) => void,
) => void;

/**
 * Stands in for one window of the plugin. It records what the view does to it and starts out
 * hidden, matching the hidden=yes option the view opens with.
 */
class FakeRef implements InAppBrowserRef {
  readonly listeners = new Map<string, Set<Listener>>();
  readonly continued: string[] = [];
  readonly scripts: string[] = [];
  closed = false;
  visible = false;

  addEventListener(type: string, listener: Listener): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  executeScript(details: { code: string }): void {
    this.scripts.push(details.code);
  }

  show(): void {
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }

  /**
   * Closing fires exit just as a close by the user does, so the view itself has to tell the two
   * apart.
   */
  close(): void {
    this.closed = true;
    this.fire('exit', '');
  }

  /**
   * Both ways of continuing a held navigation, this method and the callback given to beforeload
   * listeners, end up in the same list.
   */
  _loadAfterBeforeload(url: string): void {
    this.continued.push(url);
  }

  fire(type: string, url: string, extra: { code?: number; message?: string } = {}): void {
    // The copy fixes who receives this event: listeners added or removed while it is being
    // delivered count from the next one on.
    for (const listener of [...(this.listeners.get(type) ?? [])]) {
      listener({ type, url, ...extra }, (next) => this._loadAfterBeforeload(next));
    }
  }
}

function setup() {
  // The first view the plugin opens is there from the start; later opens make new ones.
  const ref = new FakeRef();
  // Holds the windows in the order they were opened, so refs[1] is the one made by the first
  // reopening.
  const refs: FakeRef[] = [ref];
  const opened: Array<{ url: string; target: string; options: string }> = [];
  const browser: InAppBrowser = {
    open: (url, target, options) => {
      opened.push({ url, target, options });
      // The entry was pushed just above, so a length of 1 means this is the first open.
      if (opened.length === 1) return ref;
      const next = new FakeRef();
      refs.push(next);
      return next;
    },
  };
  // One list for the different handlers, so tests can check the order between starts, errors,
  // finishes and closes.
  const events: string[] = [];
  const handlers: WebViewHandlers = {
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onResourceError: (error) =>
      events.push(`error ${error.code} ${error.description} main=${error.isMainFrame}`),
    onNavigationRequest: (url) => (url.includes('/payment-result/') ? 'block' : 'allow'),
    onClosed: () => events.push('closed'),
  };
  const view = new NativeWebView(browser, {
    presentation: 'native',
    toolbar: { color: '#1A1A2E', closeCaption: 'إغلاق' },
    handlers,
  });
  return { view, ref, refs, opened, events };
}

describe('NativeWebView', () => {
  it('opens the plugin with navigations held for an answer', () => {
    const { view, opened } = setup();
    view.loadUrl('https://pay.test/checkout');
    expect(opened).toHaveLength(1);
    expect(opened[0]?.url).toBe('https://pay.test/checkout');
    expect(opened[0]?.target).toBe('_blank');
    // With this option the plugin stops before each navigation and waits; without it there would
    // be nothing to block.
    expect(opened[0]?.options.split(',')).toContain('beforeload=yes');
  });

  it('continues allowed navigations and never continues blocked ones', () => {
    const { view, ref } = setup();
    view.loadUrl('https://pay.test/checkout');
    ref.fire('beforeload', 'https://pay.test/3ds');
    ref.fire('beforeload', 'https://app.test/payment-result/success');
    // The blocked address is missing because nothing continues it; the view does not have to
    // cancel anything.
    expect(ref.continued).toEqual(['https://pay.test/3ds']);
  });

  it('passes page events and load errors to the handlers', () => {
    const { view, ref, events } = setup();
    view.loadUrl('https://pay.test/checkout');
    ref.fire('loadstart', 'https://pay.test/checkout');
    // The code -1009 reaches the handler unchanged, whereas other platform codes are translated,
    // as the table further down shows.
    ref.fire('loaderror', 'https://pay.test/checkout', { code: -1009, message: 'offline' });
    ref.fire('loadstop', 'https://pay.test/checkout');
    expect(events).toEqual([
      'started https://pay.test/checkout',
      'error -1009 offline main=true',
      'finished https://pay.test/checkout',
    ]);
  });

  it('navigates and reloads inside the open view, with the address as a safe script literal', () => {
    const { view, ref, opened } = setup();
    view.loadUrl('https://pay.test/checkout');
    // The quote and bracket would end a single-quoted script string and run the rest. As a JSON
    // literal the whole address stays inside double quotes.
    const tricky = "https://pay.test/?q=');alert(1);//";
    view.loadUrl(tricky);
    view.reload();
    // The second load ran as a script in the window already open, so the plugin was asked to open
    // only once.
    expect(opened).toHaveLength(1);
    expect(ref.scripts).toEqual([`location.assign(${JSON.stringify(tricky)})`, 'location.reload()']);
  });

  it('stays hidden until its first page has loaded, so the screen beneath shows its loading cover', () => {
    const { view, ref } = setup();
    view.loadUrl('https://pay.test/checkout');
    ref.fire('loadstart', 'https://pay.test/checkout');
    expect(ref.visible).toBe(false);
    ref.fire('loadstop', 'https://pay.test/checkout');
    expect(ref.visible).toBe(true);
  });

  // A failed window is not reused: it is hidden at once, then closed and replaced when the page is
  // asked for again.
  it('steps aside on a failed page and opens afresh on retry or reload', () => {
    const { view, refs, opened, events } = setup();
    view.loadUrl('https://pay.test/checkout');
    refs[0]?.fire('loadstop', 'https://pay.test/checkout');
    refs[0]?.fire('loadstart', 'https://pay.test/3ds');
    refs[0]?.fire('loaderror', 'https://pay.test/3ds', { code: -2, message: 'host' });
    expect(refs[0]?.visible).toBe(false);
    // The plugin's -2 is reported as -105.
    expect(events.at(-1)).toBe('error -105 host main=true');

    view.reload();
    // The reload goes to the 3ds page, the last one that started, and not to the checkout address
    // first given to loadUrl.
    expect(opened.map((open) => open.url)).toEqual(['https://pay.test/checkout', 'https://pay.test/3ds']);
    expect(refs[0]?.closed).toBe(true);
    // Closing the failed view is ours, not the user's: no close is reported.
    expect(events).not.toContain('closed');
    // The replacement is now the open window, so this load runs as a script in it and opens no
    // third one.
    view.loadUrl('https://pay.test/checkout');
    expect(refs[1]?.scripts).toEqual(['location.assign("https://pay.test/checkout")']);
  });

  it('opens again where it was after the user closed it', () => {
    const { view, refs, opened, events } = setup();
    view.loadUrl('https://pay.test/checkout');
    refs[0]?.fire('loadstop', 'https://pay.test/checkout');
    // This page has only started and never finishes, yet it is where the view comes back to.
    refs[0]?.fire('loadstart', 'https://pay.test/card');
    refs[0]?.fire('exit', '');
    expect(events.at(-1)).toBe('closed');
    view.resume();
    // The second resume finds a window open and must leave it alone; the list below would
    // otherwise have a third entry.
    view.resume();
    expect(opened.map((open) => open.url)).toEqual(['https://pay.test/checkout', 'https://pay.test/card']);
  });

  it.each([
    {
      device: 'android' as const,
      toolbar: true,
      wanted: ['location=yes', 'hideurlbar=yes', 'closebuttoncaption=إغلاق'],
    },
    { device: 'ios' as const, toolbar: true, wanted: ['location=no', 'toolbar=yes', 'toolbarposition=top'] },
    { device: 'android' as const, toolbar: false, wanted: ['location=no'] },
    { device: 'ios' as const, toolbar: false, wanted: ['toolbar=no'] },
  ])('$device with toolbar $toolbar', ({ device, toolbar, wanted }) => {
    // The device is passed in, so the options of both systems can be checked on any machine.
    const text = openOptions(
      {
        presentation: 'native',
        handlers: {},
        toolbar: toolbar ? { color: '#1A1A2E', closeCaption: 'إغلاق' } : undefined,
      },
      device,
    );
    const parts = text.split(',');
    // Whatever the device or toolbar, navigations are held, the window starts hidden and the
    // hardware back button is switched off in the plugin.
    expect(parts).toEqual(
      expect.arrayContaining([...wanted, 'beforeload=yes', 'hidden=yes', 'hardwareback=no']),
    );
    expect(text).not.toMatch(/\s/);
    // Compared with the flag itself, so a colour is required when there is a toolbar and forbidden
    // when there is none.
    expect(parts.some((part) => part.startsWith('toolbarcolor='))).toBe(toolbar);
  });

  it('keeps a caption with commas or spaces from breaking the option list', () => {
    const text = openOptions(
      { presentation: 'native', handlers: {}, toolbar: { color: 'red', closeCaption: 'a, b=c' } },
      'android',
    );
    // Commas separate options and an equals sign separates name from value, so "a, b=c" is cut
    // down to "abc". The colour "red" is not passed on either and becomes #000000.
    expect(text.split(',')).toEqual(
      expect.arrayContaining(['closebuttoncaption=abc', 'toolbarcolor=#000000']),
    );
  });

  // Two codes stay as they are and the others are translated. A missing code gives -104, the same
  // as unreachableErrorCode in the framed view.
  it.each([
    [-999, -3],
    [-1009, -1009],
    [-1001, -1001],
    [-2, -105],
    [-8, -118],
    [-1, -104],
    [undefined, -104],
  ])('platform code %s reads as %i', (code, chromium) => {
    expect(chromiumErrorCode(code)).toBe(chromium);
  });

  it('reports a close by the user once, but not its own close on dispose', () => {
    const first = setup();
    first.view.loadUrl('https://pay.test/checkout');
    first.ref.fire('exit', '');
    // A repeated exit must not report a second close.
    first.ref.fire('exit', '');
    expect(first.events).toEqual(['closed']);

    const second = setup();
    second.view.loadUrl('https://pay.test/checkout');
    // Disposing closes the window, and the fake fires exit from inside that call, so the empty log
    // below proves the view's own close stays silent.
    second.view.dispose();
    // An event arriving after dispose must not reach the handlers of a screen that is gone.
    second.ref.fire('loadstop', 'https://pay.test/checkout');
    expect(second.ref.closed).toBe(true);
    expect(second.events).toEqual([]);
  });
});

describe('createWebView', () => {
  const handlers = {};
  const withPlugin = { cordova: { InAppBrowser: { open: () => new FakeRef() } } };

  // The last row has an InAppBrowser object without an open function, which counts as no plugin,
  // so the framed view is used although native was asked for.
  it.each([
    { scope: withPlugin, presentation: 'native' as const, native: true },
    { scope: withPlugin, presentation: 'framed' as const, native: false },
    { scope: {}, presentation: 'native' as const, native: false },
    { scope: { cordova: { InAppBrowser: {} } }, presentation: 'native' as const, native: false },
  ])('$presentation with plugin $scope.cordova → native $native', ({ scope, presentation, native }) => {
    // Building the framed view needs no page: its constructor reads location only if that exists,
    // and the iframe is made after attach.
    const view = createWebView({ presentation, handlers }, scope);
    expect(view instanceof NativeWebView).toBe(native);
    expect(view instanceof FramedWebView).toBe(!native);
    // Finding the plugin does not depend on the presentation: in the second row it is found but
    // not used.
    expect(findInAppBrowser(scope) !== undefined).toBe(scope === withPlugin);
  });
});

describe('a web view whose code loads on first use', () => {
  // Failed loads are collected by code alone, in the array the test passes in.
  const options = (errors: number[]) => ({
    presentation: 'framed' as const,
    handlers: { onResourceError: (error: { code: number }) => errors.push(error.code) },
  });

  // A view that only writes down its calls, so their order after a replay can be compared. It
  // never touches the container, so an empty object will do for one.
  function recording() {
    const calls: string[] = [];
    const view = {
      loadUrl: (url: string) => calls.push(`load ${url}`),
      reload: () => calls.push('reload'),
      attach: (container: HTMLElement | null) => calls.push(`attach ${container === null ? 'none' : 'el'}`),
      resume: () => calls.push('resume'),
      dispose: () => calls.push('dispose'),
    };
    return { calls, view };
  }

  it('replays what was asked before its code arrived, drawing into the container first', async () => {
    const { calls, view } = recording();
    const created = createWebViewFactory({}, async () => ({ createWebView: () => view })).create(options([]));
    // Nothing has arrived yet: this call and the next two are held back until the flush.
    created.loadUrl('https://agency.test/');
    created.attach({} as HTMLElement);
    created.reload();
    await flushPromises();
    created.loadUrl('https://agency.test/next');
    // attach was asked second but is replayed first; the load and the reload keep their order. The
    // last load came after the view was there and went straight through, with no further flush.
    expect(calls).toEqual([
      'attach el',
      'load https://agency.test/',
      'reload',
      'load https://agency.test/next',
    ]);
  });

  it('reports code that did not arrive as a failed page, and loads it again on the next call', async () => {
    const { calls, view } = recording();
    const errors: number[] = [];
    let tries = 0;
    const load = async () => {
      tries++;
      // Only the first try fails, so the test passes only if the loader is called again.
      if (tries === 1) throw new Error('chunk lost');
      return { createWebView: () => view };
    };
    const created = createWebViewFactory({}, load).create(options(errors));
    created.attach({} as HTMLElement);
    created.loadUrl('https://agency.test/');
    await flushPromises();
    // Two calls were waiting when the load failed, but the screen hears of one error.
    expect(errors).toEqual([-104]);
    created.loadUrl('https://agency.test/');
    await flushPromises();
    // The container given before the failure is still attached on the second try, and the address
    // is loaded once although it was asked for twice.
    expect(calls).toEqual(['attach el', 'load https://agency.test/']);
  });

  it('disposes a view that arrives after the screen closed, and replays nothing', async () => {
    const { calls, view } = recording();
    const created = createWebViewFactory({}, async () => ({ createWebView: () => view })).create(options([]));
    created.loadUrl('https://agency.test/');
    // The code is still on its way here. The view it brings is created all the same, so it has to
    // be disposed on arrival, and the load asked for earlier must not run.
    created.dispose();
    await flushPromises();
    expect(calls).toEqual(['dispose']);
  });
});
