import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import type { Checks } from './checks';
import { Shot } from './pixels';

/** What every scenario works with. */
export interface Run {
  context: BrowserContext;
  /** The local server with the exported fixture. */
  origin: string;
  checks: Checks;
  shotsDir: string;
}

/** Screenshots the page into the run's folder and reads it for its pixels. */
export async function shoot(page: Page, run: Run, name: string): Promise<Shot> {
  const buffer = await page.screenshot();
  writeFileSync(path.join(run.shotsDir, `${name}.png`), buffer);
  return new Shot(buffer);
}
