// The walk: from the start page, the dashboard's own pages found through
// links, breadth first, within the bounds. It follows links only: it never
// submits a form or taps anything else.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type { RefusedFeature } from '../refused/features';
import type { AppContext, WatchedPage } from './appContext';
import { Findings, type Finding } from './findings';
import { referencedFeatures, type FeatureCounts } from './references';

const COLLECT_SCRIPT = fs.readFileSync(path.join(__dirname, 'inPage', 'collect.js'), 'utf8');
// The navigation's own measure: from its start to the end of the load event,
// which is when the app's browser reports the page finished.
const FINISHED_MS = `(() => {
  const [navigation] = performance.getEntriesByType('navigation');
  return navigation && navigation.loadEventEnd > 0 ? Math.round(navigation.loadEventEnd) : null;
})()`;
// Late requests (a dashboard's data after load) get this long to settle before the page is read.
const SETTLE_MS = 1500;

interface WalkBounds {
  maxPages: number;
  pageTimeoutMs: number;
  maxMs: number;
}

export interface VisitedPage {
  url: string;
  /** From the start of the load to its end; null when it did not finish in time. */
  finishedMs: number | null;
  /** Its screenshot's file, when screenshots were asked for. */
  screenshot?: string;
}

export interface WalkResult {
  pages: VisitedPage[];
  findings: Finding[];
  /** What ended the walk. */
  stoppedBy: 'done' | 'max-pages' | 'max-seconds';
  /** Pages found but not visited. */
  unvisited: number;
  elapsedMs: number;
}

interface WalkHooks {
  /** Before each page is visited: its place in the walk (from 1) and its address. */
  onPage?(index: number, url: string): void;
  /** Where to save the screenshot of the page at this place, if anywhere. */
  screenshotPath?(index: number): string | undefined;
}

/** The start page could not be loaded at all: nothing can be checked. */
export class StartPageError extends Error {}

interface Collected {
  markup: FeatureCounts;
  links: string[];
  scripts: string[];
}

const withoutHash = (url: string) => {
  const parsed = new URL(url);
  parsed.hash = '';
  return parsed.href;
};

const isTimeout = (error: unknown) => error instanceof Error && error.name === 'TimeoutError';

/** The promise's value if it comes within `ms`, else undefined; a failure is undefined too. */
async function within<T>(ms: number, promise: Promise<T>): Promise<T | undefined> {
  const stop = new AbortController();
  const late = sleep(ms, undefined, { signal: stop.signal }).catch(() => undefined);
  try {
    return await Promise.race([promise.catch(() => undefined), late]);
  } finally {
    stop.abort();
  }
}

export async function walk(app: AppContext, startUrl: string, bounds: WalkBounds, hooks: WalkHooks = {}): Promise<WalkResult> {
  const started = Date.now();
  const deadline = started + bounds.maxMs;
  const host = new URL(startUrl).host;
  const findings = new Findings();
  const pages: VisitedPage[] = [];
  const queue = [withoutHash(startUrl)];
  const known = new Set(queue);
  // Each address found, and the pages whose links lead to it.
  const linkedFrom = new Map<string, Set<string>>();
  const scans = new Map<string, FeatureCounts>();
  let stoppedBy: WalkResult['stoppedBy'] = 'done';

  const scan = (source: string): FeatureCounts => {
    const key = createHash('sha256').update(source).digest('hex');
    let counts = scans.get(key);
    if (!counts) {
      counts = referencedFeatures(source);
      scans.set(key, counts);
    }
    return counts;
  };

  const record = (counts: FeatureCounts, how: 'referenced' | 'markup', page: string) => {
    for (const [feature, count] of Object.entries(counts)) findings.add(feature as RefusedFeature, how, page, count);
  };

  while (queue.length > 0) {
    if (pages.length >= bounds.maxPages) {
      stoppedBy = 'max-pages';
      break;
    }
    const left = deadline - Date.now();
    if (left <= 0) {
      stoppedBy = 'max-seconds';
      break;
    }
    const url = queue.shift()!;
    const index = pages.length + 1;
    hooks.onPage?.(index, url);
    const watched = await app.openPage();
    try {
      const visited = await visit(watched, url, Math.min(bounds.pageTimeoutMs, left), index === 1);
      // What answered the address itself (a download, a login challenge) is
      // met on the pages that link to it; the start page has none.
      const linkers = linkedFrom.get(url);
      const metOn = linkers?.size ? [...linkers] : [visited?.url ?? url];
      for (const { feature, how, navigation } of watched.seen) {
        const toTheAddress = !visited || (navigation !== undefined && withoutHash(navigation) === url);
        for (const page of toTheAddress ? metOn : [visited.url]) findings.add(feature, how, page);
      }
      if (!visited) continue;
      if (pages.some((page) => page.url === visited.url)) continue;
      const screenshot = hooks.screenshotPath?.(index);
      if (screenshot) await watched.page.screenshot({ path: screenshot }).catch(() => {});
      pages.push({ url: visited.url, finishedMs: visited.finishedMs, ...(screenshot ? { screenshot } : {}) });
      known.add(visited.url);

      record(visited.collected.markup, 'markup', visited.url);
      const ownScripts = (await Promise.all(watched.ownScripts)).filter((text): text is string => text !== undefined);
      for (const source of [...visited.collected.scripts, ...ownScripts]) record(scan(source), 'referenced', visited.url);

      for (const link of visited.collected.links) {
        const target = withoutHash(link);
        const parsed = new URL(target);
        if (parsed.protocol !== 'https:' || parsed.host !== host) continue;
        if (!linkedFrom.has(target)) linkedFrom.set(target, new Set());
        linkedFrom.get(target)!.add(visited.url);
        if (!known.has(target)) {
          known.add(target);
          queue.push(target);
        }
      }
    } finally {
      await watched.close().catch(() => {});
    }
  }
  return { pages, findings: findings.list(), stoppedBy, unvisited: queue.length, elapsedMs: Date.now() - started };
}

/** Loads one address; undefined when it was no page at all (a download). */
async function visit(
  watched: WatchedPage,
  url: string,
  timeoutMs: number,
  isStart: boolean,
): Promise<{ url: string; finishedMs: number | null; collected: Collected } | undefined> {
  const { page } = watched;
  // Playwright fails the load before it tells of the download the load became.
  const download = page.waitForEvent('download', { timeout: timeoutMs }).catch(() => undefined);
  let failure: unknown;
  try {
    await page.goto(url, { waitUntil: 'load', timeout: timeoutMs });
  } catch (error) {
    failure = error;
  }
  if (failure instanceof Error && failure.message.includes('Download is starting')) {
    await download;
    return undefined;
  }
  if (failure && !isTimeout(failure) && isStart) {
    throw new StartPageError(`the start page ${url} did not load: ${(failure as Error).message.split('\n')[0]}`);
  }
  if (!failure) await page.waitForLoadState('networkidle', { timeout: Math.min(SETTLE_MS, timeoutMs) }).catch(() => {});
  const finishedMs = failure ? null : ((await page.evaluate(FINISHED_MS).catch(() => null)) as number | null);
  // A page still loading answers only once it has a document: wait no longer than the settling time for that.
  const collected = ((await within(SETTLE_MS, page.evaluate(COLLECT_SCRIPT))) as Collected | undefined) ?? {
    markup: {},
    links: [],
    scripts: [],
  };
  const landed = page.url().startsWith('http') ? withoutHash(page.url()) : url;
  return { url: landed, finishedMs, collected };
}
