import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import type { Environment } from './options';

// The same switches the project's own browser tests use: nothing in the
// background reaches for the network.
import { CHROMIUM_FLAGS } from '../test/visual/chromium';

type ChromiumLookup = { path: string } | { missing: string };

const SYSTEM_NAMES = ['chromium', 'chromium-browser'];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function playwrightChromium(): string | undefined {
  try {
    return chromium.executablePath();
  } catch {
    return undefined;
  }
}

/** CHROMIUM_PATH, else the system's chromium on PATH, else a Chromium Playwright has installed. */
export function findChromium(env: Environment = process.env, installed = playwrightChromium): ChromiumLookup {
  if (env.CHROMIUM_PATH) {
    return executable(env.CHROMIUM_PATH)
      ? { path: env.CHROMIUM_PATH }
      : { missing: `CHROMIUM_PATH (${env.CHROMIUM_PATH}) is not an executable file` };
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of SYSTEM_NAMES) {
    const found = dirs.map((dir: string) => path.join(dir, name)).find(executable);
    if (found) return { path: found };
  }
  const own = installed();
  if (own && executable(own)) return { path: own };
  return {
    missing:
      'no Chromium found: set CHROMIUM_PATH, install the system one (Debian: apt-get install chromium) ' +
      'or let Playwright install one (npx playwright install chromium)',
  };
}

// What the app's browser is like and the desktop's is not.
const APP_LIKE_FLAGS = [
  // A page and its frames in one renderer, as on most phones; it also lets one
  // DevTools session see every request a page makes, frames included.
  '--disable-site-isolation-trials',
  // Stand-in camera and microphone: a page's request reaches the permission
  // answer, and no real device is ever opened.
  '--use-fake-device-for-media-stream',
];

interface LaunchOptions {
  /** A window the adopter can see and use (for --login); headless otherwise. */
  headed?: boolean;
  /** The base64 SHA-256 of a public key whose certificate was checked against --ca. */
  trustedKey?: string;
}

/** Chromium's sandbox needs a user namespace that root does not get. */
const runningAsRoot = () => process.getuid?.() === 0;

export function launchChromium(executablePath: string, { headed = false, trustedKey }: LaunchOptions = {}): Promise<Browser> {
  const args = [
    ...CHROMIUM_FLAGS.filter((flag) => !(headed && flag === '--headless')),
    ...APP_LIKE_FLAGS,
    // Chromium has no switch for one more authority; it can trust one key,
    // which here is the dashboard's, already checked against that authority.
    ...(trustedKey ? [`--ignore-certificate-errors-spki-list=${trustedKey}`] : []),
  ];
  return chromium.launch({ executablePath, headless: !headed, args, chromiumSandbox: !runningAsRoot() });
}
