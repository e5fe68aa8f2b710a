// Chromium made to answer pages as the app's browser does, as far as it can:
// the same view, the same refusals, and a record of every refused feature a
// page reaches for. Chromium's own answers are used where they are the app's
// (permissions are denied, third-party cookies are blocked); the rest are
// given here or in inPage/answers.js.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Dialog, Page } from 'playwright-core';

import { PHONE } from '../shared/chromium';
import { REFUSED_FEATURES, type RefusedFeature } from '../refused/features';
import type { How } from './findings';
import { sameSite } from './site';

// The name inPage/answers.js reports through.
const BINDING = '__korvanePreflight';
const ANSWERS_SCRIPT = path.join(__dirname, 'inPage', 'answers.js');

/** One use of a refused feature, as a page was seen making it. */
export interface Seen {
  feature: RefusedFeature;
  how: How;
  /** The page's own address answered with it (a download, a login challenge), not something in the page. */
  navigation?: string;
}

const DIALOG_FEATURES: Record<ReturnType<Dialog['type']>, RefusedFeature> = {
  alert: 'alert',
  confirm: 'confirm',
  prompt: 'prompt',
  beforeunload: 'beforeunload',
};

/** The app's answer to each script dialog: alert goes on, confirm says no, prompt gets empty text, the page is left. */
function answerDialog(dialog: Dialog): Promise<void> {
  return dialog.type() === 'confirm' ? dialog.dismiss() : dialog.accept('');
}

/** The Android web view's user agent, for dashboards that lay out by it. */
const webViewUserAgent = (chromeVersion: string) =>
  `Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chromeVersion} Mobile Safari/537.36`;

/** A page opened in the app's context, and what it has been seen to do. */
export class WatchedPage {
  readonly seen: Seen[] = [];
  /** The text of each script the page loaded from the dashboard host. */
  readonly ownScripts: Promise<string | undefined>[] = [];

  constructor(
    readonly page: Page,
    private readonly _session: CDPSession,
  ) {}

  note(feature: RefusedFeature, how: How, navigation?: string): void {
    this.seen.push({ feature, how, navigation });
  }

  async close(): Promise<void> {
    await this._session.detach().catch(() => {});
    await this.page.close({ runBeforeUnload: false });
  }
}

export class AppContext {
  private readonly _pages = new Map<Page, WatchedPage>();
  private _opening = 0;

  private constructor(
    readonly context: BrowserContext,
    /** The dashboard's home page: its host is "own", its site first-party. */
    private readonly _home: string,
  ) {}

  static async create(browser: Browser, home: string, storageState?: string): Promise<AppContext> {
    const context = await browser.newContext({
      // The app's view, on the phone the demo's window stands for; screenshots are taken at one pixel each.
      viewport: PHONE,
      screen: PHONE,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      userAgent: webViewUserAgent(browser.version()),
      acceptDownloads: false,
      permissions: [],
      storageState,
    });
    const app = new AppContext(context, home);
    await context.exposeBinding(BINDING, ({ page, frame }, name: unknown) => app._fromPage(page, frame.url(), name));
    await context.addInitScript({ content: fs.readFileSync(ANSWERS_SCRIPT, 'utf8') });
    // Only the walk opens pages; anything else would be a new window the app never shows.
    context.on('page', (page) => {
      if (app._opening === 0) void page.close();
    });
    return app;
  }

  private _fromPage(page: Page, frameUrl: string, name: unknown): void {
    const watched = this._pages.get(page);
    if (!watched) return;
    if (name === 'cookie-write') {
      // A frame with no address of its own (about:blank, srcdoc) writes as its parent.
      if (frameUrl.startsWith('http') && !sameSite(frameUrl, this._home)) watched.note('third-party-cookie', 'called');
    } else if (REFUSED_FEATURES.includes(name as RefusedFeature)) {
      watched.note(name as RefusedFeature, 'called');
    }
  }

  private _isOwn(url: string): boolean {
    return new URL(url).host === new URL(this._home).host;
  }

  async openPage(): Promise<WatchedPage> {
    this._opening++;
    const page = await this.context.newPage().finally(() => this._opening--);
    const session = await this.context.newCDPSession(page);
    const watched = new WatchedPage(page, session);
    this._pages.set(page, watched);
    page.on('close', () => this._pages.delete(page));

    page.on('dialog', (dialog) => {
      watched.note(DIALOG_FEATURES[dialog.type()], 'called');
      void answerDialog(dialog).catch(() => {});
    });
    page.on('filechooser', (chooser) => {
      watched.note('file-chooser', 'called');
      void chooser.setFiles([]).catch(() => {});
    });
    page.on('download', (download) => watched.note('download', 'response', download.url()));
    // Chromium tells of one insecure request more than once, in the same words.
    const mixed = new Set<string>();
    page.on('console', (message) => {
      const text = message.text();
      if (!text.startsWith('Mixed Content:') || mixed.has(text)) return;
      mixed.add(text);
      watched.note('mixed-content', 'response');
    });
    page.on('response', (response) => {
      const url = response.url();
      if (!url.startsWith('http')) return;
      if (response.request().resourceType() === 'script' && this._isOwn(url)) {
        watched.ownScripts.push(response.text().catch(() => undefined));
      }
      if (!sameSite(url, this._home)) {
        void response
          .headerValue('set-cookie')
          .then((cookie) => cookie && watched.note('third-party-cookie', 'response'))
          .catch(() => {});
      }
    });
    await this._answerRequests(session, watched);
    return watched;
  }

  /**
   * HTTP logins are cancelled, as the app's browser does (headless Chromium
   * would wait at its login prompt), and http: parts of the page are not
   * fetched, as the app's browser never allows mixed content.
   */
  private async _answerRequests(session: CDPSession, watched: WatchedPage): Promise<void> {
    const { frameTree } = await session.send('Page.getFrameTree');
    const mainFrame = frameTree.frame.id;
    session.on('Fetch.requestPaused', ({ requestId, request, resourceType }) => {
      const insecure = request.url.startsWith('http:') && resourceType !== 'Document';
      const answer = insecure
        ? session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' })
        : session.send('Fetch.continueRequest', { requestId });
      void answer.catch(() => {});
    });
    session.on('Fetch.authRequired', ({ requestId, request, resourceType, frameId }) => {
      watched.note('http-auth', 'response', resourceType === 'Document' && frameId === mainFrame ? request.url : undefined);
      void session
        .send('Fetch.continueWithAuth', { requestId, authChallengeResponse: { response: 'CancelAuth' } })
        .catch(() => {});
    });
    await session.send('Fetch.enable', { handleAuthRequests: true, patterns: [{ urlPattern: '*' }] });
  }

  close(): Promise<void> {
    return this.context.close();
  }
}
