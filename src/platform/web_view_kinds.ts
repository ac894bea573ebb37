import { FramedWebView } from './framed_web_view';
import { type DeviceKind, findInAppBrowser, NativeWebView } from './native_web_view';
import type { WebView, WebViewOptions } from './web_view';

/**
 * Native views where the device has the in-app browser plugin; everywhere else (the browser build)
 * a native request falls back to a frame.
 */
export function createWebView(options: WebViewOptions, scope: object): WebView {
  const browser = options.presentation === 'native' ? findInAppBrowser(scope) : undefined;
  return browser ? new NativeWebView(browser, options, deviceKind(scope)) : new FramedWebView(options);
}

function deviceKind(scope: object): DeviceKind {
  const capacitor = (scope as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return capacitor?.getPlatform?.() === 'ios' ? 'ios' : 'android';
}
