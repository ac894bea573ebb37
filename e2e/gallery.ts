import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** Where `npm run screens` asks for the screens' pictures; unset in an ordinary run. */
const gallery = process.env.SCREENS_DIR;

/** Saves the screen as a 390×844 picture into the gallery, when one is being made. */
export async function picture(page: Page, name: string): Promise<void> {
  if (!gallery) return;
  mkdirSync(gallery, { recursive: true });
  await page.screenshot({ path: join(gallery, `${name}.png`), scale: 'css' });
}
