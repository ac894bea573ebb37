/*
 * Builds the Platform object for a device by fitting Capacitor plugins to the app's own interface.
 * Plugins are imported inside the methods that use them, apart from the HTTP one, so a failed
 * import surfaces at the call. Opening an address or a file turns that failure into a result,
 * while reading the app info or locale, copying text and writing a temp file let it reject.
 */
import { CapacitorHttp } from '@capacitor/core';
import { bytesToBase64 } from './base64';
import { systemClock } from './clock';
import { localeNameFromTag } from './locale_name';
import { NativeHttp } from './native_http';
import { isOpenableUrl, safeTempFileName } from './outside_input';
import type { Platform } from './platform';
import { preferencesStore } from './preferences_store';
import { deviceSecureStore } from './secure_store';
import { createWebViewFactory } from './web_view_factory';

// Plugins load on first use, so the browser build never carries them on its start path.
const app = () => import('@capacitor/app').then((m) => m.App);

/** The platform on an Android or iOS device, through Capacitor's plugins. */
export function createNativePlatform(): Platform {
  return {
    http: new NativeHttp((options) => CapacitorHttp.request(options)),
    preferences: preferencesStore,
    secureStore: deviceSecureStore(),
    appInfo: {
      getInfo: async () => {
        const info = await (await app()).getInfo();
        return { version: info.version, build: info.build };
      },
    },
    localeName: async () => {
      const { Device } = await import('@capacitor/device');
      return localeNameFromTag((await Device.getLanguageTag()).value);
    },
    copyText: async (text) => {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
    },
    openUrl: async (url) => {
      // An address that does not pass is answered with false before the launcher plugin is even
      // loaded.
      if (!isOpenableUrl(url)) return false;
      try {
        const { AppLauncher } = await import('@capacitor/app-launcher');
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
    files: {
      writeTemp: async (fileName, bytes) => {
        const { Filesystem, Directory } = await import('@capacitor/filesystem');
        // Without an encoding the plugin takes the data as base64 and writes the decoded bytes.
        // The cache directory may be emptied by the system, so the file is not for keeping.
        const written = await Filesystem.writeFile({
          path: safeTempFileName(fileName),
          data: bytesToBase64(bytes),
          directory: Directory.Cache,
        });
        return written.uri;
      },
      open: async (path, mimeType) => {
        // The import is inside the try too, so a plugin that fails to load is reported like a file
        // no app can open.
        try {
          const { FileOpener } = await import('@capacitor-community/file-opener');
          await FileOpener.open({ filePath: path, contentType: mimeType });
          return { opened: true };
        } catch (error) {
          return { opened: false, message: error instanceof Error ? error.message : String(error) };
        }
      },
    },
    // The Android and iOS projects allow portrait upright and upside-down only; the orientation
    // plugin's portrait lock would also take upside-down away.
    lockPortrait: async () => {},
    debugLog: (line) => console.debug(line),
    onBackButton: (handler) => {
      // The listener is registered asynchronously, so the caller may unsubscribe before there is
      // anything to remove. This flag remembers that.
      let removed = false;
      let remove: (() => Promise<void>) | undefined;
      void app()
        .then((plugin) => plugin.addListener('backButton', () => handler()))
        .then((listener) => {
          remove = () => listener.remove();
          // Unsubscribed while registering: without this the handler would stay attached for good.
          if (removed) void remove();
        });
      return () => {
        removed = true;
        void remove?.();
      };
    },
    setBackDepth: () => {},
    exitApp: () => {
      void app().then((plugin) => plugin.exitApp());
    },
    clock: systemClock,
    webViews: createWebViewFactory(),
  };
}
