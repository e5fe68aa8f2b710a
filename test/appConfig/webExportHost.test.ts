import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runBuildStep } from '../support/buildStep';

// Two web exports in a row with different hosts, with Metro's cache left as it
// is: each bundle must carry its own host, never the one cached before.
const root = path.resolve(__dirname, '../..');
const expoCli = path.join(root, 'node_modules/expo/bin/cli');
const HOSTS = ['first.export.example', 'second.export.example'];

async function exportWeb(host: string, outputDir: string): Promise<void> {
  const args = [expoCli, 'export', '--platform', 'web', '--output-dir', outputDir, '--max-workers', '2'];
  const { status, output } = await runBuildStep(process.execPath, args, root, { KORVANE_DASHBOARD_HOST: host });
  if (status !== 0) throw new Error(`expo export failed:\n${output}`);
}

function bundleText(outputDir: string): string {
  const jsDir = path.join(outputDir, '_expo/static/js/web');
  return fs
    .readdirSync(jsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(jsDir, file), 'utf8'))
    .join('\n');
}

// The built-in host as the bundle spells it: inside the inlined app config.
const builtInHosts = (bundle: string): string[] => [
  ...new Set(Array.from(bundle.matchAll(/\\?"dashboardHost\\?":\\?"([^"\\]+)/g), (match) => match[1])),
];

let tmp: string;
const bundles: string[] = [];

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-web-export-'));
  for (const [index, host] of HOSTS.entries()) {
    const outputDir = path.join(tmp, String(index));
    await exportWeb(host, outputDir);
    bundles.push(bundleText(outputDir));
  }
}, 240_000);

afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('two web exports with different hosts', () => {
  test.each(HOSTS.map((host, index) => [index + 1, host, HOSTS[1 - index]] as const))(
    'export %i carries %s and not %s',
    (index, host, other) => {
      expect(builtInHosts(bundles[index - 1])).toEqual([host]);
      expect(bundles[index - 1].includes(other)).toBe(false);
    },
  );

  test('the bundle carries none of the build setting code', () => {
    const names = ['KORVANE_DASHBOARD_HOST', 'KORVANE_VERSION_CODE', 'KORVANE_ANDROID_PACKAGE', 'KORVANE_UPLOAD_'];
    expect(names.filter((name) => bundles[0].includes(name))).toEqual([]);
  });
});
