import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './browser_platform';
import type { Platform } from './platform';

/** The platform services; the device form is loaded only on devices, off the browser bundle. */
export async function createPlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createBrowserPlatform();
  const { createNativePlatform } = await import('./native_platform');
  return createNativePlatform();
}
