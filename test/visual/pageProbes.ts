import type { Locator, Page } from '@playwright/test';

import type { Box } from './pixels';

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox({ timeout: 5000 });
  if (box === null) throw new Error(`${locator} has no box`);
  return box;
}

/** Resolves once two frames have been drawn since the call. */
export function nextPaint(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** Whether the topmost element at (x, y) is the overlay or inside it: a touch there lands on the overlay. */
export function overlayTakesTouchAt(page: Page, x: number, y: number): Promise<boolean> {
  return page.evaluate(
    ([px, py]) => {
      const overlay = document.querySelector('[data-testid="loading-overlay"]');
      const hit = document.elementFromPoint(px, py);
      return overlay !== null && hit !== null && overlay.contains(hit);
    },
    [x, y] as const,
  );
}
