import type { Page } from 'playwright-core';

import { boxOf, byTestId, nextPaint, overlayTakesTouchAt, styleOf, VIEWPORT, type Box } from './browser';
import { logoImage, look, underlayColour } from './look';
import { hex, near } from './pixels';
import { shoot, type Run } from './scenario';

async function openOverlay({ context, origin }: Run, progress: number): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/?view=overlay&progress=${progress}`);
  await byTestId(page, 'loading-overlay').waitFor({ timeout: 10000 });
  return page;
}

async function waitForLogo(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="brand-logo"]')?.getBoundingClientRect().width ?? 0) > 0,
    undefined,
    { timeout: 5000 },
  );
  await nextPaint(page);
}

const middleRow = (bar: Box) => Math.floor(bar.y + bar.height / 2);

/** The bar at one determinate share: how much of the track the accent fills, and what shows past it. */
async function checkFill(run: Run, progress: number, expectedWidth: number): Promise<void> {
  const { checks } = run;
  const page = await openOverlay(run, progress);
  await waitForLogo(page);
  const bar = await boxOf(byTestId(page, 'progress-track'));
  const shot = await shoot(page, run, `overlay-${progress}`);
  const y = middleRow(bar);

  // Look a little past both ends of the track: the fill must not spill out.
  const filled = shot.columnsOf(look.accent, y, bar.x - 10, bar.x + bar.width + 10, 2);
  checks.near(`at ${progress} the accent fill is ${expectedWidth} px wide`, filled.length, expectedWidth, 1);
  checks.check(
    `at ${progress} the fill starts at the track's left end and is unbroken`,
    filled.length > 0 && Math.abs(filled[0] - bar.x) <= 1 && filled[filled.length - 1] - filled[0] + 1 === filled.length,
    `accent from x=${filled[0]} to x=${filled[filled.length - 1]}, track from x=${bar.x}`,
  );
  if (expectedWidth < look.bar.width) {
    const past = shot.at(bar.x + expectedWidth + 5, y);
    checks.check(`at ${progress} the track past the fill is 10% white on the background`, near(past, look.track, 2), hex(past));
  } else {
    const after = shot.at(bar.x + bar.width + 1, y);
    checks.check(`at ${progress} nothing of the bar is drawn past the track`, near(after, look.background, 1), hex(after));
  }
  await page.close();
}

/** The whole overlay at 0.55 with its logo: cover, layout, text, logo, touches. */
async function checkLayout(run: Run): Promise<number> {
  const { checks } = run;
  const page = await openOverlay(run, 0.55);
  await waitForLogo(page);
  const shot = await shoot(page, run, 'overlay-layout');
  const overlay = await boxOf(byTestId(page, 'loading-overlay'));
  const logo = await boxOf(byTestId(page, 'brand-logo'));
  const bar = await boxOf(byTestId(page, 'progress-track'));
  const status = page.getByText(look.statusLine, { exact: true });
  const text = await boxOf(status);
  const { width: w, height: h } = VIEWPORT;

  checks.check(
    'the overlay covers the whole page',
    overlay.x === 0 && overlay.y === 0 && overlay.width === w && overlay.height === h,
    JSON.stringify(overlay),
  );
  const away = [
    [0, 0], [w - 1, 0], [0, h - 1], [w - 1, h - 1],
    [w / 2, 20], [w / 2, h - 20], [20, h / 2], [w - 20, h / 2],
  ];
  const off = away.filter(([x, y]) => !near(shot.at(x, y), look.background, 1));
  checks.check(
    'corners and the space around the content are #0B0B0C',
    off.length === 0,
    off.map(([x, y]) => `(${x},${y}) is ${hex(shot.at(x, y))}`).join(', '),
  );
  const showing = shot.count(underlayColour, { x: 0, y: 0, width: w, height: h }, 10);
  checks.equal('nothing under the overlay shows through it (pixels of the underlay)', showing, 0);

  checks.near('the bar is 200 wide', bar.width, look.bar.width, 0.5);
  checks.near('the bar is 3 high', bar.height, look.bar.height, 0.5);
  checks.near('the bar is centred across the page (its centre x)', bar.x + bar.width / 2, w / 2, 1);
  checks.near('the bar is 30 below the logo', bar.y - (logo.y + logo.height), look.gapBelowLogo, 1);
  checks.near('the status text is 15 below the bar', text.y - (bar.y + bar.height), look.gapAboveText, 1);
  checks.near('the column is centred down the page (its centre y)', (logo.y + text.y + text.height) / 2, h / 2, 1);

  const textStyle = await styleOf(status, 'color', 'font-size', 'letter-spacing');
  checks.equal('the status text is #9E9E9E', textStyle.color, look.mutedText);
  checks.equal('the status text is 11px', textStyle['font-size'], '11px');
  checks.equal('the status text is spaced 1.2px', textStyle['letter-spacing'], '1.2px');
  checks.near('the status text is centred across the page', text.x + text.width / 2, w / 2, 1);

  const drawnWidth = (look.logoHeight * logoImage.width) / logoImage.height;
  checks.near('the logo is 80 high', logo.height, look.logoHeight, 0.5);
  checks.near(`the logo is ${drawnWidth} wide, from its ${logoImage.width}x${logoImage.height} proportions`, logo.width, drawnWidth, 0.5);
  checks.near('the logo is centred across the page', logo.x + logo.width / 2, w / 2, 1);
  const inset = 2;
  const logoPoints = [
    [logo.x + inset, logo.y + inset], [logo.x + logo.width - 1 - inset, logo.y + inset],
    [logo.x + inset, logo.y + logo.height - 1 - inset], [logo.x + logo.width - 1 - inset, logo.y + logo.height - 1 - inset],
    [logo.x + logo.width / 2, logo.y + logo.height / 2],
  ];
  const unpainted = logoPoints.filter(([x, y]) => !near(shot.at(x, y), logoImage.colour, 2));
  checks.check(
    'the logo image is drawn edge to edge in its box',
    unpainted.length === 0,
    unpainted.map(([x, y]) => `(${x},${y}) is ${hex(shot.at(x, y))}`).join(', '),
  );

  const touchPoints = [[w / 2, h / 2], [5, 5], [w - 5, h - 5], [bar.x + 10, bar.y + 1]];
  const through: number[][] = [];
  for (const [x, y] of touchPoints) if (!(await overlayTakesTouchAt(page, x, y))) through.push([x, y]);
  checks.check('a touch anywhere on the page lands on the overlay', through.length === 0, JSON.stringify(through));

  const a11y = await byTestId(page, 'loading-overlay').evaluate((e) => [e.getAttribute('role'), e.getAttribute('aria-label')]);
  checks.check('screen readers get a progress bar named by the status line', a11y[0] === 'progressbar' && a11y[1] === look.statusLine, JSON.stringify(a11y));

  await page.close();
  return bar.y;
}

/** Progress 0: the segment sweeps, inside the track. */
async function checkSweep(run: Run): Promise<void> {
  const { checks } = run;
  const page = await openOverlay(run, 0);
  await waitForLogo(page);
  checks.equal('at 0 there is no determinate fill', await byTestId(page, 'progress-fill').count(), 0);
  const bar = await boxOf(byTestId(page, 'progress-track'));
  const y = middleRow(bar);
  const first = await shoot(page, run, 'overlay-0-a');
  await page.waitForTimeout(200);
  const second = await shoot(page, run, 'overlay-0-b');

  const spans = [first, second].map((shot) => shot.columnsOf(look.accent, y, bar.x - 10, bar.x + bar.width + 10, 2));
  checks.check('at 0 a segment of the accent shows on the track', spans.every((xs) => xs.length > 0), `widths ${spans.map((xs) => xs.length)}`);
  checks.check(
    'at 0 the segment stays inside the track',
    spans.every((xs) => xs.every((x) => x >= Math.floor(bar.x) && x < Math.ceil(bar.x + bar.width))),
    spans.map((xs) => `${xs[0]}..${xs[xs.length - 1]}`).join(' then '),
  );
  checks.check(
    'at 0 the segment moves (two shots 200 ms apart)',
    spans[0][0] !== spans[1][0] || spans[0].length !== spans[1].length,
    `both at ${spans[0][0]}..${spans[0][spans[0].length - 1]}`,
  );
  const trackShows = [first, second].some((shot) => shot.columnsOf(look.track, y, bar.x, bar.x + bar.width, 2).length > 0);
  checks.check('at 0 the faint track shows beside the segment', trackShows);
  await page.close();
}

/** The overlay's states with the logo served; gives the bar's top for the wordmark run. */
export async function overlayWithLogo(run: Run): Promise<number> {
  for (const [progress, width] of [
    [0.1, 20],
    [0.55, 110],
    [1.0, 200],
    [1.5, 200],
  ]) {
    await checkFill(run, progress, width);
  }
  await checkSweep(run);
  return checkLayout(run);
}

/** The logo host unreachable: the wordmark in its place, and nothing below it moves. */
export async function overlayWithoutLogo(run: Run, barTopWithLogo: number): Promise<void> {
  const { checks } = run;
  const page = await openOverlay(run, 0.55);
  const wordmark = page.getByText(look.wordmark, { exact: true });
  await wordmark.waitFor({ timeout: 5000 });
  await nextPaint(page);
  const shot = await shoot(page, run, 'overlay-wordmark');
  checks.equal('with the logo unreachable, no logo image is left', await byTestId(page, 'brand-logo').count(), 0);
  const style = await styleOf(wordmark, 'color', 'font-size', 'font-weight', 'letter-spacing');
  checks.equal('the wordmark is #9D0046', style.color, look.accentText);
  checks.equal('the wordmark is 24px', style['font-size'], '24px');
  checks.equal('the wordmark is bold (700)', style['font-weight'], '700');
  checks.equal('the wordmark is spaced 2px', style['letter-spacing'], '2px');
  const box = await boxOf(wordmark);
  const inked = shot.count(look.accent, box, 6);
  checks.check('the wordmark is drawn in the accent colour', inked >= 30, `${inked} accent pixels in its box`);
  checks.near('the wordmark is centred across the page', box.x + box.width / 2, VIEWPORT.width / 2, 1);
  const bar = await boxOf(byTestId(page, 'progress-track'));
  checks.near('the bar stays where it is with the logo (the wordmark keeps the 80-high slot)', bar.y, barTopWithLogo, 0.5);
  await page.close();
}
