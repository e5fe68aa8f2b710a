import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const appRoot = path.resolve(__dirname, '../..');
const fixtureRoot = path.join(__dirname, 'web-fixture');
const expoCli = path.join(appRoot, 'node_modules/expo/bin/cli');

/** Bundles the fixture entry (and through it the real app code) for the web into `outputDir`. */
export function exportFixture(outputDir: string): void {
  const result = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: fixtureRoot, env: { ...process.env, CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`);
  }
}
