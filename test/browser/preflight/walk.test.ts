import fs from 'node:fs';
import path from 'node:path';

import { behaviourPages } from '../../../tools/kit/pages/behaviours';
import { REFUSED_FEATURES, refusalOf, type RefusedFeature } from '../../../tools/shared/refused/features';
import { HOWS } from '../../../tools/preflight/findings';
import type { PreflightReport } from '../../../tools/preflight/report/model';
import { Picture } from '../../../tools/shared/pixels';
import { expect, runPreflight, test, type Run } from './preflightFixture';

// One walk of the whole kit, read by every test here: the kit's pages say
// which refused features each uses, and the report must find exactly those.
// In one worker, in order, so the walk runs once.
test.describe.configure({ mode: 'default' });

let run: Run;
let report: PreflightReport;
let htmlDir: string;
let origin: string;

test.beforeAll(async ({ kit }) => {
  test.setTimeout(300_000);
  origin = kit.origin;
  htmlDir = path.join(kit.dir, 'walk-html');
  const json = path.join(kit.dir, 'walk.json');
  // Time enough to tap every control of the kit's: the walk must see it whole.
  run = await runPreflight(['--host', kit.host, '--ca', kit.caFile, '--max-pages', '60', '--explore-seconds', '60', '--json', json, '--html', htmlDir]);
  expect(run.stderr).not.toMatch(/check:dashboard:/);
  report = JSON.parse(fs.readFileSync(json, 'utf8'));
});

const pageOf = (slug: string) => `${origin}/kit/${slug}`;
// Where a piece of text starts in one of the kit's page scripts, as the report places it (from 1).
const lineAndColumn = (script: string, text: string) => {
  const source = fs.readFileSync(path.join(__dirname, '..', '..', '..', 'tools', 'kit', 'site', `${script}.js`), 'utf8');
  const before = source.slice(0, source.indexOf(text)).split('\n');
  return { line: before.length, column: before.at(-1)!.length + 1 };
};
const placeOf = (script: string, text: string) => {
  const { line, column } = lineAndColumn(script, text);
  return `${line}:${column}`;
};
const declaredPages = (feature: RefusedFeature) =>
  behaviourPages.filter(({ features = [] }) => features.includes(feature)).map(({ slug }) => pageOf(slug));
const foundOn = (feature: RefusedFeature) => [...new Set(report.findings.filter((f) => f.feature === feature).flatMap((f) => f.pages))];

test('walks every page of the kit and exits 0', () => {
  expect(run.code).toBe(0);
  const urls = report.pages.map(({ url }) => url);
  expect(urls[0]).toBe(`${origin}/`);
  expect(urls).toEqual(expect.arrayContaining(behaviourPages.map(({ slug }) => pageOf(slug))));
  // A download is no page, and a target=_blank link is not followed.
  expect(urls.filter((url) => /\/kit\/(download\/file|popup)/.test(url))).toEqual([]);
});

test.describe('each refused feature is reported on the page that uses it', () => {
  for (const feature of REFUSED_FEATURES) {
    test(feature, () => {
      expect(declaredPages(feature).length).toBeGreaterThan(0);
      expect(foundOn(feature)).toEqual(expect.arrayContaining(declaredPages(feature)));
    });
  }
});

test('finds nothing on a page that uses nothing', () => {
  for (const { feature, how, pages } of report.findings) {
    for (const page of pages) expect([feature, how, page, declaredPages(feature).includes(page)]).toEqual([feature, how, page, true]);
  }
  const quiet = report.pages.map(({ url }) => url).filter((url) => !behaviourPages.some(({ slug, features = [] }) => features.length && url === pageOf(slug)));
  expect(quiet).toEqual(expect.arrayContaining([`${origin}/`, pageOf('history'), pageOf('wide'), pageOf('slow')]));
  for (const url of quiet) expect(report.findings.filter(({ pages }) => pages.includes(url))).toEqual([]);
});

test('writes the JSON in its exact shape', () => {
  expect(Object.keys(report)).toEqual(['host', 'pages', 'errorPages', 'findings', 'notes', 'exploration', 'certificate', 'logo']);
  expect(Object.keys(report.exploration!)).toEqual(['taps', 'seconds', 'tapped', 'untried', 'heldBack']);
  expect(report.exploration).toMatchObject({ taps: 24, seconds: 60, tapped: expect.any(Number), untried: [], heldBack: expect.any(Array) });
  // The kit's login challenge is an error page: reported, not walked.
  expect(report.errorPages).toEqual([{ url: `${origin}/kit/auth/protected`, status: 401 }]);
  expect(report.host).toBe(new URL(origin).host);
  for (const page of report.pages) expect(Object.keys(page)).toEqual(['url', 'finishedMs', 'settled', 'changedAfterReading', 'blank', 'blockedHttp']);
  for (const finding of report.findings) {
    expect(Object.keys(finding)).toEqual(['feature', 'how', 'count', 'pages', 'places']);
    expect(REFUSED_FEATURES).toContain(finding.feature);
    expect(HOWS).toContain(finding.how);
    expect(finding.count).toBe(finding.places.length);
    for (const place of finding.places) expect(finding.pages).toEqual(expect.arrayContaining(place.pages));
  }
  // The kit is walked whole, and every page of it settles and shows something; tapping its switches changed none of them.
  expect(report.notes).toEqual([
    '/kit/auth/protected answered 401: it was not walked, and what it would show is not reported.',
    expect.stringMatching(/^Exploring held back \d+ writes?, so the dashboard's data stayed as it was: POST \/kit\/switches( \(\d+x\))?\.$/),
  ]);
  // Each way a feature was seen is told apart: the frame's cookie was both written by its script and sent by its server.
  expect(report.findings.filter(({ feature }) => feature === 'third-party-cookie').map(({ how }) => how)).toEqual(['called', 'response']);
});

test('reports the certificate, the logo and the slow page', () => {
  expect(report.certificate).toMatchObject({ trusted: true, trustedOnlyThroughCa: true, validForHost: true, expiresSoon: true });
  expect(report.logo).toMatchObject({ reachable: true, png: true, width: 320, height: 160, drawnWidth: 160, drawnHeight: 80, transparent: false });
  const slow = report.pages.find(({ url }) => url === pageOf('slow'));
  expect(slow?.finishedMs).toBeGreaterThanOrEqual(3000);
  expect(run.stdout).toMatch(/slow pages +\/kit\/slow finished after 3\.\d s/);
  expect(run.stdout).toContain('! no transparency: its own background shows as a box on the near-black overlay');
  expect(run.stdout).toContain('! trusted only through --ca: a release build refuses it');
});

test("tells, in the terminal, what the app does instead, what the operator sees, what to do, and where it was seen", () => {
  const { asks, sees, advice } = refusalOf('confirm');
  expect(run.stdout).toContain(
    [
      `confirm: ${asks.replaceAll('`', '')}`,
      '  the app         answers false (Cancel) at once, with no dialog',
      `  operator sees   ${sees}`,
      `  what to do      ${advice.replaceAll('`', '')}`,
      // Tapped, the page called it; read, its script refers to it: the same place, by both kinds of evidence,
      // the kit's own by default, since nothing (no map, no banner) says whose it is.
      '  called       1x on /kit/dialogs',
      `               /kit/site/dialogs.js:${placeOf('dialogs', "confirm('Korvane kit")}  (yours by default: no owner evidence)  \u201cconst confirmed = confirm('Korvane kit: a confirm');\u201d`,
      '  referenced   1x on /kit/dialogs',
      `               /kit/site/dialogs.js:${placeOf('dialogs', "confirm('Korvane kit")}  (yours by default: no owner evidence)  \u201c`,
    ].join('\n'),
  );
  expect(run.stdout).toContain('How each was seen:\n  called     the page called it while it was open\n');
});

test('gives each finding its evidence: the script, line and column and an excerpt, or the element, or the address', () => {
  const placesOf = (feature: RefusedFeature, how: string) => report.findings.find((f) => f.feature === feature && f.how === how)?.places ?? [];
  expect(placesOf('geolocation', 'referenced')).toEqual([
    expect.objectContaining({
      script: `${origin}/kit/site/location.js`,
      ...lineAndColumn('location', 'navigator.geolocation.getCurrentPosition'),
      excerpt: expect.stringContaining('navigator.geolocation.getCurrentPosition('),
      pages: [pageOf('location')],
    }),
  ]);
  expect(placesOf('file-chooser', 'markup')).toEqual(
    expect.arrayContaining([expect.objectContaining({ excerpt: '<input id="file" type="file" class="hidden">', pages: [pageOf('file')] })]),
  );
  expect(placesOf('http-auth', 'response')).toEqual([expect.objectContaining({ url: `${origin}/kit/auth/protected`, pages: [pageOf('auth')] })]);
});

test("finds the late page's file input and link in what the page shows, once its late answer has come", () => {
  // Its script makes them too, so what counts here is the element, read from the page.
  const shown = (feature: RefusedFeature) =>
    report.findings
      .filter((f) => f.feature === feature && f.how === 'markup')
      .flatMap((f) => f.places)
      .filter((place) => place.script === undefined && place.pages.includes(pageOf('late')))
      .map(({ excerpt }) => excerpt);
  expect(shown('file-chooser')).toEqual(['<input id="late-file" type="file" class="hidden">']);
  expect(shown('new-window-link')).toEqual(['<a id="late-link" class="button" href="/kit/popup?via=link" target="_blank">']);
});

test('writes an HTML report with every page as the app shows it, 412 x 915', () => {
  const index = fs.readFileSync(path.join(htmlDir, 'index.html'), 'utf8');
  const shots = [...index.matchAll(/<img src="(pages\/\d+\.png)"/g)].map((match) => match[1]);
  expect(shots).toHaveLength(report.pages.length);
  for (const shot of shots) {
    const { width, height } = new Picture(fs.readFileSync(path.join(htmlDir, shot)));
    expect([shot, width, height]).toEqual([shot, 412, 915]);
  }
  for (const feature of REFUSED_FEATURES) expect(index).toContain(`<section class="feature" id="${feature}">`);
});
