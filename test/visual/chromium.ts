// The browser every visual project runs in: Debian's Chromium, never one
// Playwright downloads.
import { accessSync, constants } from 'node:fs';

export const DEFAULT_CHROMIUM = '/usr/bin/chromium';

// The network here is closed; keep Chromium from reaching for it on its own.
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone-sized page, in CSS pixels; the run draws it at one device pixel per CSS pixel. */
export const VIEWPORT = { width: 400, height: 800 } as const;

export type ChromiumLookup = { path: string } | { missing: string };

/** CHROMIUM_PATH if it is set, else Debian's; says what is wrong when it cannot be run. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): ChromiumLookup {
  const chosen = env.CHROMIUM_PATH || DEFAULT_CHROMIUM;
  const from = env.CHROMIUM_PATH ? `CHROMIUM_PATH (${chosen})` : `${chosen} (CHROMIUM_PATH is unset)`;
  try {
    accessSync(chosen, constants.X_OK);
    return { path: chosen };
  } catch {
    return { missing: `no Chromium found: ${from} is not an executable file` };
  }
}
