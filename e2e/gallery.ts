import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** Where `npm run screens` asks for the screens' pictures; unset in an ordinary run. */
const gallery = process.env.SCREENS_DIR;

/** Waits for the fonts and for entering animations to end, so colours and layout are the final ones. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page
    .waitForFunction(
      () => document.getAnimations().every((animation) => animation.playState !== 'running'),
      null,
      {
        timeout: 5_000,
      },
    )
    // An endless animation (a spinner) never ends: take the screen as it is.
    .catch(() => undefined);
}

/** Saves the screen as a 390×844 picture into the gallery, when one is being made. */
export async function picture(page: Page, name: string): Promise<void> {
  if (!gallery) return;
  await settle(page);
  mkdirSync(gallery, { recursive: true });
  await page.screenshot({ path: join(gallery, `${name}.png`), scale: 'css' });
}
