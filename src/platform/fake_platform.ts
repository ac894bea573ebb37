import { FakeClock } from './fake_clock';
import type { HttpClient, HttpRequest, HttpResponse } from './http';
import type { KeyValueStore, Platform } from './platform';
import type { WebView, WebViewFactory, WebViewOptions } from './web_view';

/** Test doubles for every platform service. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * While true, get, set and remove all reject and leave values untouched; a test can switch it on
   * and off between calls.
   */
  failing = false;

  async get(key: string): Promise<string | null> {
    this._check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this._check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._check();
    this.values.delete(key);
  }

  private _check(): void {
    if (this.failing) throw new Error('store unavailable');
  }
}

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request and answers with the handler; with no handler the network is down. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public handler?: HttpHandler) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (!this.handler) throw new TypeError('Failed to fetch');
    const handler = this.handler;
    // Starting the handler inside a promise callback turns a synchronous throw into a rejection,
    // and the handler runs only after send has returned its promise.
    const answer = Promise.resolve().then(() => handler(request));
    if (!request.signal) return answer;
    const signal = request.signal;
    return new Promise<HttpResponse>((resolve, reject) => {
      // The abort event does not fire again on a signal that is already aborted, so that case is
      // checked directly. Whichever comes first settles the promise: after an abort the handler's
      // late answer is ignored, and after an answer a late abort changes nothing.
      if (signal.aborted) reject(signal.reason);
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
      answer.then(resolve, reject);
    });
  }

  /** The last request's body as parsed JSON. */
  lastJsonBody(): unknown {
    // Gives undefined when there was no request or the last one had no body; a body that is not
    // JSON throws.
    const body = this.requests.at(-1)?.body;
    return body === undefined ? undefined : JSON.parse(new TextDecoder().decode(body));
  }
}

export function jsonResponse(value: unknown, status = 200): HttpResponse {
  return textResponse(JSON.stringify(value), status, 'application/json');
}

export function textResponse(text: string, status = 200, contentType = 'text/html'): HttpResponse {
  // The header name is lower-case because BrowserHttp returns names that way.
  return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(text) };
}

/** Never answers: for requests that must still be pending. */
export function pendingForever(): Promise<HttpResponse> {
  return new Promise(() => {});
}

export class FakeWebView implements WebView {
  readonly loaded: string[] = [];
  reloads = 0;
  resumes = 0;
  disposed = false;

  constructor(readonly options: WebViewOptions) {}

  loadUrl(url: string): void {
    this.loaded.push(url);
  }

  reload(): void {
    this.reloads++;
  }

  attach(): void {}

  resume(): void {
    this.resumes++;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeWebViewFactory implements WebViewFactory {
  readonly created: FakeWebView[] = [];

  create(options: WebViewOptions): FakeWebView {
    const view = new FakeWebView(options);
    this.created.push(view);
    return view;
  }
}

export type FakePlatform = Platform & {
  http: FakeHttp;
  preferences: MemoryStore;
  secureStore: MemoryStore;
  clock: FakeClock;
  webViews: FakeWebViewFactory;
  logLines: string[];
  openedUrls: string[];
  copied: string[];
  writtenFiles: Map<string, Uint8Array>;
  backHandlers: Set<() => void>;
  exits: number;
  /** Set to false to make the URL opener / file opener fail. */
  canOpen: boolean;
  version: { version: string; build: string };
  locale: string;
};

/**
 * The functions below read platform's fields when they are called, so a test may change canOpen,
 * version or locale after creation and the next call sees it.
 */
export function createFakePlatform(handler?: HttpHandler): FakePlatform {
  const platform: FakePlatform = {
    http: new FakeHttp(handler),
    preferences: new MemoryStore(),
    secureStore: new MemoryStore(),
    clock: new FakeClock(),
    webViews: new FakeWebViewFactory(),
    logLines: [],
    openedUrls: [],
    copied: [],
    writtenFiles: new Map(),
    backHandlers: new Set(),
    exits: 0,
    canOpen: true,
    version: { version: '1.0.0', build: '1' },
    locale: 'ar_SD',
    appInfo: { getInfo: async () => platform.version },
    localeName: async () => platform.locale,
    copyText: async (text) => {
      platform.copied.push(text);
    },
    openUrl: async (url) => {
      // The address is recorded even when canOpen is false, so openedUrls lists attempts, not
      // successes.
      platform.openedUrls.push(url);
      return platform.canOpen;
    },
    files: {
      writeTemp: async (name, bytes) => {
        const path = `tmp/${name}`;
        // The array itself is stored, not a copy, and a second file with the same name replaces
        // the first.
        platform.writtenFiles.set(path, bytes);
        return path;
      },
      open: async () => (platform.canOpen ? { opened: true } : { opened: false, message: 'no viewer' }),
    },
    lockPortrait: async () => {},
    debugLog: (line) => {
      platform.logLines.push(line);
    },
    onBackButton: (handler) => {
      // A Set keeps one entry per function: registering the same handler twice adds it once, and
      // either returned function removes it.
      platform.backHandlers.add(handler);
      return () => platform.backHandlers.delete(handler);
    },
    setBackDepth: () => {},
    exitApp: () => {
      platform.exits++;
    },
  };
  return platform;
}
