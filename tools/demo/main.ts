// `npm run demo`: the app at work on this machine. The device kit on
// loopback is the dashboard, the app's web build (its real screen and
// overlay) is built for it, and a phone-sized Chromium shows it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startKit } from '../kit/server/servers';
import { BAD_CERTIFICATES, kitNames, makeKitCertificates } from '../kit/tls/kitCertificates';
import { DASHBOARD_HOST_SETTING } from '../../config/dashboardHost';
import { findChromium, PHONE } from '../shared/chromium';
import { optionsOrExit } from '../shared/commandLine';
import { openBrowser } from './browser';
import { parseDemoOptions, USAGE, type DemoOptions } from './options';
import { exportApp, startPreview } from './preview';
import { DemoError, explainListenError, Started, stopOnSignals, temporaryFolder } from './processes';
import { shootOneLoad } from './screenshots';

async function run(options: DemoOptions, started: Started): Promise<void> {
  const chromium = findChromium();
  if ('missing' in chromium) throw new DemoError(chromium.missing);

  // A fresh authority for this run only, never written anywhere: the kit:serve
  // authority a device may have installed stays as it is.
  const certificates = makeKitCertificates(kitNames());
  const kitPort = options.port === undefined ? 0 : options.port + 1;
  const kit = await started
    .start(
      'the kit',
      startKit({
        certificates,
        port: kitPort,
        switches: { homeHoldSeconds: options.homeHoldSeconds },
        log: (line) => console.log(`kit: ${line}`),
      }),
      (running) => running.close(),
    )
    .catch((error: unknown) => {
      throw explainListenError(error, kitPort);
    });
  const preview = await startPreview(started, certificates.main, options.port ?? 0);

  const host = `127.0.0.1:${kit.ports.main}`;
  const { bad } = kit.ports;
  const mode = options.headlessBecause === 'no display' ? 'headless: no DISPLAY or WAYLAND_DISPLAY' : options.headless ? 'headless' : 'in a window';
  console.log(
    [
      'Korvane demo',
      `  web preview:  ${preview.address}   the app, built with ${DASHBOARD_HOST_SETTING}=${host}`,
      `  device kit:   https://${host}/   (bad-certificate servers on ${BAD_CERTIFICATES.map(({ id }) => bad[id]).join(', ')})`,
      `  home page held ${options.homeHoldSeconds} s (--hold-home S)`,
      '',
      `Building the web preview for ${host} (the first build for a port takes a while; the same --port again is quick)...`,
    ].join('\n'),
  );
  const siteDir = temporaryFolder(started, 'the web export\u2019s folder', 'korvane-demo-site-');
  await exportApp(started, host, siteDir);
  if (started.isStopping) return;
  preview.serve(siteDir);

  const settings = {
    executablePath: chromium.path,
    address: preview.address,
    headless: options.headless,
    profileDir: temporaryFolder(started, 'the browser profile', 'korvane-demo-profile-'),
    trustedCertPem: certificates.main.certPem,
  };
  const browser = await started.start('Chromium', openBrowser(settings), (opened) => opened.close()).catch((error: unknown) => {
    if (started.isStopping) throw error;
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    throw new DemoError(`Chromium (${chromium.path}) did not start: ${reason}. Point CHROMIUM_PATH at another Chromium or Chrome`);
  });
  if (started.isStopping) return;
  console.log(`Chromium ${chromium.path}, ${mode}, ${PHONE.width} x ${PHONE.height}, accepting this run's kit certificate only`);

  if (options.headless) {
    // Kept once all three are in: they are what the run was for.
    const shotsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-demo-shots-'));
    let shot = false;
    started.add('the unfinished screenshots', () => {
      if (!shot) fs.rmSync(shotsDir, { recursive: true, force: true });
    });
    const files = await shootOneLoad(browser.page, preview.address, `https://${host}/`, shotsDir, options.homeHoldSeconds);
    shot = true;
    console.log(`Screenshots: ${shotsDir}\n${files.map((file) => `  ${file}`).join('\n')}`);
    return;
  }
  console.log('Follow the kit\u2019s links; Alt+Left comes back. Close the window or press Ctrl+C to stop.');
  await browser.closed;
}

async function main(): Promise<void> {
  const options = optionsOrExit(parseDemoOptions, USAGE);
  if (!options) return;
  const started = new Started();
  const stop = async (code: number) => {
    await started.stopAll();
    process.exit(code);
  };
  stopOnSignals(started, () => stop(0));
  let code = 0;
  try {
    await run(options, started);
  } catch (error) {
    // Whatever fails once stopping has begun is the stopping's doing.
    if (started.isStopping) return;
    console.error(error instanceof DemoError ? error.message : error);
    code = 1;
  }
  await stop(code);
}

main();
