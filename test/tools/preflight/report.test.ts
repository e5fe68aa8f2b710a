/** @jest-environment node */
import { placeText, walkNotes } from '../../../tools/preflight/report/model';
import type { VisitedPage, WalkResult } from '../../../tools/preflight/walk';

// What the report says about how much was seen: a walk that sounds complete
// when it saw a sliver, or a blank page reported as a missing part, misleads.
const HOST = 'panel.example.com';
const page = (path: string, facts: Partial<VisitedPage> = {}): VisitedPage => ({
  url: `https://${HOST}${path}`,
  finishedMs: 400,
  settled: true,
  changedAfterReading: false,
  blank: false,
  blockedHttp: [],
  scriptBytes: 200_000,
  ...facts,
});
const exploration = (facts: Partial<NonNullable<WalkResult['exploration']>> = {}): WalkResult['exploration'] => ({
  budget: { taps: 40, ms: 60_000 },
  tapped: 12,
  untried: [],
  heldBack: [],
  lost: 0,
  unread: [],
  ...facts,
});
const walkOf = (pages: VisitedPage[], facts: Partial<WalkResult> = {}): WalkResult => ({
  pages,
  findings: [],
  stoppedBy: 'done',
  unvisited: 0,
  elapsedMs: 1000,
  errorPages: [],
  unreadScripts: [],
  exploration: exploration(),
  ...facts,
});
const notesOf = (pages: VisitedPage[], stoppedBy: WalkResult['stoppedBy'] = 'done', facts: Partial<WalkResult> = {}) =>
  walkNotes({ walk: walkOf(pages, { stoppedBy, ...facts }), startUrl: `https://${HOST}/` }, HOST);

const MB = 1024 * 1024;

describe('a thin walk', () => {
  it('of a large bundle says so, and how to go deeper', () => {
    expect(notesOf([page('/', { scriptBytes: 6.2 * MB })])).toEqual([
      "Only 1 page could be reached by links, with 6.2 MB of the dashboard's own scripts: its other screens open by taps, and exploration tapped 12 of its controls, up to three taps deep. What the scripts refer to is reported, but walk its deeper screens with --url https://panel.example.com/PATH (a #route too).",
    ]);
  });

  it.each([
    ['small scripts', [page('/', { scriptBytes: 300_000 })], 'done'],
    ['three pages', [page('/', { scriptBytes: 2 * MB }), page('/a'), page('/b')], 'done'],
    ['a walk cut short by its bounds, which says so itself', [page('/', { scriptBytes: 2 * MB })], 'max-pages'],
  ] as const)('is not said for %s', (_, pages, stoppedBy) => {
    expect(notesOf([...pages], stoppedBy)).toEqual([]);
  });
});

it.each([
  [
    'a page that rendered nothing, its http: parts refused',
    page('/', { blank: true, blockedHttp: ['http://panel.example.com/app.js', 'http://panel.example.com/app.css'] }),
    '/ rendered nothing: its http: parts were refused (http://panel.example.com/app.js, http://panel.example.com/app.css). The usual cause is a proxy in front of the dashboard that does not pass X-Forwarded-Proto: https, so the dashboard writes http: addresses into an https page.',
  ],
  ['a page that rendered nothing, with nothing refused', page('/empty', { blank: true }), '/empty rendered nothing: no text, image or control. The app would show it blank too.'],
  ['a page that never settled', page('/live', { settled: false }), '/live never settled (it kept changing, or kept a request open): it was read as it stood when its --page-timeout ran out.'],
  ['a page that changed after it was read', page('/late', { changedAfterReading: true }), '/late changed after it was read; it was read again before the walk left it, but what came after may be missed.'],
])('tells of %s', (_, visited, note) => {
  expect(notesOf([visited])).toEqual([note]);
});

it('does not call a page that never loaded unsettled: it is among the slow pages already', () => {
  expect(notesOf([page('/never', { settled: false, finishedMs: null })])).toEqual([]);
});

describe('what was not seen', () => {
  it.each([
    [
      'an address that answered with an error',
      { errorPages: [{ url: `https://${HOST}/admin`, status: 403 }] },
      '/admin answered 403: it was not walked, and what it would show is not reported.',
    ],
    [
      'scripts not read in time, by name',
      { unreadScripts: [`https://${HOST}/app.js`, `inline script 2 on https://${HOST}/`] },
      `2 scripts could not be read within --page-timeout, so what they refer to is not reported: /app.js, inline script 2 on https://${HOST}/.`,
    ],
    [
      'controls left untried by the budget',
      { exploration: exploration({ untried: [{ page: `https://${HOST}/#/flows`, controls: ['Delete', 'Menu > Export'] }] }) },
      '2 controls were left untried within the budget (40 taps, 60 s): \u201cDelete\u201d on /#/flows, \u201cMenu > Export\u201d on /#/flows. Raise --explore-taps or --explore-seconds to try them.',
    ],
    [
      'taps that could not be made',
      { exploration: exploration({ lost: 1 }) },
      '1 tap could not be made: the control was gone when the page was loaded again, or would not take a tap.',
    ],
    [
      'the writes held back while exploring, each kind once',
      { exploration: exploration({ heldBack: [`POST https://${HOST}/api/flows`, `POST https://${HOST}/api/flows`, 'a WebSocket message to wss://panel.example.com/comms'] }) },
      "Exploring held back 3 writes, so the dashboard's data stayed as it was: POST /api/flows (2x), a WebSocket message to wss://panel.example.com/comms.",
    ],
    ['a walk that tapped nothing', { exploration: undefined }, 'Nothing was tapped (--no-explore): what a tap would use is reported only as far as the scripts and the markup show it.'],
  ] as const)('tells of %s', (_, facts, note) => {
    expect(notesOf([page('/')], 'done', facts as Partial<WalkResult>)).toEqual([note]);
  });
});

it('lists five refused addresses at most', () => {
  const blockedHttp = Array.from({ length: 7 }, (_, i) => `http://panel.example.com/${i}.js`);
  expect(notesOf([page('/', { blank: true, blockedHttp })])[0]).toContain('http://panel.example.com/4.js and 2 more)');
});

it('tells of a walk stopped at a page Chromium would not let go of', () => {
  expect(notesOf([page('/'), page('/stuck')], 'stuck')).toEqual([
    'The walk stopped after /stuck: Chromium would not let go of its page, so the pages after it were not walked.',
  ]);
});

// Whose code a place is, as the owner reads it: a library, their own file, or their own only because nothing said otherwise.
describe('a place, as one line', () => {
  const at = { script: `https://${HOST}/static/app.js`, line: 3, column: 7, excerpt: 'window.open(url)' };
  it.each([
    ['in a library, with how that was told', { ...at, library: 'jQuery 3.7.1 (by its banner)' }, '/static/app.js:3:7  (library jQuery 3.7.1 (by its banner))  \u201cwindow.open(url)\u201d'],
    ["in the dashboard's own file, by its source map", { ...at, source: 'webpack://ui/src/Export.tsx' }, '/static/app.js:3:7  (your webpack://ui/src/Export.tsx)  \u201cwindow.open(url)\u201d'],
    ['told by nothing', { ...at, noOwnerEvidence: true as const }, '/static/app.js:3:7  (yours by default: no owner evidence)  \u201cwindow.open(url)\u201d'],
    ['an address, which is no code', { url: `https://${HOST}/export.csv` }, '/export.csv'],
  ])('%s', (_, place, text) => {
    expect(placeText(place, HOST)).toBe(text);
  });
});
