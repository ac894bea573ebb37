import { describe, expect, it } from 'vitest';
import { FramedWebView } from './framed_web_view';
import { findInAppBrowser, type InAppBrowser, type InAppBrowserRef, NativeWebView } from './native_web_view';
import type { WebViewHandlers } from './web_view';
import { createWebViewFactory } from './web_view_factory';

type Listener = (
  event: { type: string; url: string; code?: number; message?: string },
  load: (url: string) => void,
) => void;

class FakeRef implements InAppBrowserRef {
  readonly listeners = new Map<string, Set<Listener>>();
  readonly continued: string[] = [];
  readonly scripts: string[] = [];
  closed = false;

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

  close(): void {
    this.closed = true;
    this.fire('exit', '');
  }

  _loadAfterBeforeload(url: string): void {
    this.continued.push(url);
  }

  fire(type: string, url: string, extra: { code?: number; message?: string } = {}): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) {
      listener({ type, url, ...extra }, (next) => this._loadAfterBeforeload(next));
    }
  }
}

function setup() {
  const ref = new FakeRef();
  const opened: Array<{ url: string; target: string; options: string }> = [];
  const browser: InAppBrowser = {
    open: (url, target, options) => {
      opened.push({ url, target, options });
      return ref;
    },
  };
  const events: string[] = [];
  const handlers: WebViewHandlers = {
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onResourceError: (error) =>
      events.push(`error ${error.code} ${error.description} main=${error.isMainFrame}`),
    onNavigationRequest: (url) => (url.includes('/payment-result/') ? 'block' : 'allow'),
    onClosed: () => events.push('closed'),
  };
  const view = new NativeWebView(browser, { presentation: 'native', handlers });
  return { view, ref, opened, events };
}

describe('NativeWebView', () => {
  it('opens the plugin with navigations held for an answer', () => {
    const { view, opened } = setup();
    view.loadUrl('https://pay.test/checkout');
    expect(opened).toHaveLength(1);
    expect(opened[0]?.url).toBe('https://pay.test/checkout');
    expect(opened[0]?.target).toBe('_blank');
    expect(opened[0]?.options.split(',')).toContain('beforeload=yes');
  });

  it('continues allowed navigations and never continues blocked ones', () => {
    const { view, ref } = setup();
    view.loadUrl('https://pay.test/checkout');
    ref.fire('beforeload', 'https://pay.test/3ds');
    ref.fire('beforeload', 'https://app.test/payment-result/success');
    expect(ref.continued).toEqual(['https://pay.test/3ds']);
  });

  it('passes page events and load errors to the handlers', () => {
    const { view, ref, events } = setup();
    view.loadUrl('https://pay.test/checkout');
    ref.fire('loadstart', 'https://pay.test/checkout');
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
    const tricky = "https://pay.test/?q=');alert(1);//";
    view.loadUrl(tricky);
    view.reload();
    expect(opened).toHaveLength(1);
    expect(ref.scripts).toEqual([`location.assign(${JSON.stringify(tricky)})`, 'location.reload()']);
  });

  it('reports a close by the user once, but not its own close on dispose', () => {
    const first = setup();
    first.view.loadUrl('https://pay.test/checkout');
    first.ref.fire('exit', '');
    first.ref.fire('exit', '');
    expect(first.events).toEqual(['closed']);

    const second = setup();
    second.view.loadUrl('https://pay.test/checkout');
    second.view.dispose();
    second.ref.fire('loadstop', 'https://pay.test/checkout');
    expect(second.ref.closed).toBe(true);
    expect(second.events).toEqual([]);
  });
});

describe('createWebViewFactory', () => {
  const handlers = {};
  const withPlugin = { cordova: { InAppBrowser: { open: () => new FakeRef() } } };

  it.each([
    { scope: withPlugin, presentation: 'native' as const, native: true },
    { scope: withPlugin, presentation: 'framed' as const, native: false },
    { scope: {}, presentation: 'native' as const, native: false },
    { scope: { cordova: { InAppBrowser: {} } }, presentation: 'native' as const, native: false },
  ])('$presentation with plugin $scope.cordova → native $native', ({ scope, presentation, native }) => {
    const view = createWebViewFactory(scope).create({ presentation, handlers });
    expect(view instanceof NativeWebView).toBe(native);
    expect(view instanceof FramedWebView).toBe(!native);
    expect(findInAppBrowser(scope) !== undefined).toBe(scope === withPlugin);
  });
});
