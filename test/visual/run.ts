// Renders the real overlay and the real app through react-native-web in
// headless Chromium, and checks what it draws. `npm run test:visual`.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { DASHBOARD_HOST_SETTING, parseDashboardHost } from '../../src/brand/dashboardHost';
import { dashboardAddressFor, logoAddressFor } from '../../src/brand/hostAddresses';
import { appDashboardUnreachable, appLoadsDashboard } from './appScenarios';
import { launch, newContext } from './browser';
import { Checks } from './checks';
import { appRoot, exportFixture } from './exportFixture';
import { findChromium } from './findChromium';
import { logoImage } from './look';
import { overlayWithLogo, overlayWithoutLogo } from './overlayScenarios';
import { solidPng } from './pixels';
import type { Run } from './scenario';
import { serveFolder } from './staticServer';

const outputDir = path.join(appRoot, 'test-output/visual');
const onCi = process.env.CI === 'true' || process.env.CI === '1';

async function main(): Promise<number> {
  const startedAt = Date.now();
  const chromium = findChromium();
  if (!('path' in chromium)) {
    if (onCi) {
      console.error(`Visual run failed: ${chromium.missing}; on CI it must run.`);
      return 1;
    }
    console.log(`Visual run skipped: ${chromium.missing}.`);
    return 0;
  }

  rmSync(outputDir, { recursive: true, force: true });
  const siteDir = path.join(outputDir, 'site');
  mkdirSync(outputDir, { recursive: true });
  exportFixture(siteDir);

  const host = parseDashboardHost(process.env[DASHBOARD_HOST_SETTING]);
  const dashboardAddress = dashboardAddressFor(host);
  const logo = solidPng(logoImage.width, logoImage.height, logoImage.colour);
  const checks = new Checks();
  const server = await serveFolder(siteDir);
  const browser = await launch(chromium.path);

  // A scenario that cannot even run counts as one failure, and the rest go on.
  const scenario = async (name: string, body: () => Promise<unknown>) => {
    try {
      await body();
    } catch (error) {
      checks.check(`${name} ran to the end`, false, error instanceof Error ? error.message.split('\n')[0] : String(error));
    }
  };

  try {
    const withLogo = await newContext(browser, server.origin);
    await withLogo.route(logoAddressFor(host), (route) => route.fulfill({ contentType: 'image/png', body: logo }));
    const withoutLogo = await newContext(browser, server.origin);
    const run = (context: typeof withLogo): Run => ({ context, origin: server.origin, checks, shotsDir: outputDir });

    let barTop = NaN;
    await scenario('the overlay with its logo', async () => (barTop = await overlayWithLogo(run(withLogo))));
    await scenario('the overlay without its logo', () => overlayWithoutLogo(run(withoutLogo), barTop));
    await scenario('the app loading the dashboard', () => appLoadsDashboard(run(withLogo), dashboardAddress));
    await scenario('the app with the dashboard unreachable', () => appDashboardUnreachable(run(withoutLogo), dashboardAddress));
  } finally {
    await browser.close();
    await server.close();
  }

  console.log(`Visual run took ${((Date.now() - startedAt) / 1000).toFixed(1)} s; screenshots are in test-output/visual/.`);
  console.log(checks.summary());
  return checks.failed === 0 ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(`Visual run failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
