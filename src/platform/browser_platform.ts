import { buildNumber, version } from '../../package.json';
import { BrowserBack } from './browser_back';
import { BrowserHttp } from './browser_http';
import { systemClock } from './clock';
import { localeNameFromTag } from './locale_name';
import { isOpenableUrl, safeTempFileName } from './outside_input';
import type { FileService, Platform } from './platform';
import { preferencesStore } from './preferences_store';
import { createWebViewFactory } from './web_view_factory';

/** How long an opened file's address stays valid: the new tab needs it only to load. */
const BLOB_URL_LIFETIME_MS = 60_000;

/**
 * The platform in a plain browser (development and the end-to-end tests). Limits: the secure
 * store is the ordinary preference store (the page's local storage, not encrypted); the
 * browser's back button and the Escape key are the system back action; the app cannot leave
 * itself, but the back button leaves it once there is nothing to go back to.
 */
export function createBrowserPlatform(): Platform {
  const backHandlers = new Set<() => void>();
  let back: BrowserBack | undefined;
  const browserBack = (): BrowserBack => {
    if (!back) {
      const created = new BrowserBack(window.history, () => {
        for (const handler of [...backHandlers]) handler();
      });
      window.addEventListener('popstate', (event) => created.onPopState(event.state));
      back = created;
    }
    return back;
  };
  return {
    http: new BrowserHttp(),
    preferences: preferencesStore,
    secureStore: preferencesStore,
    appInfo: { getInfo: async () => ({ version, build: String(buildNumber) }) },
    localeName: async () => localeNameFromTag(navigator.language || 'ar'),
    copyText: async (text) => {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
    },
    openUrl: async (url) => {
      if (!isOpenableUrl(url)) return false;
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
    files: browserFiles(),
    lockPortrait: async () => {
      const orientation = screen.orientation as ScreenOrientation & {
        lock?: (type: string) => Promise<void>;
      };
      // Desktop browsers refuse the lock; the layout is portrait-only anyway.
      await orientation?.lock?.('portrait').catch(() => {});
    },
    debugLog: (line) => console.debug(line),
    onBackButton: (handler) => {
      browserBack();
      backHandlers.add(handler);
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && !event.repeat) handler();
      };
      window.addEventListener('keydown', onKey);
      return () => {
        backHandlers.delete(handler);
        window.removeEventListener('keydown', onKey);
      };
    },
    setBackDepth: (depth) => browserBack().setDepth(depth),
    exitApp: () => {},
    clock: systemClock,
    webViews: createWebViewFactory(),
  };
}

/** Temporary files kept in memory; opening one shows it in a new tab from a Blob address. */
function browserFiles(): FileService {
  const files = new Map<string, Uint8Array<ArrayBuffer>>();
  return {
    writeTemp: async (fileName, bytes) => {
      const path = `temp/${safeTempFileName(fileName)}`;
      files.set(path, bytes.slice());
      return path;
    },
    open: async (path, mimeType) => {
      const stored = files.get(path);
      if (stored === undefined) return { opened: false, message: 'file not found' };
      const url = URL.createObjectURL(new Blob([stored], { type: mimeType }));
      systemClock.setTimeout(() => URL.revokeObjectURL(url), BLOB_URL_LIFETIME_MS);
      if (window.open(url, '_blank')) return { opened: true };
      // A blocked new tab (the answer came too long after the tap): hand the file over as a download.
      const link = document.createElement('a');
      link.href = url;
      link.download = path.slice(path.lastIndexOf('/') + 1);
      link.click();
      return { opened: true };
    },
  };
}
