import { DeferredWebView } from './deferred_web_view';
import type { DeviceKind, InAppBrowser } from './native_web_view';
import type { WebViewFactory, WebViewOptions } from './web_view';

/** The plugin's entry point when the app runs on a device that has it. */
export function findInAppBrowser(scope: object = globalThis): InAppBrowser | undefined {
  const cordova = (scope as { cordova?: { InAppBrowser?: unknown } }).cordova;
  const candidate = cordova?.InAppBrowser as { open?: unknown } | undefined;
  return typeof candidate?.open === 'function' ? (candidate as InAppBrowser) : undefined;
}

/** Native where asked for and the device has the in-app browser plugin; a frame everywhere else. */
export function viewKind(options: WebViewOptions, scope: object = globalThis): 'native' | 'framed' {
  return options.presentation === 'native' && findInAppBrowser(scope) ? 'native' : 'framed';
}

/**
 * The views load their code on first use: only lazy screens show web pages, and the native view
 * is never needed in the browser build, so neither belongs in the start path.
 */
export function createWebViewFactory(scope: object = globalThis): WebViewFactory {
  return {
    create(options) {
      const browser = findInAppBrowser(scope);
      if (viewKind(options, scope) === 'native' && browser) {
        const device = deviceKind(scope);
        return new DeferredWebView(
          () =>
            import('./native_web_view').then(
              ({ NativeWebView }) => new NativeWebView(browser, options, device),
            ),
          options.handlers,
        );
      }
      return new DeferredWebView(
        () => import('./framed_web_view').then(({ FramedWebView }) => new FramedWebView(options)),
        options.handlers,
      );
    },
  };
}

function deviceKind(scope: object): DeviceKind {
  const capacitor = (scope as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return capacitor?.getPlatform?.() === 'ios' ? 'ios' : 'android';
}
