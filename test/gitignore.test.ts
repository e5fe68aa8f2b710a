/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The rules are checked in a repository of the test's own holding a copy of
// .gitignore, so they are tested wherever the checkout is: a downloaded ZIP
// with no .git, or a clone git refuses to open (root in a container, on a
// workspace another user owns). Git sees nothing of this machine's own
// configuration or global ignores, which could hide a missing rule.
let repo: string;
let env: NodeJS.ProcessEnv;

function git(args: string[]) {
  return spawnSync('git', args, { cwd: repo, env, encoding: 'utf8' });
}

beforeAll(() => {
  repo = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-gitignore-'));
  env = { NODE_ENV: process.env.NODE_ENV, PATH: process.env.PATH, HOME: repo, XDG_CONFIG_HOME: repo, GIT_CONFIG_NOSYSTEM: '1', GIT_CONFIG_GLOBAL: os.devNull };
  const init = git(['init', '--quiet', '--template=', '.']);
  if (init.status !== 0) throw new Error(`git init failed: ${init.stderr}`);
  fs.copyFileSync(path.resolve(__dirname, '..', '.gitignore'), path.join(repo, '.gitignore'));
});

afterAll(() => fs.rmSync(repo, { recursive: true, force: true }));

/** Whether git would leave `file` out; the file need not exist. */
function ignored(file: string): boolean {
  const result = git(['check-ignore', '--quiet', '--no-index', file]);
  if (result.status !== 0 && result.status !== 1) throw new Error(`git check-ignore failed: ${result.stderr}`);
  return result.status === 0;
}

describe('git leaves secrets out', () => {
  test.each([
    'upload.jks',
    'UPLOAD.JKS',
    'keys/korvane-upload.jks',
    'android.keystore',
    'Release.Keystore',
    'release.p12',
    'release.pfx',
    'RELEASE.P12',
    // The kit can be told to write its keys anywhere (--certs).
    'kit-certs/main.key',
    'server.pem',
    'keys/SERVER.KEY',
    'credentials.json',
    'credentials/android/keystore.jks',
    'credentials/notes.txt',
    'play-service-account.json',
    'keys/acme-play-service-account-1234.json',
    'keystore.properties',
    'android-keys/keystore.properties',
    '.env.local',
    '.env.production.local',
    'config/.env.development.local',
    'tools/kit/certs/korvane-kit-ca.crt',
  ])('%s is ignored', (file) => {
    expect(ignored(file)).toBe(true);
  });

  // Expo's convention: these hold values that are not secret, and may be committed.
  test.each(['.env', '.env.production', 'eas.json', 'app.config.ts', 'package.json', 'test/github/scripts/fixtures/kit.log'])(
    '%s is not ignored',
    (file) => {
      expect(ignored(file)).toBe(false);
    },
  );
});

describe('git leaves generated folders out, and only those', () => {
  test.each([
    ['the generated Android project', 'android/app/build.gradle', true],
    ['the generated iOS project', 'ios/Podfile', true],
    ['installed packages', 'node_modules/expo/package.json', true],
    ['the kit\'s certificates', 'tools/kit/certs/korvane-kit-ca.crt', true],
    // Play's listing layout has a folder named android; it is the adopter's, and committed.
    ['the store listing', 'fastlane/metadata/android/en-US/title.txt', false],
    ['a test named for Android', 'test/native/android/manifest.test.ts', false],
  ])('%s: %s', (_, file, expected) => {
    expect(ignored(file)).toBe(expected);
  });
});
