/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { apkSignerDigests, keytoolDigests, namesNetworkSecurityConfig, parseBadging } from '../../../.github/scripts/apkFacts';
import { releaseOutputProblems, type ExpectedRelease, type ReleaseFacts } from '../../../.github/scripts/releaseOutputs';
import { APP, buildReleaseOutputs, keytool, run, runOutput, SIGNING_TOOLS, toolsHere, type ReleaseOutputs } from './support/androidOutputs';

// What Debian's aapt2, apksigner and the JDK's keytool print about a tiny app
// built and signed here (support/androidOutputs.ts), read by the helpers.
const withTools = toolsHere("the release outputs' tests", SIGNING_TOOLS) ? describe : describe.skip;

let dir: string;
let made: ReleaseOutputs;
/** What each tool printed, by what it was asked. */
let printed: Record<
  'releaseBadging' | 'debugBadging' | 'releaseSigners' | 'debugSigners' | 'unsignedSigners' | 'bundleSigners' | 'releaseTree' | 'debugTree',
  string
>;

const signers = (apk: string) => runOutput('apksigner', ['verify', '--print-certs', apk]).output;
const jarSigners = (bundle: string) => run(keytool, ['-printcert', '-jarfile', bundle]);
const tree = (apk: string) => run('aapt2', ['dump', 'xmltree', '--file', 'AndroidManifest.xml', apk]);

withTools('release outputs', () => {
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-release-outputs-'));
    made = buildReleaseOutputs(dir);
    printed = {
      releaseBadging: run('aapt2', ['dump', 'badging', made.releaseApk]),
      debugBadging: run('aapt2', ['dump', 'badging', made.debugApk]),
      releaseSigners: signers(made.releaseApk),
      debugSigners: signers(made.debugApk),
      unsignedSigners: signers(made.unsignedApk),
      bundleSigners: jarSigners(made.bundle),
      releaseTree: tree(made.releaseApk),
      debugTree: tree(made.debugApk),
    };
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  describe('what the SDK tools print', () => {
    test('aapt2 dump badging gives the package, versions, SDK levels and permissions', () => {
      expect(parseBadging(printed.releaseBadging)).toEqual({
        package: APP.package,
        versionCode: APP.versionCode,
        versionName: APP.versionName,
        minSdk: APP.minSdk,
        targetSdk: APP.targetSdk,
        permissions: ['android.permission.INTERNET', `${APP.package}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`],
        debuggable: false,
      });
    });

    test('a debuggable APK says so in its badging', () => {
      expect(parseBadging(printed.debugBadging).debuggable).toBe(true);
    });

    test('badging without a package line (aapt2 on an app bundle) is not read as an empty app', () => {
      const { status, output } = runOutput('aapt2', ['dump', 'badging', made.bundle]);
      expect(status).not.toBe(0);
      expect(() => parseBadging(output)).toThrow('no package: line');
    });

    // Newer build tools label the signer by scheme; a source stamp is not a signer.
    const newerLabels = (text: string) => text.replace(/Signer #1 /g, 'V2 Signer: ') + text.replace(/Signer #1 /g, 'V3.1 Signer: ');
    const stamped = (text: string) => `${text}Source Stamp Signer certificate SHA-256 digest: ${'ab'.repeat(32)}\n`;
    test.each<[string, () => string, () => string[]]>([
      ['the upload key', () => printed.releaseSigners, () => [made.upload.digest]],
      ['the debug key', () => printed.debugSigners, () => [made.debug.digest]],
      ['newer build tools, one line per scheme', () => newerLabels(printed.releaseSigners), () => [made.upload.digest]],
      ['a source stamp, which is not a signer', () => stamped(printed.releaseSigners), () => [made.upload.digest]],
      ['nothing verified', () => printed.unsignedSigners, () => []],
    ])('apksigner verify --print-certs: %s', (_case, output, digests) => {
      expect(apkSignerDigests(output())).toEqual(digests());
    });

    test.each<[string, () => string, () => string[]]>([
      ['a bundle on the upload key', () => printed.bundleSigners, () => [made.upload.digest]],
      ['a bundle on the upload and the debug key', () => jarSigners(made.bundleWithDebugKey), () => [made.debug.digest, made.upload.digest]],
      ['an unsigned bundle', () => jarSigners(made.unsignedBundle), () => []],
      [
        'the debug keystore',
        () => run(keytool, ['-list', '-v', '-keystore', made.debug.keystore, '-alias', made.debug.alias, '-storepass', made.debug.password]),
        () => [made.debug.digest],
      ],
    ])('keytool: %s', (_case, output, digests) => {
      expect(keytoolDigests(output()).sort()).toEqual(digests().sort());
    });

    test('aapt2 dump xmltree: only the debug manifest names a network security configuration', () => {
      expect(namesNetworkSecurityConfig(printed.debugTree)).toBe(true);
      expect(namesNetworkSecurityConfig(printed.releaseTree)).toBe(false);
    });
  });

  describe('judging a release build', () => {
    const expected: ExpectedRelease = { ...APP };
    const facts = (): ReleaseFacts => ({
      badging: parseBadging(printed.releaseBadging),
      apkSigners: apkSignerDigests(printed.releaseSigners),
      bundleSigners: keytoolDigests(printed.bundleSigners),
      releaseManifestNamesConfig: namesNetworkSecurityConfig(printed.releaseTree),
      debugManifestNamesConfig: namesNetworkSecurityConfig(printed.debugTree),
      uploadDigest: made.upload.digest,
      debugDigest: made.debug.digest,
    });
    const badging = (change: Partial<ReleaseFacts['badging']>) => (f: ReleaseFacts): ReleaseFacts => ({ ...f, badging: { ...f.badging, ...change } });
    const OTHER = 'ab'.repeat(32);

    test('a build as expected has nothing to report', () => {
      expect(releaseOutputProblems(expected, facts())).toEqual([]);
    });

    test.each<[string, (f: ReleaseFacts) => ReleaseFacts, () => string]>([
      ['APK on the debug key', (f) => ({ ...f, apkSigners: apkSignerDigests(printed.debugSigners) }), () => 'the release APK is signed with the debug key'],
      ['APK on another key', (f) => ({ ...f, apkSigners: [OTHER] }), () => `the release APK is signed by ${OTHER}, not by the upload key ${made.upload.digest}`],
      ['APK unsigned', (f) => ({ ...f, apkSigners: apkSignerDigests(printed.unsignedSigners) }), () => 'the release APK carries no signature'],
      ['bundle unsigned', (f) => ({ ...f, bundleSigners: keytoolDigests(jarSigners(made.unsignedBundle)) }), () => 'the app bundle carries no signature'],
      [
        'bundle signed by the debug key too',
        (f) => ({ ...f, bundleSigners: keytoolDigests(jarSigners(made.bundleWithDebugKey)) }),
        () => 'the app bundle is signed with the debug key',
      ],
      ['package', badging({ package: 'com.korvane.panel' }), () => `package is "com.korvane.panel", expected "${APP.package}"`],
      ['versionCode', badging({ versionCode: 41 }), () => `versionCode is 41, expected ${APP.versionCode}`],
      ['versionName', badging({ versionName: '0.9.0' }), () => `versionName is "0.9.0", expected "${APP.versionName}"`],
      ['minSdk', badging({ minSdk: 23 }), () => `minSdkVersion is 23, expected ${APP.minSdk}`],
      ['targetSdk', badging({ targetSdk: 35 }), () => `targetSdkVersion is 35, expected ${APP.targetSdk}`],
      [
        'a permission besides INTERNET',
        badging({ permissions: ['android.permission.INTERNET', 'android.permission.CAMERA'] }),
        () => 'the release APK asks for android.permission.CAMERA besides INTERNET',
      ],
      [
        "another app's receiver permission",
        badging({ permissions: ['android.permission.INTERNET', 'com.korvane.panel.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'] }),
        () => 'the release APK asks for com.korvane.panel.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION besides INTERNET',
      ],
      ['no INTERNET', badging({ permissions: [] }), () => 'the release APK does not ask for INTERNET'],
      ['debuggable', (f) => ({ ...f, badging: parseBadging(printed.debugBadging) }), () => 'the release APK is debuggable'],
      [
        'a network security configuration in release',
        (f) => ({ ...f, releaseManifestNamesConfig: namesNetworkSecurityConfig(printed.debugTree) }),
        () => 'the release manifest names a network security configuration',
      ],
      [
        'a blind configuration check',
        (f) => ({ ...f, debugManifestNamesConfig: namesNetworkSecurityConfig(printed.releaseTree) }),
        () => 'the debug manifest names no network security configuration either, so that check sees nothing',
      ],
    ])('%s', (_case, change, problem) => {
      expect(releaseOutputProblems(expected, change(facts()))).toEqual([problem()]);
    });
  });
});
