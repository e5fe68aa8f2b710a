// Exploration: what the walked pages offer to a tap. Each distinct control a
// person could tap (inPage/controls.js) is tapped once in the whole walk,
// each from a fresh state of its page (loaded again and settled), and what
// then comes into view is tapped the same way, one level deeper, three deep
// at most: the surest controls first, shallow taps first among them. While
// exploring nothing changes the dashboard's data: every request other than
// GET, HEAD and OPTIONS and every WebSocket message the page sends is held
// back (appContext.ts) and counted, and the app's answers apply (a confirm
// answers false). The budget of taps and time is the options', and what it
// left untried is said.
import fs from 'node:fs';
import path from 'node:path';

import type { AppContext, WatchedPage } from './appContext';
import { closePage } from './closing';
import { settledBefore } from './deadline';
import type { Findings } from './findings';
import { placeOfCall, readCompiledScripts, type ScriptsRead } from './pageReading';
import type { ScriptReader } from './scripts';
import { EVALUATION, loadAgain, readPage, settle, withoutHash } from './visit';

const CONTROLS_SCRIPT = fs.readFileSync(path.join(__dirname, 'inPage', 'controls.js'), 'utf8').trim().replace(/;$/, '');
// What one tap may take: loading the page again, settling, the tap, settling after it and reading.
const TAP_MS = 12_000;
const TAP_ACTION_MS = 4000;
// After a tap, what it brings has settled once nothing changed for this long.
const AFTER_TAP_QUIET_MS = 500;
const AFTER_TAP_MAX_MS = 5000;
// Reading what a tap's state compiled: most of it was read on the walk already (by the engine's hash), the rest in this time.
const READ_MS = 5000;
// A tap made in its budget's last moment may be read this long after the budget runs out, no longer.
const READ_PAST_BUDGET_MS = 1000;
// Taps made at once, each in a page of its own.
const AT_ONCE = 3;
// How many taps deep: a menu, its item, and the form or dialog the item opens.
const DEPTH = 3;

export interface ExploreBudget {
  /** Taps in the whole walk; 0 explores nothing. */
  taps: number;
  /** Time for all of it, in ms. */
  ms: number;
}

interface Control {
  path: string;
  key: string;
  text: string;
  /** How surely it is a control: 0 by its kind or a tap listener of its own, 1 by its pointer cursor, 2 as a label in an element that handles its children's taps. */
  tier: number;
}

/** A tap to make: on this page, these controls one after another, each found by its path. */
interface Tap {
  page: string;
  steps: Control[];
}

export interface Exploration {
  budget: ExploreBudget;
  /** Taps made. */
  tapped: number;
  /** Distinct controls left untried when the budget ran out, by page. */
  untried: { page: string; controls: string[] }[];
  /** Each write request and WebSocket message held back while exploring. */
  heldBack: string[];
  /** Taps whose control was not there again in the fresh state. */
  lost: number;
  /** Scripts compiled after a tap that could not be read in its time. */
  unread: string[];
}

export const listControls = (watched: WatchedPage, deadline: number) =>
  settledBefore(deadline, watched.page.evaluate(`(${CONTROLS_SCRIPT})()`) as Promise<Control[]>, 'listing the controls');

export class Explorer {
  // Taps to make, by page: pages take turns, so one busy page does not take the whole budget.
  private readonly _queues = new Map<string, Tap[]>();
  private _turn = 0;
  private readonly _tried = new Set<string>();
  private readonly _untried = new Map<string, string[]>();
  private readonly _heldBack: string[] = [];
  private readonly _unread: string[] = [];
  private _tapped = 0;
  private _lost = 0;
  // Screens a tap led to at a `#` route of the page: walked as pages of their own.
  private readonly _routes = new Set<string>();
  private _deadline: number | undefined;
  private _walkDeadline = Infinity;

  constructor(
    private readonly _budget: ExploreBudget,
    private readonly _reader: ScriptReader,
    private readonly _findings: Findings,
  ) {}

  /** The controls a walked page offers, as it stood once settled. */
  offer(page: string, controls: readonly Control[]): void {
    for (const control of controls) this._enqueue({ page, steps: [control] });
  }

  private _enqueue(tap: Tap): void {
    const key = tap.steps.map(({ key }) => key).join(' > ');
    if (this._tried.has(key)) return;
    this._tried.add(key);
    const queue = this._queues.get(tap.page) ?? [];
    this._queues.set(tap.page, queue);
    // The surest controls first, and of those the shallow ones: a page's own buttons, then what they open, then
    // what only a cursor or a listener tells; so taps the weaker evidence adds never take a surer one's place.
    const rank = (queued: Tap) => Math.max(...queued.steps.map(({ tier }) => tier)) * (DEPTH + 1) + queued.steps.length;
    const at = queue.findIndex((queued) => rank(queued) > rank(tap));
    if (at < 0) queue.push(tap);
    else queue.splice(at, 0, tap);
  }

  /** The next tap, from the next page in turn that has one. */
  private _next(): Tap | undefined {
    const pages = [...this._queues.values()].filter((queue) => queue.length > 0);
    if (pages.length === 0) return undefined;
    return pages[this._turn++ % pages.length].shift();
  }

  private _leave(tap: Tap): void {
    const left = this._untried.get(tap.page) ?? [];
    left.push(tap.steps.map(({ text }) => text).join(' > '));
    this._untried.set(tap.page, left);
  }

  /** The `#` routes taps led to since last asked. */
  takeRoutes(): string[] {
    const routes = [...this._routes];
    this._routes.clear();
    return routes;
  }

  /**
   * Makes the taps, a few at once, until there are none, or the budget or the
   * walk's deadline runs out; again after the walk has walked the routes they
   * led to, within the same budget.
   */
  async run(app: AppContext, walkDeadline: number): Promise<void> {
    this._deadline ??= Date.now() + this._budget.ms;
    this._walkDeadline = walkDeadline;
    const deadline = Math.min(this._deadline, walkDeadline);
    let running = 0;
    const worker = async () => {
      for (;;) {
        if (this._tapped >= this._budget.taps || Date.now() >= deadline - 1000) break;
        const tap = this._next();
        // Nothing now, but a tap still running may bring more.
        if (!tap) {
          if (running === 0) break;
          await new Promise((resolve) => setTimeout(resolve, 50));
          continue;
        }
        this._tapped++;
        running++;
        // A tap whose page or context went (a context restarted for a stuck page) is a lost tap, not the walk's end.
        await this._tap(app, tap, Math.min(Date.now() + TAP_MS, deadline))
          .catch(() => this._lost++)
          .finally(() => running--);
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
  }

  /** What exploration did, once it is over: what was left is untried. */
  result(): Exploration {
    for (const queue of this._queues.values()) for (const tap of queue.splice(0)) this._leave(tap);
    return {
      budget: this._budget,
      tapped: this._tapped,
      untried: [...this._untried].map(([page, controls]) => ({ page, controls })),
      heldBack: this._heldBack,
      lost: this._lost,
      unread: [...new Set(this._unread)],
    };
  }

  private async _tap(app: AppContext, tap: Tap, deadline: number): Promise<void> {
    const watched = await app.openPage({ exploring: true, onScript: (text) => void this._reader.reading(text).catch(() => {}) });
    try {
      if (!(await loadAgain(watched, tap.page, deadline))) return;
      watched.holding = true;
      for (const [i, step] of tap.steps.entries()) {
        const before = i === tap.steps.length - 1 && tap.steps.length < DEPTH ? await listControls(watched, deadline) : undefined;
        const tapped = await settledBefore(deadline, this._press(watched, step), 'a tap');
        if (!tapped) {
          this._lost++;
          return;
        }
        await settle(watched, Math.min(Date.now() + AFTER_TAP_MAX_MS, deadline), AFTER_TAP_QUIET_MS);
        // What the last tap brought into view, tapped next from a fresh state, one level deeper.
        if (before) {
          const known = new Set(before.map(({ key }) => key));
          const after = (await listControls(watched, deadline)) ?? [];
          for (const control of after) if (!known.has(control.key)) this._enqueue({ page: tap.page, steps: [...tap.steps, control] });
        }
      }
      await watched.askToLeave(deadline);
      await this._record(watched, tap.page, Math.min(Date.now() + READ_MS, deadline + READ_PAST_BUDGET_MS, this._walkDeadline));
      // A tap that led to another screen of a page that routes by its `#`: that screen is walked too.
      const now = watched.page.url();
      if (withoutHash(now) === withoutHash(tap.page) && new URL(now).hash !== new URL(tap.page).hash) this._routes.add(now);
    } finally {
      this._heldBack.push(...watched.heldBack);
      await closePage(app, watched);
    }
  }

  /** Taps the control found again at its path, as a finger would; false when it is not there as it was. */
  private async _press(watched: WatchedPage, control: Control): Promise<boolean> {
    const element = watched.page.locator(control.path).first();
    if ((await element.count()) === 0) return false;
    // The tap counts as a change: what it starts (a click after the touch, a form's navigation) is waited for from here.
    await watched.page.evaluate(`window.__korvanePreflightSettle?.changed()${EVALUATION}`).catch(() => {});
    await element.tap({ timeout: TAP_ACTION_MS }).catch(() => element.click({ timeout: TAP_ACTION_MS, force: true }));
    return true;
  }

  /** What the page shows and did after the taps, found on the page the taps were made on. */
  private async _record(watched: WatchedPage, page: string, deadline: number): Promise<void> {
    const reading = await readPage(watched, deadline);
    for (const { feature, excerpt } of reading?.markup ?? []) this._findings.add(feature, 'markup', page, { excerpt });
    const read: ScriptsRead = await readCompiledScripts(watched, page, this._reader, this._findings, deadline);
    this._unread.push(...read.unread);
    for (const seen of watched.seen) this._findings.add(seen.feature, seen.how, page, placeOfCall(seen, read, this._reader));
  }
}
