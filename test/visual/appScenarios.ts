import type { Page } from 'playwright-core';

import { boxOf, byTestId, nextPaint, overlayTakesTouchAt, styleOf, VIEWPORT } from './browser';
import { dashboardColour, look } from './look';
import { hex, near } from './pixels';
import { shoot, type Run } from './scenario';

const dashboardPage = `<!doctype html><html><body style="margin:0;background:${hex(dashboardColour)}"></body></html>`;
const whole = { x: 0, y: 0, ...VIEWPORT };

async function openApp({ context, origin }: Run): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/?view=app`);
  return page;
}

/** The whole app: the overlay over the web build's iframe browser until the dashboard page has loaded, then gone. */
export async function appLoadsDashboard(run: Run, dashboardAddress: string): Promise<void> {
  const { checks, context } = run;
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Held back, so the loading state can be looked at for as long as needed.
  await context.route(dashboardAddress, async (route) => {
    await released;
    await route.fulfill({ contentType: 'text/html', body: dashboardPage });
  });

  const page = await openApp(run);
  await byTestId(page, 'loading-overlay').waitFor({ timeout: 10000 });
  const frame = page.locator('iframe');
  checks.equal('the app shows the dashboard address in a frame under the overlay', await frame.getAttribute('src'), dashboardAddress);
  checks.equal('while the page loads the bar sweeps (the frame tells no progress)', await byTestId(page, 'progress-fill').count(), 0);
  checks.check('while the page loads a touch in the middle lands on the overlay, not the frame', await overlayTakesTouchAt(page, VIEWPORT.width / 2, VIEWPORT.height / 2));
  await nextPaint(page);
  const loading = await shoot(page, run, 'app-loading');
  const corners = [[0, 0], [VIEWPORT.width - 1, VIEWPORT.height - 1]].map(([x, y]) => loading.at(x, y));
  checks.check('while the page loads the app is the overlay, #0B0B0C to the corners', corners.every((c) => near(c, look.background, 1)), corners.map(hex).join(', '));

  release();
  await byTestId(page, 'loading-overlay').waitFor({ state: 'detached', timeout: 5000 }).catch(() => {});
  checks.equal('once the frame has loaded, the overlay is gone', await byTestId(page, 'loading-overlay').count(), 0);
  await nextPaint(page);
  const loaded = await shoot(page, run, 'app-loaded');
  const leftOver = loaded.count(look.background, whole, 1) + loaded.count(look.accent, whole, 6);
  checks.equal('once the frame has loaded, none of the overlay\u2019s pixels are left', leftOver, 0);
  checks.equal('the dashboard page fills the screen', loaded.count(dashboardColour, whole, 1), VIEWPORT.width * VIEWPORT.height);
  const frameBox = await boxOf(frame);
  checks.check('the frame fills the app', frameBox.x === 0 && frameBox.y === 0 && frameBox.width === VIEWPORT.width && frameBox.height === VIEWPORT.height, JSON.stringify(frameBox));
  checks.equal('the frame has no border', (await styleOf(frame, 'border-top-width'))['border-top-width'], '0px');
  await page.close();
  await context.unroute(dashboardAddress);
}

/** An unreachable dashboard still ends the load, as on the device, and the engine's error page shows. */
export async function appDashboardUnreachable(run: Run, dashboardAddress: string): Promise<void> {
  const { checks, context } = run;
  await context.route(dashboardAddress, (route) => route.abort('namenotresolved'));
  const page = await openApp(run);
  await byTestId(page, 'loading-overlay').waitFor({ state: 'detached', timeout: 10000 }).catch(() => {});
  checks.equal('with the dashboard unreachable, the overlay still goes once the frame gives up', await byTestId(page, 'loading-overlay').count(), 0);
  await shoot(page, run, 'app-unreachable');
  await page.close();
  await context.unroute(dashboardAddress);
}
