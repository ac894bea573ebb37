import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './browser_platform';
import { createNativePlatform } from './native_platform';
import type { Platform } from './platform';

export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createBrowserPlatform();
}
