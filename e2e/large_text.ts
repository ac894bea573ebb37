import type { BrowserContext, Locator, Page } from 'playwright-core';

/**
 * Android's web view scales all text with the system font size, sizes in px included and whatever
 * the page's text-size-adjust says; this does the same in Chromium, which honours the property
 * under mobile emulation.
 */
export async function scaleText(context: BrowserContext, percent: number): Promise<void> {
  await context.addInitScript((value: string) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = `* { -webkit-text-size-adjust: ${value} !important; text-size-adjust: ${value} !important; }`;
      document.head.append(style);
    });
  }, `${percent}%`);
}

/**
 * Shown text that does not fit: an element holding text whose content overflows a box that hides
 * the overflow (ellipsis included), whose text runs out of its own box sideways (into a clipping
 * control such as a button's inner part, or over its neighbours), or past the screen's sides.
 * `ignore` names elements whose cut is known.
 */
export async function cutTexts(page: Page, ignore: readonly string[] = []): Promise<string[]> {
  return page.evaluate((skipped) => {
    const hides = (value: string) => value !== 'visible';
    const found: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const texts = [...element.childNodes].filter(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (texts.length === 0 || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        continue;
      if (skipped.some((selector) => element.closest(selector))) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      const clipped =
        (hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1) ||
        (hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1);
      const range = document.createRange();
      const spills = texts.some((text) => {
        range.selectNodeContents(text);
        const drawn = range.getBoundingClientRect();
        return drawn.left < box.left - 1 || drawn.right > box.right + 1;
      });
      const offScreen = box.width > 0 && (box.left < -1 || box.right > window.innerWidth + 1);
      if (clipped || spills || offScreen) {
        found.push(
          `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${element.textContent?.trim().slice(0, 30)}"`,
        );
      }
    }
    return found;
  }, ignore);
}

/** Fails unless the control can be scrolled to and takes a tap (in view, enabled, on top). */
export async function expectTappable(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await control.click({ trial: true, timeout: 5_000 });
}
