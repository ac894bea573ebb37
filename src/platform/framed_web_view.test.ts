/*
 * Drives FramedWebView through fakes for everything it takes from the browser: the frame, its
 * container, the probe request, the deferring of work and the opening of tabs. A typical test
 * calls loadUrl, settles the recorded probe, flushes promises so the view can react, and then
 * fires the frame's load event. The outcome is read from the frame's src, the list of handler
 * events, the probe calls and the opened tabs. The steps need that order, since the view gives the
 * frame an address only after the probe has answered.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from './fake_clock';
import {
  type Defer,
  type FrameContainer,
  FramedWebView,
  type FrameElement,
  type Probe,
  refusesFraming,
  unreachableErrorCode,
} from './framed_web_view';
import type { WebViewHandlers } from './web_view';

class FakeFrame implements FrameElement {
  src = '';
  title = '';
  readonly style = { border: '', width: '', height: '', display: '', background: '' };
  /**
   * Null leaves the view with no readable address, which is how the tests model a cross-origin
   * page; an object with an href models a same-origin one. Assigning src does not update it, so a
   * test sets it by hand before fireLoad.
   */
  contentWindow: { location: { href: string } } | null = null;
  contentDocument: Document | null = null;
  /** The sandbox attribute and the address the frame had when it was set. */
  sandbox: { value: string; srcThen: string } | undefined;
  removed = false;

  setAttribute(_name: 'sandbox', value: string): void {
    // Keeping src as it was at this moment lets the sandbox tests prove the order of the two
    // steps, which the final state of the frame would not show.
    this.sandbox = { value, srcThen: this.src };
  }
  private readonly _listeners = new Set<() => void>();

  addEventListener(_type: 'load', listener: () => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_type: 'load', listener: () => void): void {
    this._listeners.delete(listener);
  }

  remove(): void {
    this.removed = true;
  }

  /** The browser finished showing whatever src holds. */
  fireLoad(): void {
    // Iterating over a copy means a listener that adds or removes listeners does not change who is
    // called for this load.
    for (const listener of [...this._listeners]) listener();
  }
}

class Container implements FrameContainer {
  readonly children: FrameElement[] = [];
  appendChild(frame: FrameElement): void {
    this.children.push(frame);
  }
}

/** Work deferred to a later task runs only when the test says so. */
function manualDefer(): { defer: Defer; runPending: () => void } {
  const pending = new Set<() => void>();
  const defer: Defer = (run) => {
    pending.add(run);
    return () => pending.delete(run);
  };
  const runPending = () => {
    // The copy limits one run to the work queued so far; anything deferred while it runs waits for
    // the next runPending.
    for (const run of [...pending]) {
      pending.delete(run);
      run();
    }
  };
  return { defer, runPending };
}

/**
 * The work is already done when the cancel function is returned, so cancelling has nothing to do.
 * It suits tests where the moment of attaching does not matter.
 */
const runAtOnce: Defer = (run) => {
  run();
  return () => {};
};

type ProbeCall = {
  url: string;
  init: RequestInit;
  settle: (ok: boolean, answer?: Partial<Response>) => void;
};

/** A probe whose every request waits for the test to settle it. */
function controlledProbe(): { probe: Probe; calls: ProbeCall[] } {
  const calls: ProbeCall[] = [];
  // The promise does not react to the abort signal by itself. That lets a test settle a probe
  // after the view has aborted it, and so check that the late answer is dropped.
  const probe: Probe = (url, init) =>
    new Promise<Response>((resolve, reject) => {
      calls.push({
        url,
        init,
        // With no answer given, a success looks like a no-cors response: type opaque and status 0,
        // from which neither the real status nor the headers can be read. A failure rejects with a
        // TypeError, as fetch does when the network fails.
        settle: (ok, answer = { type: 'opaque', status: 0 }) =>
          ok ? resolve(answer as Response) : reject(new TypeError('Failed to fetch')),
      });
    });
  return { probe, calls };
}

function recordingHandlers() {
  const events: string[] = [];
  const handlers: WebViewHandlers = {
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onResourceError: (error) => events.push(`error ${error.code} main=${error.isMainFrame}`),
    onHttpError: (status, url) => events.push(`http ${status} ${url}`),
    // An address containing the word blocked is refused and any other is allowed, so a test picks
    // the verdict through the URL it uses.
    onNavigationRequest: (url) => (url.includes('blocked') ? 'block' : 'allow'),
  };
  return { events, handlers };
}

/**
 * Builds a view that is already attached, because runAtOnce carries out the deferred work
 * immediately. Tests that need to attach later, or to control the deferring, build their own view.
 * With tabOpens false, openWindow still records the address but reports that no tab opened.
 */
function setup({ tabOpens = true } = {}) {
  const { probe, calls } = controlledProbe();
  const { events, handlers } = recordingHandlers();
  handlers.onOpenedOutside = (url) => events.push(`outside ${url}`);
  const frame = new FakeFrame();
  const tabs: string[] = [];
  const view = new FramedWebView(
    { presentation: 'framed', handlers },
    {
      probe,
      createFrame: () => frame,
      defer: runAtOnce,
      ownOrigin: 'http://agency.test',
      openWindow: (url) => {
        tabs.push(url);
        return tabOpens;
      },
    },
  );
  const container = new Container();
  view.attach(container);
  return { view, frame, calls, events, container, tabs };
}

const page = 'http://agency.test/';

describe('FramedWebView reachability', () => {
  it('probes without CORS, then shows the page and reports it finished', async () => {
    const { view, frame, calls, events } = setup();
    view.loadUrl(page);
    expect(events).toEqual([`started ${page}`]);
    expect(calls[0]?.url).toBe(page);
    expect(calls[0]?.init.mode).toBe('no-cors');
    // The frame must stay without an address until the probe has answered, or a failed probe would
    // come too late to prevent navigation.
    expect(frame.src).toBe('');

    calls[0]?.settle(true);
    await flushPromises();
    expect(frame.src).toBe(page);
    frame.fireLoad();
    expect(events).toEqual([`started ${page}`, `finished ${page}`]);
  });

  it('reports an unreachable address as a main-frame error and does not navigate', async () => {
    const { view, frame, calls, events } = setup();
    view.loadUrl(page);
    calls[0]?.settle(false);
    await flushPromises();
    expect(events).toEqual([`started ${page}`, `error ${unreachableErrorCode} main=true`]);
    expect(frame.src).toBe('');
    // The payment page takes only codes of -100 and below as page failures.
    expect(unreachableErrorCode).toBeLessThanOrEqual(-100);
  });

  // The second probe goes to the address that was asked for, not to the frame's about:blank, and
  // it starts as soon as reload is called, before any flush.
  it('probes again on every reload, and a recovered address loads', async () => {
    const { view, frame, calls, events } = setup();
    // A frame that never got an address shows a same-origin blank page: that is not the page to reload.
    frame.contentWindow = { location: { href: 'about:blank' } };
    view.loadUrl(page);
    calls[0]?.settle(false);
    await flushPromises();
    view.reload();
    expect(calls.map((call) => call.url)).toEqual([page, page]);
    calls[1]?.settle(true);
    await flushPromises();
    expect(frame.src).toBe(page);
    frame.fireLoad();
    expect(events.at(-1)).toBe(`finished ${page}`);
  });

  it('drops the answer of a probe that a newer load replaced', async () => {
    const { view, frame, calls, events } = setup();
    view.loadUrl(page);
    view.loadUrl('http://agency.test/b');
    // The newer probe is answered first and the older one then fails. If the view did not tell the
    // two apart, that late failure would be reported as an error over a page already being shown.
    calls[1]?.settle(true);
    await flushPromises();
    calls[0]?.settle(false);
    await flushPromises();
    expect(events.filter((event) => event.startsWith('error'))).toEqual([]);
    expect(frame.src).toBe('http://agency.test/b');
    expect(calls[0]?.init.signal?.aborted).toBe(true);
  });

  // Three answers are tried. A basic response with status 503 is reported, one with 200 is not,
  // and an opaque one has status 0 and so gives no verdict. In each case the frame still gets the
  // address.
  it('reports HTTP errors only where the answer can be read', async () => {
    const cases: Array<{ answer: Partial<Response>; http: boolean }> = [
      { answer: { type: 'basic', status: 503, headers: new Headers() }, http: true },
      { answer: { type: 'basic', status: 200, headers: new Headers() }, http: false },
      { answer: { type: 'opaque', status: 0 }, http: false },
    ];
    for (const { answer, http } of cases) {
      const { view, frame, calls, events } = setup();
      view.loadUrl(page);
      calls[0]?.settle(true, answer);
      await flushPromises();
      expect(events.includes(`http 503 ${page}`), JSON.stringify(answer)).toBe(http);
      // An error page is still shown, as a web view would.
      expect(frame.src).toBe(page);
    }
  });

  // The address has to be remembered when the probe succeeds without a frame in place; here it is
  // attach that finally sets src.
  it('loads a page whose probe ended before the frame was attached', async () => {
    const { probe, calls } = controlledProbe();
    const { events, handlers } = recordingHandlers();
    const frame = new FakeFrame();
    const view = new FramedWebView(
      { presentation: 'framed', handlers },
      { probe, createFrame: () => frame, defer: runAtOnce },
    );
    view.loadUrl(page);
    calls[0]?.settle(true);
    await flushPromises();
    view.attach(new Container());
    expect(frame.src).toBe(page);
    frame.fireLoad();
    expect(events.at(-1)).toBe(`finished ${page}`);
  });
});

describe('FramedWebView frame events', () => {
  it('ignores the blank page a frame shows before any address', () => {
    const { frame, events } = setup();
    frame.contentWindow = { location: { href: 'about:blank' } };
    frame.fireLoad();
    expect(events).toEqual([]);
  });

  // The frame's contentWindow stays null, so the view cannot tell where the second load went. Only
  // the first load after the address was set counts as finished.
  it('ignores loads inside a cross-origin page it cannot see', async () => {
    const { view, frame, calls, events } = setup();
    view.loadUrl(page);
    calls[0]?.settle(true);
    await flushPromises();
    frame.fireLoad();
    frame.fireLoad();
    expect(events.filter((event) => event.startsWith('finished'))).toHaveLength(1);
  });

  // The page moved from the address that was loaded to /offers. Both the finished event and the
  // next reload must use the address read from the frame, or a reload would take the user back to
  // the start.
  it('follows a same-origin page: its address is reported and reloaded', async () => {
    const { view, frame, calls, events } = setup();
    view.loadUrl(page);
    calls[0]?.settle(true);
    await flushPromises();
    frame.contentWindow = { location: { href: 'http://agency.test/offers' } };
    frame.fireLoad();
    expect(events.at(-1)).toBe('finished http://agency.test/offers');
    view.reload();
    expect(calls[1]?.url).toBe('http://agency.test/offers');
  });

  it('asks before following a link of a same-origin page', async () => {
    const { view, frame, calls, events } = setup();
    const listeners: Array<(event: Event) => void> = [];
    frame.contentDocument = {
      // Listeners are collected whatever their event type, and tap hands its event to each of
      // them. The fake event offers just a target whose closest returns the link, and a
      // preventDefault that records being called.
      addEventListener: (_type: string, listener: (event: Event) => void) => listeners.push(listener),
      removeEventListener: () => {},
    } as unknown as Document;
    frame.contentWindow = { location: { href: page } };
    view.loadUrl(page);
    calls[0]?.settle(true);
    await flushPromises();
    frame.fireLoad();

    const tap = (href: string) => {
      let prevented = false;
      const anchor = { href, target: '' };
      const event = { target: { closest: () => anchor }, preventDefault: () => (prevented = true) };
      for (const listener of listeners) listener(event as unknown as Event);
      return prevented;
    };
    // Blocking shows in two ways: the click's default action is prevented, and no started event is
    // reported. The allowed link keeps its default action, so the browser would follow it, and its
    // started event is reported.
    expect(tap('http://agency.test/blocked')).toBe(true);
    expect(tap('http://agency.test/next')).toBe(false);
    expect(events.at(-1)).toBe('started http://agency.test/next');
    expect(events).not.toContain('started http://agency.test/blocked');
  });

  // No click precedes this move, so the navigation handler can be asked only once the frame has
  // loaded. The refused page is then replaced by about:blank and no finished event is sent for it,
  // which leaves the single one from the first page.
  it('asks late about a same-origin page reached by a script, and keeps a blocked one off screen', async () => {
    const { view, frame, calls, events } = setup();
    frame.contentWindow = { location: { href: page } };
    view.loadUrl(page);
    calls[0]?.settle(true);
    await flushPromises();
    frame.fireLoad();
    expect(events.at(-1)).toBe(`finished ${page}`);

    frame.contentWindow = { location: { href: 'http://agency.test/blocked?x=1' } };
    frame.fireLoad();
    expect(events.at(-1)).toBe(`finished ${page}`);
    expect(frame.src).toBe('about:blank');
    // The emptied frame's own load is nothing to report.
    frame.contentWindow = { location: { href: 'about:blank' } };
    frame.fireLoad();
    expect(events.filter((event) => event.startsWith('finished'))).toHaveLength(1);
  });

  // The probe is settled, the frame fires its load and reload is called, all after dispose. None
  // of them may add an event or start a probe, so the started event and the single call remain.
  it('after dispose removes the frame and reports nothing more', async () => {
    const { view, frame, calls, events } = setup();
    view.loadUrl(page);
    view.dispose();
    expect(calls[0]?.init.signal?.aborted).toBe(true);
    calls[0]?.settle(false);
    await flushPromises();
    frame.fireLoad();
    view.reload();
    expect(frame.removed).toBe(true);
    expect(events).toEqual([`started ${page}`]);
    expect(calls).toHaveLength(1);
  });
});

describe('FramedWebView and pages that refuse frames', () => {
  const readable = (headers: Record<string, string>) =>
    ({ type: 'basic', status: 200, headers: new Headers(headers) }) as Partial<Response>;

  // The probe answer is of type basic, so its headers can be read and the refusal is known before
  // the frame is given the address. The load ends with an outside event in place of finished.
  it('opens a readable page that refuses frames in a tab of its own and leaves the frame alone', async () => {
    const { view, frame, calls, events, tabs } = setup();
    view.loadUrl(page);
    calls[0]?.settle(true, readable({ 'X-Frame-Options': 'DENY' }));
    await flushPromises();
    expect(tabs).toEqual([page]);
    expect(frame.src).toBe('');
    expect(events).toEqual([`started ${page}`, `outside ${page}`]);
  });

  it('reports a tab the browser would not open as a failed load', async () => {
    const { view, calls, events } = setup({ tabOpens: false });
    view.loadUrl(page);
    calls[0]?.settle(true, readable({ 'Content-Security-Policy': "frame-ancestors 'none'" }));
    await flushPromises();
    expect(events.at(-1)).toBe(`error ${unreachableErrorCode} main=true`);
  });

  it.each<{ headers: Record<string, string>; url?: string; refused: boolean }>([
    { headers: {}, refused: false },
    { headers: { 'X-Frame-Options': 'deny' }, refused: true },
    { headers: { 'X-Frame-Options': 'SAMEORIGIN' }, refused: false },
    { headers: { 'X-Frame-Options': 'SAMEORIGIN' }, url: 'http://pay.test/', refused: true },
    { headers: { 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" }, refused: true },
    { headers: { 'Content-Security-Policy': "frame-ancestors 'self'" }, refused: false },
    {
      headers: { 'Content-Security-Policy': "frame-ancestors 'self'" },
      url: 'http://pay.test/',
      refused: true,
    },
    {
      headers: { 'Content-Security-Policy': 'frame-ancestors http://agency.test' },
      url: 'http://pay.test/',
      refused: false,
    },
    { headers: { 'Content-Security-Policy': 'frame-ancestors *' }, refused: false },
    { headers: { 'Content-Security-Policy': "script-src 'self'" }, refused: false },
  ])('$headers for $url refuses: $refused', ({ headers, url = page, refused }) => {
    expect(refusesFraming(new Headers(headers), url, 'http://agency.test')).toBe(refused);
  });
});

describe('FramedWebView attaching', () => {
  // The probe is left unsettled and no handlers are given, so these tests see only where and when
  // the frame is inserted.
  function deferredView() {
    const { defer, runPending } = manualDefer();
    const frame = new FakeFrame();
    const view = new FramedWebView(
      { presentation: 'framed', handlers: {} },
      { probe: controlledProbe().probe, createFrame: () => frame, defer },
    );
    return { view, frame, runPending };
  }

  // Both attach calls happen before the deferred work runs. The first container must stay empty,
  // so the earlier request may not leave an insertion behind.
  it('puts the frame in the page in a later task, into the last container given', () => {
    const { view, frame, runPending } = deferredView();
    const first = new Container();
    const second = new Container();
    view.attach(first);
    view.attach(second);
    expect(second.children).toEqual([]);
    runPending();
    expect(first.children).toEqual([]);
    expect(second.children).toEqual([frame]);
  });

  // Detaching and disposing must both undo a pending attach; otherwise the frame would appear in a
  // container its owner has already given up.
  it.each([
    ['detached', (view: FramedWebView) => view.attach(null)],
    ['disposed', (view: FramedWebView) => view.dispose()],
  ])('never puts the frame in the page when %s before that task', (_, end) => {
    const { view, runPending } = deferredView();
    const container = new Container();
    view.attach(container);
    end(view);
    runPending();
    expect(container.children).toEqual([]);
  });
});

describe('FramedWebView sandbox', () => {
  // The rights are joined with spaces into one attribute value. An empty list still sets the
  // attribute, which in a browser applies every sandbox restriction, while undefined leaves it
  // unset and the frame unrestricted. Browsers apply a changed sandbox only from the next
  // navigation, so it has to be set before src.
  it.each([
    {
      sandbox: ['allow-scripts', 'allow-forms'],
      expected: { value: 'allow-scripts allow-forms', srcThen: '' },
    },
    { sandbox: [], expected: { value: '', srcThen: '' } },
    { sandbox: undefined, expected: undefined },
  ])('frame rights $sandbox are set before the frame gets an address', async ({ sandbox, expected }) => {
    const { probe, calls } = controlledProbe();
    const frame = new FakeFrame();
    const view = new FramedWebView(
      { presentation: 'framed', handlers: {}, frameSandbox: sandbox },
      { probe, createFrame: () => frame, defer: runAtOnce },
    );
    view.loadUrl(page);
    calls[0]?.settle(true);
    await flushPromises();
    // Attaching after the probe has answered means the frame gets its address during attach, so
    // the order is checked on that path.
    view.attach(new Container());
    expect(frame.src).toBe(page);
    expect(frame.sandbox).toEqual(expected);
  });
});
