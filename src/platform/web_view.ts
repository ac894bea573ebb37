/** What the screens need of an embedded web page. */
export interface WebViewResourceError {
  /**
   * In Chromium's network error numbering on every platform: -100 and below mean the page could
   * not be loaded (no connection, unknown host, time-out); codes above are cancellations and the like.
   */
  code: number;
  description: string;
  isMainFrame: boolean;
}

export interface WebViewHandlers {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** Asked before the page moves to another address. */
  onNavigationRequest?(url: string): 'allow' | 'block';
  onResourceError?(error: WebViewResourceError): void;
  onHttpError?(status: number, url: string): void;
  /** The user closed a native view with its own controls (or Android's back); it shows nothing any more. */
  onClosed?(): void;
  /** A page that refuses to be framed was opened in a browser tab of its own instead. */
  onOpenedOutside?(url: string): void;
}

/** The bar a native view draws over the page, standing in for the screen's own. */
export interface WebViewToolbar {
  /** "#RRGGBB" */
  color: string;
  closeCaption: string;
}

export interface WebViewOptions {
  /** "framed" sits inside the screen; "native" covers it with the platform's own web view. */
  presentation: 'framed' | 'native';
  /**
   * Framed views only: the rights of the frame's page as the iframe `sandbox` tokens (scripts,
   * forms …); without it the page keeps every right a frame has, top navigation and pop-ups included.
   */
  frameSandbox?: readonly string[];
  /** Framed views only: the frame's accessible name. */
  frameTitle?: string;
  backgroundColor?: string;
  userAgent?: string;
  /** Native views only: their own bar with a close button; without it they show no bar. */
  toolbar?: WebViewToolbar;
  handlers: WebViewHandlers;
}

export interface WebView {
  loadUrl(url: string): void;
  reload(): void;
  /** For the framed form: the element the view draws the page into. */
  attach(container: HTMLElement | null): void;
  /**
   * After onClosed: shows the page again at the address it last reached. A frame never closes
   * itself, so for it this does nothing.
   */
  resume(): void;
  dispose(): void;
}

export interface WebViewFactory {
  create(options: WebViewOptions): WebView;
}
