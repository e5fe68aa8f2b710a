// The walk: from the start page, the dashboard's own pages found through
// links, breadth first, within the bounds. It follows links only: it never
// submits a form or taps anything else. --page-timeout bounds each page and
// --max-seconds the whole walk; at a deadline the page, or the context, is
// closed without waiting on it.
import fs from 'node:fs';

import type { AppContext, Seen, WatchedPage } from './appContext';
import { before, settledBefore } from './deadline';
import { Findings, type Finding, type Place } from './findings';
import { ScriptReader } from './scripts';
import { DOWNLOAD, LoadFailed, PLAIN_HTTP, readPage, readSnippets, visit, withoutHash, type Reading } from './visit';

interface WalkBounds {
  maxPages: number;
  pageTimeoutMs: number;
  maxMs: number;
}

// A page that does not close by then is stuck: its context goes with it.
const CLOSE_PAGE_MS = 2000;
const SHOT_MIN_MS = 1000;

export interface VisitedPage {
  url: string;
  /** From the start of the load to its end; null when it did not finish in time. */
  finishedMs: number | null;
  /** It settled (no change, no request open) before its deadline. */
  settled: boolean;
  /** Its document changed after it was read: what came later may be missed. */
  changedAfterReading: boolean;
  /** It showed nothing at all: no text, image or control. */
  blank: boolean;
  /** The http: addresses it asked for, refused as mixed content. */
  blockedHttp: string[];
  /** The size of the dashboard's own scripts it loaded, in bytes. */
  scriptBytes: number;
  /** Its screenshot's file, when screenshots were asked for. */
  screenshot?: string;
}

export interface WalkResult {
  pages: VisitedPage[];
  findings: Finding[];
  /** What ended the walk: a page whose browser would not let go ends it too. */
  stoppedBy: 'done' | 'max-pages' | 'max-seconds' | 'stuck';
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

export async function walk(app: AppContext, startUrl: string, bounds: WalkBounds, hooks: WalkHooks = {}): Promise<WalkResult> {
  const started = Date.now();
  const walkDeadline = started + bounds.maxMs;
  const host = new URL(startUrl).host;
  const findings = new Findings();
  const scripts = new ScriptReader();
  const pages: VisitedPage[] = [];
  const queue = [withoutHash(startUrl)];
  const known = new Set(queue);
  // Each address found, and the pages whose links lead to it.
  const linkedFrom = new Map<string, Set<string>>();
  let stoppedBy: WalkResult['stoppedBy'] = 'done';

  const follow = (links: readonly string[], from: string) => {
    for (const link of links) {
      const target = withoutHash(link);
      const parsed = new URL(target);
      if (parsed.protocol !== 'https:' || parsed.host !== host) continue;
      if (!linkedFrom.has(target)) linkedFrom.set(target, new Set());
      linkedFrom.get(target)!.add(from);
      if (!known.has(target)) {
        known.add(target);
        queue.push(target);
      }
    }
  };

  while (queue.length > 0) {
    if (pages.length >= bounds.maxPages) {
      stoppedBy = 'max-pages';
      break;
    }
    if (Date.now() >= walkDeadline) {
      stoppedBy = 'max-seconds';
      break;
    }
    const url = queue.shift()!;
    const index = pages.length + 1;
    hooks.onPage?.(index, url);
    const deadline = Math.min(Date.now() + bounds.pageTimeoutMs, walkDeadline);
    const watched = await app.openPage();
    try {
      const visited = await visit(watched, url, deadline, index === 1).catch((error: unknown) => {
        throw error instanceof LoadFailed ? new StartPageError(error.message) : error;
      });
      // What answered the address itself (a download, a login challenge, a
      // redirect to http:) is met on the pages that link to it; the start
      // page has none.
      const linkers = linkedFrom.get(url);
      // A download or a plain http: page: no page of the dashboard's to read.
      const notAPage = visited === DOWNLOAD || visited === PLAIN_HTTP;
      const landed = notAPage ? url : visited.url;
      const metOn = linkers?.size ? [...linkers] : [landed];
      const recordSeen = (sources = new Map<string, string>()) => {
        for (const seen of watched.seen) {
          const toTheAddress = notAPage || seen.navigation !== undefined;
          for (const page of toTheAddress ? metOn : [landed]) findings.add(seen.feature, seen.how, page, placeOfCall(seen, sources));
        }
      };
      if (notAPage || pages.some((page) => page.url === visited.url)) {
        recordSeen();
        continue;
      }
      known.add(visited.url);

      const screenshot = hooks.screenshotPath?.(index);
      // The shot after the settle, as the app would show the page then.
      if (screenshot) {
        await settledBefore(deadline, watched.page.screenshot({ path: screenshot, caret: 'initial', timeout: Math.max(SHOT_MIN_MS, deadline - Date.now()) }), 'the screenshot');
      }
      const { bytes: scriptBytes, sources } = await readScripts(watched, visited.url, visited.reading, deadline);
      record(visited.reading, visited.url);
      follow(visited.reading.links, visited.url);

      // Read again just before leaving: what came after the first reading counts too.
      const last = await readPage(watched, deadline);
      if (last) {
        record(last, visited.url);
        follow(last.links, visited.url);
      }
      recordSeen(sources);
      pages.push({
        url: visited.url,
        finishedMs: visited.finishedMs,
        settled: visited.settled,
        changedAfterReading: last !== undefined && last.changes !== visited.reading.changes,
        blank: visited.blank,
        blockedHttp: [...watched.insecure],
        scriptBytes,
        ...(screenshot && fs.existsSync(screenshot) ? { screenshot } : {}),
      });
    } finally {
      if (!(await closed(app, watched))) stoppedBy = 'stuck';
    }
    if (stoppedBy === 'stuck') break;
  }
  return { pages, findings: findings.list(), stoppedBy, unvisited: queue.length, elapsedMs: Date.now() - started };

  function record(reading: Reading, page: string) {
    for (const { feature, excerpt } of reading.markup) findings.add(feature, 'markup', page, { excerpt });
  }

  /** The page's inline scripts and the dashboard host's scripts it loaded, read for what they refer to. */
  async function readScripts(watched: WatchedPage, page: string, reading: Reading, deadline: number) {
    const readMarkup = (snippets: string[]) => readSnippets(watched, snippets, deadline);
    const fetchText = (url: string) =>
      settledBefore(deadline, watched.page.evaluate(`fetch(${JSON.stringify(url)}).then((r) => (r.ok ? r.text() : undefined))`) as Promise<string | undefined>, 'the source map');
    const own = await Promise.all(watched.ownScripts.map(async ({ url, text }) => ({ url, text: await settledBefore(deadline, text, 'a script') })));
    let bytes = 0;
    const sources = new Map<string, string>();
    for (const { url, text } of own) {
      if (text === undefined || Date.now() >= deadline) continue;
      bytes += text.length;
      sources.set(url, text);
      for (const { feature, how, place } of await scripts.uses(url, text, readMarkup, fetchText)) findings.add(feature, how, page, place);
    }
    for (const text of reading.scripts) {
      if (Date.now() >= deadline) break;
      for (const { feature, how, place } of await scripts.uses('inline', text, readMarkup, fetchText)) findings.add(feature, how, page, { ...place, script: 'inline' });
    }
    return { bytes, sources };
  }

  /**
   * A call's place: the first frame on its stack in the dashboard's own code,
   * past the libraries it went through (jQuery's `on` for a handler, say),
   * with its excerpt; the first frame when every one is a library's.
   */
  function placeOfCall(seen: Seen, sources: Map<string, string>): Place | undefined {
    const placed = (seen.frames ?? []).map(({ script, line, column }) => {
      const text = sources.get(script);
      return text ? scripts.placeIn(script, text, line, column) : { script, line, column };
    });
    return placed.find((place) => !place.library) ?? placed[0] ?? seen.place;
  }
}

/** Closes the page; a page that will not close takes its context with it. False when the browser would not let go. */
async function closed(app: AppContext, watched: WatchedPage): Promise<boolean> {
  try {
    await watched.close(Date.now() + CLOSE_PAGE_MS);
    return true;
  } catch {
    return before(Date.now() + CLOSE_PAGE_MS * 2, app.restart(), 'a new context').then(
      () => true,
      () => false,
    );
  }
}
