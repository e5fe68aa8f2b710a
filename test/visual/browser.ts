import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

// The network here is closed; keep Chromium from reaching for it on its own.
const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const VIEWPORT = { width: 400, height: 800 };

export function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: FLAGS });
}

/** A phone-sized page at one device pixel per CSS pixel; only `origin` is reachable unless a route says otherwise. */
export async function newContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  // Registered first, so every later route takes precedence over it.
  await context.route('**/*', (route) =>
    route.request().url().startsWith(`${origin}/`) ? route.continue() : route.abort('internetdisconnected'),
  );
  return context;
}

export const byTestId = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]`);

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox({ timeout: 5000 });
  if (box === null) throw new Error(`${locator} has no box`);
  return box;
}

export function styleOf(locator: Locator, ...properties: string[]): Promise<Record<string, string>> {
  return locator.evaluate(
    (element, names) => Object.fromEntries(names.map((name) => [name, getComputedStyle(element).getPropertyValue(name)])),
    properties,
  );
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
