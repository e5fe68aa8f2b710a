// `npm run test:visual`: Playwright's runner on playwright.config.ts. With no
// Chromium here it says so in one line and stops, except on CI, where the
// runner goes ahead and fails on it.
import { spawnSync } from 'node:child_process';

import { onCi } from '../../gate/onCi';
import { findChromium } from '../../tools/shared/chromium';

const chromium = findChromium();
if ('missing' in chromium && !onCi()) {
  console.log(`Visual run skipped: ${chromium.missing}.`);
} else {
  const cli = require.resolve('@playwright/test/cli');
  const result = spawnSync(process.execPath, [cli, 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
  process.exitCode = result.status ?? 1;
}
