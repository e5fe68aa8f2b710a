// The phone-sized Chromium the demo shows the app in.
import { readlinkSync } from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { spkiHash } from '../kit/tls/spkiHash';
import { CHROMIUM_FLAGS, PHONE, runningAsRoot } from '../shared/chromium';

export interface DemoBrowser {
  readonly page: Page;
  /** Resolves when the window is closed, or the browser has gone some other way. */
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

export interface BrowserSettings {
  executablePath: string;
  /** The address to show. */
  address: string;
  headless: boolean;
  /** A fresh, empty folder: the profile lives and dies with this run. */
  profileDir: string;
  /** The one certificate this browser accepts beyond what it trusts already. */
  trustedCertPem: string;
}

/**
 * Chromium with a profile of its own. It accepts the kit's main
 * certificate by its key (--ignore-certificate-errors-spki-list, which
 * Chromium honours only with a --user-data-dir of the caller's), for this
 * process alone: every other certificate, the kit's broken ones among them,
 * is checked as usual. The sandbox goes only for root, which Chromium
 * refuses to sandbox.
 *
 * With a window, the address opens as an app window of the phone's size:
 * a tabbed window cannot be made that narrow. Without one, the page is
 * emulated at the phone's size and one pixel per CSS pixel, and opened by
 * the caller, who times the screenshots from the start.
 */
export async function openBrowser(settings: BrowserSettings): Promise<DemoBrowser> {
  const { headless } = settings;
  const trust = `--ignore-certificate-errors-spki-list=${spkiHash(settings.trustedCertPem)}`;
  const window = headless ? [] : [`--window-size=${PHONE.width},${PHONE.height}`, `--app=${settings.address}`];
  const context: BrowserContext = await chromium.launchPersistentContext(settings.profileDir, {
    executablePath: settings.executablePath,
    headless,
    args: [...CHROMIUM_FLAGS, trust, ...window],
    chromiumSandbox: !runningAsRoot(),
    viewport: headless ? PHONE : null,
    deviceScaleFactor: headless ? 1 : undefined,
    // The demo stops the browser itself, after what depends on it.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  // Closing the last tab closes the window; the demo is done then too.
  const closeWhenNoPages = () => {
    if (context.pages().length === 0) context.close().catch(() => undefined);
  };
  context.on('page', (page) => page.once('close', closeWhenNoPages));
  const page = context.pages()[0] ?? (await context.newPage());
  page.once('close', closeWhenNoPages);
  const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
  const pid = browserPid(settings.profileDir);
  const close = async () => {
    await context.close();
    if (pid !== undefined) await exited(pid);
  };
  return { page, closed, close };
}

/**
 * The browser process's id, from the ProcessSingleton lock Chromium keeps in
 * its profile while it runs (a symlink to "host-pid"). Closed from its
 * window, Chromium hangs up on Playwright before it has written the profile
 * for the last time, so the profile may go only once this process has.
 */
function browserPid(profileDir: string): number | undefined {
  try {
    const pid = Number(/-(\d+)$/.exec(readlinkSync(path.join(profileDir, 'SingletonLock')))?.[1]);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

const BROWSER_EXIT_MS = 10_000;

async function exited(pid: number): Promise<void> {
  const until = Date.now() + BROWSER_EXIT_MS;
  while (Date.now() < until) {
    try {
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
