/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { apkSignerDigests, keytoolDigests, namesNetworkSecurityConfig, parseBadging } from '../../../.github/scripts/apkFacts';
import { releaseOutputProblems, type ExpectedRelease, type ReleaseFacts } from '../../../.github/scripts/releaseOutputs';

// The apksigner and keytool fixtures are those tools' real output (Debian's
// apksigner, the JDK's keytool) for two keys made for them; the aapt2 ones
// follow the format of aapt2's dump code.
const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');

const UPLOAD = '208759715a169b0d7c2a2c4a01fee2ad4bb3c5b6492c558bbaa8a5d31a7cf123';
const DEBUG = '4d5087c00fb6fc64ba6fb4348b1e0491b4ec5fb5449772fdc7289d599a005958';
const OTHER = 'ab'.repeat(32);

describe('what the SDK tools print', () => {
  test('aapt2 dump badging gives the package, versions, SDK levels and permissions', () => {
    expect(parseBadging(fixture('aapt2-badging-release.txt'))).toEqual({
      package: 'com.example.dash',
      versionCode: 42,
      versionName: '1.0.0',
      minSdk: 24,
      targetSdk: 36,
      permissions: ['android.permission.INTERNET', 'com.example.dash.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
      debuggable: false,
    });
  });

  test('a debuggable APK says so in its badging', () => {
    expect(parseBadging(`${fixture('aapt2-badging-release.txt')}application-debuggable\n`).debuggable).toBe(true);
  });

  test('badging without a package line is not read as an empty app', () => {
    expect(() => parseBadging('ERROR: dump failed because no AndroidManifest.xml found\n')).toThrow('no package: line');
  });

  const stamped = `${fixture('apksigner-upload.txt')}Source Stamp Signer certificate SHA-256 digest: ${OTHER}\n`;
  const newerLabels = fixture('apksigner-upload.txt').replace(/Signer #1 /g, 'V2 Signer: ') +
    fixture('apksigner-upload.txt').replace(/Signer #1 /g, 'V3.1 Signer: ');
  test.each<[string, string, string[]]>([
    ['the upload key', fixture('apksigner-upload.txt'), [UPLOAD]],
    ['the debug key', fixture('apksigner-debug.txt'), [DEBUG]],
    ['newer build tools, one line per scheme', newerLabels, [UPLOAD]],
    ['a source stamp, which is not a signer', stamped, [UPLOAD]],
    ['nothing verified', 'DOES NOT VERIFY\nERROR: Missing META-INF/MANIFEST.MF\n', []],
  ])('apksigner --print-certs: %s', (_case, output, digests) => {
    expect(apkSignerDigests(output)).toEqual(digests);
  });

  test.each<[string, string[]]>([
    ['keytool-printcert-jarfile-upload.txt', [UPLOAD]],
    ['keytool-printcert-jarfile-upload-and-debug.txt', [DEBUG, UPLOAD]],
    ['keytool-printcert-jarfile-unsigned.txt', []],
    ['keytool-list-debug.txt', [DEBUG]],
  ])('keytool: %s', (file, digests) => {
    expect(keytoolDigests(fixture(file))).toEqual(digests);
  });

  test.each([
    ['aapt2-xmltree-debug.txt', true],
    ['aapt2-xmltree-release.txt', false],
  ])('aapt2 dump xmltree: %s names a network security configuration: %s', (file, names) => {
    expect(namesNetworkSecurityConfig(fixture(file))).toBe(names);
  });
});

describe('judging a release build', () => {
  const expected: ExpectedRelease = { package: 'com.example.dash', versionCode: 42, versionName: '1.0.0', minSdk: 24, targetSdk: 36 };
  const facts = (): ReleaseFacts => ({
    badging: parseBadging(fixture('aapt2-badging-release.txt')),
    apkSigners: apkSignerDigests(fixture('apksigner-upload.txt')),
    bundleSigners: keytoolDigests(fixture('keytool-printcert-jarfile-upload.txt')),
    releaseManifestNamesConfig: namesNetworkSecurityConfig(fixture('aapt2-xmltree-release.txt')),
    debugManifestNamesConfig: namesNetworkSecurityConfig(fixture('aapt2-xmltree-debug.txt')),
    uploadDigest: UPLOAD,
    debugDigest: DEBUG,
  });
  const badging = (change: Partial<ReleaseFacts['badging']>) => (f: ReleaseFacts): ReleaseFacts => ({ ...f, badging: { ...f.badging, ...change } });

  test('a build as expected has nothing to report', () => {
    expect(releaseOutputProblems(expected, facts())).toEqual([]);
  });

  test.each<[string, (f: ReleaseFacts) => ReleaseFacts, string]>([
    ['APK on the debug key', (f) => ({ ...f, apkSigners: apkSignerDigests(fixture('apksigner-debug.txt')) }), 'the release APK is signed with the debug key'],
    ['APK on another key', (f) => ({ ...f, apkSigners: [OTHER] }), `the release APK is signed by ${OTHER}, not by the upload key ${UPLOAD}`],
    ['bundle unsigned', (f) => ({ ...f, bundleSigners: keytoolDigests(fixture('keytool-printcert-jarfile-unsigned.txt')) }), 'the app bundle carries no signature'],
    ['bundle signed by the debug key too', (f) => ({ ...f, bundleSigners: keytoolDigests(fixture('keytool-printcert-jarfile-upload-and-debug.txt')) }), 'the app bundle is signed with the debug key'],
    ['package', badging({ package: 'com.korvane.panel' }), 'package is "com.korvane.panel", expected "com.example.dash"'],
    ['versionCode', badging({ versionCode: 41 }), 'versionCode is 41, expected 42'],
    ['versionName', badging({ versionName: '0.9.0' }), 'versionName is "0.9.0", expected "1.0.0"'],
    ['minSdk', badging({ minSdk: 23 }), 'minSdkVersion is 23, expected 24'],
    ['targetSdk', badging({ targetSdk: 35 }), 'targetSdkVersion is 35, expected 36'],
    [
      'a permission besides INTERNET',
      badging({ permissions: ['android.permission.INTERNET', 'android.permission.CAMERA'] }),
      'the release APK asks for android.permission.CAMERA besides INTERNET',
    ],
    [
      "another app's receiver permission",
      badging({ permissions: ['android.permission.INTERNET', 'com.korvane.panel.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'] }),
      'the release APK asks for com.korvane.panel.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION besides INTERNET',
    ],
    ['no INTERNET', badging({ permissions: [] }), 'the release APK does not ask for INTERNET'],
    ['debuggable', badging({ debuggable: true }), 'the release APK is debuggable'],
    [
      'a network security configuration in release',
      (f) => ({ ...f, releaseManifestNamesConfig: namesNetworkSecurityConfig(fixture('aapt2-xmltree-debug.txt')) }),
      'the release manifest names a network security configuration',
    ],
    [
      'a blind configuration check',
      (f) => ({ ...f, debugManifestNamesConfig: false }),
      'the debug manifest names no network security configuration either, so that check sees nothing',
    ],
  ])('%s', (_case, change, problem) => {
    expect(releaseOutputProblems(expected, change(facts()))).toEqual([problem]);
  });
});
