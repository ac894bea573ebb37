import type { Clock } from './clock';
import type { HttpClient } from './http';
import type { WebViewFactory } from './web_view';

/** A persistent text store (preferences, or the device's secure storage). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AppInfo {
  /** The build's version text and build number, as the platform reports them. */
  getInfo(): Promise<{ version: string; build: string }>;
}

export interface FileService {
  /** Writes bytes to a file in the app's temporary folder; returns its path or URI. */
  writeTemp(fileName: string, bytes: Uint8Array): Promise<string>;
  /** Opens a file in the platform's viewer. */
  open(path: string, mimeType: string): Promise<{ opened: boolean; message?: string }>;
}

export interface Platform {
  http: HttpClient;
  preferences: KeyValueStore;
  /** Keychain / Keystore on devices: for secrets such as the sign-in token. */
  secureStore: KeyValueStore;
  appInfo: AppInfo;
  /** Locale name such as "ar_SD" or "en_US". */
  localeName(): Promise<string>;
  copyText(text: string): Promise<void>;
  /** Opens an address outside the app; false when it could not. */
  openUrl(url: string): Promise<boolean>;
  files: FileService;
  lockPortrait(): Promise<void>;
  debugLog(line: string): void;
  /** The system back action (Android's back button); returns an unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /**
   * How many back actions the app can take before it would leave (pushed screens, an open
   * overlay). The browser keeps that many history entries, so that its back button runs the back
   * action; devices need nothing.
   */
  setBackDepth(depth: number): void;
  /** Leaves the app after a back action on the first screen; nothing in a browser. */
  exitApp(): void;
  clock: Clock;
  webViews: WebViewFactory;
}
