import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';

import { close, listen } from '../../../tools/shared/listening';
import { AppContext } from '../../../tools/preflight/appContext';
import { listControls } from '../../../tools/preflight/explore';
import type { Finding } from '../../../tools/preflight/findings';
import type { PreflightReport } from '../../../tools/preflight/report/model';
import { expect, runPreflight, test } from './preflightFixture';

// Exploration taps what a person could tap, though the page gives it no kind
// of control: a menu of plain items whose taps one listener on the menu
// handles, a tile only its pointer cursor marks (its tap handled on the
// document), a label given a handler as a property. The surest come first,
// so a small budget goes to them; a paragraph is no control.
test.describe.configure({ mode: 'default' });

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Files</title>
<style>.tile { cursor: pointer; padding: 8px; } #menu li { list-style: none; padding: 6px; }</style></head><body>
<div id="app">
<h1>Files</h1>
<button id="refresh">Refresh</button>
<ul id="menu">
  <li data-name="menu-item"><label data-menu-path="Upload">Upload</label></li>
  <li data-name="menu-item"><label data-menu-path="Open">Open in new window</label></li>
  <li data-name="menu-item"><label data-menu-path="Rename">Rename <span class="key">F2</span></label></li>
</ul>
<div class="tile" data-report="usage">Usage <b>report</b></div>
<span id="export">Export</span>
<p>Files are kept for thirty days, then moved to the archive, where they stay for a year.</p>
</div>
<script>
  document.getElementById('app').addEventListener('click', () => {});
  document.getElementById('menu').addEventListener('click', (event) => {
    const item = event.target.closest('[data-menu-path]');
    if (!item) return;
    if (item.dataset.menuPath === 'Upload') { const input = document.createElement('input'); input.type = 'file'; input.click(); }
    if (item.dataset.menuPath === 'Open') window.open('/files/1');
    if (item.dataset.menuPath === 'Rename') prompt('New name');
  });
  document.addEventListener('click', (event) => { if (event.target.closest('.tile')) alert('Report ready'); });
  document.getElementById('export').onclick = () => confirm('Export all?');
</script></body></html>`;
const lineOf = (text: string) => PAGE.split('\n').findIndex((line) => line.includes(text)) + 1;
// A menu of buttons behind a button, beside tiles only a cursor marks: what the menu opens comes before the tiles.
const MENU_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Menu</title><style>.tile { cursor: pointer; }</style></head><body>
<button id="menu">Menu</button>
<div id="items" hidden><button id="export">Export</button></div>
${Array.from({ length: 10 }, (_, i) => `<div class="tile">Tile ${i + 1}</div>`).join('\n')}
<script>
  document.getElementById('menu').onclick = () => (document.getElementById('items').hidden = false);
  document.getElementById('export').onclick = () => confirm('Export all?');
</script></body></html>`;

let origin: string;
let server: https.Server;

test.beforeAll(async ({ kit }) => {
  const { keyPem: key, certPem: cert } = kit.certificates.main;
  server = https.createServer({ key, cert }, (request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(request.url === '/menu' ? MENU_PAGE : PAGE));
  origin = `https://127.0.0.1:${await listen(server, 0, '127.0.0.1')}`;
});
test.afterAll(() => close(server));

test('lists the controls of every kind, the surest first, each once, and no paragraph', async ({ chromium }) => {
  const app = await AppContext.create(chromium, `${origin}/`);
  try {
    const watched = await app.openPage();
    await watched.page.goto(`${origin}/`);
    const controls = (await listControls(watched, Date.now() + 30_000)) ?? [];
    expect(controls.map(({ text }) => text)).toEqual([
      // By kind, then by a listener of its own, then by the cursor.
      'Refresh',
      'Export',
      'Usage report',
      // The small menu's items before the whole page's labels.
      'Upload',
      'Open in new window',
      'Rename F2',
      'Files',
    ]);
    // Each found again where it is.
    for (const { path: at } of controls) expect(await watched.page.locator(at).count()).toBe(1);
  } finally {
    await app.close();
  }
});

test('a default run taps them, and sees what each tap calls, where it was called', async ({ kit }) => {
  const json = path.join(kit.dir, 'explore.json');
  // Time enough for every tap on a busy machine: what is tested is which controls are tapped.
  const run = await runPreflight(['--host', new URL(origin).host, '--ca', kit.caFile, '--max-pages', '1', '--explore-seconds', '60', '--json', json]);
  expect([run.code, run.stderr]).toEqual([0, expect.not.stringContaining('check:dashboard:')]);
  const report: PreflightReport = JSON.parse(fs.readFileSync(json, 'utf8'));
  const calledAt = (feature: string) =>
    report.findings.find((finding: Finding) => finding.feature === feature && finding.how === 'called')?.places.map(({ line }) => line);
  expect({
    'file-chooser': calledAt('file-chooser'),
    'window-open': calledAt('window-open'),
    prompt: calledAt('prompt'),
    alert: calledAt('alert'),
    confirm: calledAt('confirm'),
  }).toEqual({
    'file-chooser': expect.arrayContaining([lineOf('input.click()')]),
    'window-open': [lineOf("window.open('/files/1')")],
    prompt: [lineOf("prompt('New name')")],
    alert: [lineOf("alert('Report ready')")],
    confirm: [lineOf("confirm('Export all?')")],
  });
  expect(report.exploration?.untried).toEqual([]);
});

test('a small budget goes to what a button opens before the controls only a cursor tells', async ({ kit }) => {
  const json = path.join(kit.dir, 'explore-budget.json');
  // Three taps run at once: by the time the menu's tap is done a few tiles have had theirs, not all ten.
  const run = await runPreflight(['--host', new URL(origin).host, '--ca', kit.caFile, '--url', '/menu', '--max-pages', '1', '--explore-taps', '8', '--explore-seconds', '60', '--json', json]);
  expect([run.code, run.stderr]).toEqual([0, expect.not.stringContaining('check:dashboard:')]);
  const report: PreflightReport = JSON.parse(fs.readFileSync(json, 'utf8'));
  expect(report.findings.filter(({ how }) => how === 'called').map(({ feature }) => feature)).toEqual(['confirm']);
  const untried = report.exploration?.untried.flatMap(({ controls }) => controls) ?? [];
  expect(untried.length).toBeGreaterThan(0);
  expect(untried.every((control) => /^Tile \d+$/.test(control))).toBe(true);
});
