/** What the screens need of an embedded web page. */
export interface WebViewResourceError {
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
  /** The user closed a native view with its own controls; it shows nothing any more. */
  onClosed?(): void;
}

export interface WebViewOptions {
  /** "framed" sits inside the screen; "native" covers it with the platform's own web view. */
  presentation: 'framed' | 'native';
  /**
   * Framed views only: the rights of the frame's page as the iframe `sandbox` tokens (scripts,
   * forms …); without it the page keeps every right a frame has, top navigation and pop-ups included.
   */
  frameSandbox?: readonly string[];
  backgroundColor?: string;
  userAgent?: string;
  handlers: WebViewHandlers;
}

export interface WebView {
  loadUrl(url: string): void;
  reload(): void;
  /** For the framed form: the element the view draws the page into. */
  attach(container: HTMLElement | null): void;
  dispose(): void;
}

export interface WebViewFactory {
  create(options: WebViewOptions): WebView;
}
