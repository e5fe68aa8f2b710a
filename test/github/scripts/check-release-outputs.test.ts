/** @jest-environment node */
// The build job's and the release job's check, run as their steps run it, on
// outputs built and signed here with Debian's tools standing in for the SDK's.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ANDROID_PACKAGE_SETTING, VERSION_CODE_SETTING } from '../../../config/buildSettings';
import { DASHBOARD_HOST_SETTING } from '../../../config/dashboardHost';
import { TSX_CLI } from '../../support/tsx';
import { APP, buildReleaseOutputs, buildToolsDir, SIGNING_TOOLS, toolsHere, type ReleaseOutputs } from './support/androidOutputs';

const SCRIPT = path.join(__dirname, '..', '..', '..', '.github', 'scripts', 'check-release-outputs.ts');
const withTools = toolsHere('the release outputs check, run whole', SIGNING_TOOLS) ? describe : describe.skip;

let dir: string;
let made: ReleaseOutputs;
let buildTools: string;

function check(args: (made: ReleaseOutputs) => string[], settings: Record<string, string> = {}) {
  const result = spawnSync(
    process.execPath,
    [TSX_CLI, SCRIPT, '--upload-cert', made.upload.certificate, '--debug-keystore', made.debug.keystore, ...args(made)],
    {
      encoding: 'utf8',
      env: {
        ...process.env,
        ANDROID_BUILD_TOOLS: buildTools,
        [DASHBOARD_HOST_SETTING]: 'panel.example.com',
        [ANDROID_PACKAGE_SETTING]: APP.package,
        [VERSION_CODE_SETTING]: String(APP.versionCode),
        ...settings,
      },
    },
  );
  return { status: result.status, stdout: result.stdout, errors: result.stderr.split('\n').filter(Boolean) };
}

withTools('check-release-outputs.ts', () => {
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-check-release-'));
    made = buildReleaseOutputs(dir);
    buildTools = buildToolsDir(dir);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each<[string, (made: ReleaseOutputs) => string[]]>([
    ['the build job: release APK, debug APK and bundle', (m) => ['--bundle', m.bundle, '--apk', m.releaseApk, '--debug-apk', m.debugApk]],
    ['the release job: the bundle alone', (m) => ['--bundle', m.bundle]],
  ])('passes %s as built', (_case, args) => {
    expect(check(args)).toEqual({ status: 0, stdout: `Release outputs as expected; signed by the upload key ${made.upload.digest}.\n`, errors: [] });
  });

  test('names each thing wrong with a release APK that is the debug build', () => {
    const result = check((m) => ['--bundle', m.bundle, '--apk', m.debugApk, '--debug-apk', m.debugApk]);
    expect(result.status).toBe(1);
    expect(result.errors).toEqual([
      'Release outputs: the release APK is signed with the debug key',
      'Release outputs: the release APK is debuggable',
      'Release outputs: the release manifest names a network security configuration',
    ]);
  });

  test.each<[string, (made: ReleaseOutputs) => string[], Record<string, string>, string]>([
    ['a bundle signed with the debug key too', (m) => ['--bundle', m.bundleWithDebugKey], {}, 'Release outputs: the app bundle is signed with the debug key'],
    ['an unsigned bundle', (m) => ['--bundle', m.unsignedBundle], {}, 'Release outputs: the app bundle carries no signature'],
    [
      'an APK built with other settings than the job has',
      (m) => ['--bundle', m.bundle, '--apk', m.releaseApk, '--debug-apk', m.debugApk],
      { [VERSION_CODE_SETTING]: String(APP.versionCode + 1) },
      `Release outputs: versionCode is ${APP.versionCode}, expected ${APP.versionCode + 1}`,
    ],
  ])('fails on %s, in one line', (_case, args, settings, line) => {
    expect(check(args, settings)).toEqual({ status: 1, stdout: '', errors: [line] });
  });

  test('fails on an unsigned release APK, with what apksigner said', () => {
    const result = check((m) => ['--bundle', m.bundle, '--apk', m.unsignedApk, '--debug-apk', m.debugApk]);
    expect(result.status).toBe(1);
    expect(result.errors).toContain('DOES NOT VERIFY');
  });
});
