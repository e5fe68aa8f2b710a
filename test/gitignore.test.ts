/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Whether git would leave `file` out; the file need not exist. */
function ignored(file: string): boolean {
  const result = spawnSync('git', ['check-ignore', '--quiet', '--no-index', file], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0 && result.status !== 1) throw new Error(`git check-ignore failed: ${result.stderr}`);
  return result.status === 0;
}

describe('git leaves secrets out', () => {
  test.each([
    'upload.jks',
    'keys/korvane-upload.jks',
    'android.keystore',
    'release.p12',
    'release.pfx',
    'credentials.json',
    'credentials/android/keystore.jks',
    'credentials/notes.txt',
    '.env.local',
    '.env.production.local',
    'config/.env.development.local',
  ])('%s is ignored', (file) => {
    expect(ignored(file)).toBe(true);
  });

  // Expo's convention: these hold values that are not secret, and may be committed.
  test.each(['.env', '.env.production', 'eas.json', 'app.config.ts'])('%s is not ignored', (file) => {
    expect(ignored(file)).toBe(false);
  });
});
