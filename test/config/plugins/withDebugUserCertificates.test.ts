/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, compileModsAsync, XML } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

import { DEBUG_SOURCE_SETS } from '../../../config/debugSourceSets';
import withDebugUserCertificates, { NETWORK_SECURITY_CONFIG } from '../../../config/plugins/withDebugUserCertificates';

// Runs the plugin's mod the way prebuild does, on a small generated project:
// the template's own debug manifests and a main manifest that must not move.
const template = path.dirname(require.resolve('expo-template-bare-minimum/package.json'));
const MAIN_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:allowBackup="false"/>
</manifest>
`;

let projectRoot: string;
const app = (...parts: string[]) => path.join(projectRoot, 'android', 'app', 'src', ...parts);

function copyFromTemplate(sourceSet: string) {
  fs.mkdirSync(app(sourceSet), { recursive: true });
  fs.copyFileSync(path.join(template, 'android', 'app', 'src', sourceSet, 'AndroidManifest.xml'), app(sourceSet, 'AndroidManifest.xml'));
}

async function runMod() {
  const config: ExpoConfig = { name: 'Korvane', slug: 'korvane-panel', android: { package: 'com.korvane.panel' } };
  await compileModsAsync(withDebugUserCertificates(config), { projectRoot, platforms: ['android'], assertMissingModProviders: false });
}

async function applicationOf(sourceSet: string) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(app(sourceSet, 'AndroidManifest.xml'));
  // Source-set manifests carry an <application> without a name.
  return manifest.manifest.application![0].$ as Record<string, string>;
}

beforeEach(() => {
  projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-plugin-'));
  fs.mkdirSync(app('main'), { recursive: true });
  fs.writeFileSync(app('main', 'AndroidManifest.xml'), MAIN_MANIFEST);
  for (const sourceSet of DEBUG_SOURCE_SETS) copyFromTemplate(sourceSet);
});

afterEach(() => {
  fs.rmSync(projectRoot, { recursive: true, force: true });
});

describe.each(DEBUG_SOURCE_SETS)('the %s source set', (sourceSet) => {
  it('names the configuration and keeps cleartext for Metro', async () => {
    await runMod();
    const application = await applicationOf(sourceSet);
    expect(application['android:networkSecurityConfig']).toBe(`@xml/${NETWORK_SECURITY_CONFIG}`);
    expect(application['android:usesCleartextTraffic']).toBe('true');
    expect(application['tools:replace'].split(',').sort()).toEqual(['android:networkSecurityConfig', 'android:usesCleartextTraffic']);

    const { 'network-security-config': config } = (await XML.readXMLAsync({
      path: app(sourceSet, 'res', 'xml', `${NETWORK_SECURITY_CONFIG}.xml`),
    })) as { 'network-security-config': Record<string, { $?: Record<string, string>; 'trust-anchors'?: { certificates: { $: { src: string } }[] }[] }[]> };
    // Cleartext for every host, as the template's debug manifest allowed.
    expect(config['base-config']).toEqual([{ $: { cleartextTrafficPermitted: 'true' } }]);
    // User authorities only in the debug overrides, on top of the system's.
    expect(config['debug-overrides'][0]['trust-anchors']![0].certificates.map((c) => c.$.src)).toEqual(['user']);
    expect(Object.keys(config).sort()).toEqual(['base-config', 'debug-overrides']);
  });
});

it('leaves the main manifest, and so release, as it was', async () => {
  await runMod();
  expect(fs.readFileSync(app('main', 'AndroidManifest.xml'), 'utf8')).toBe(MAIN_MANIFEST);
  expect(fs.existsSync(app('main', 'res'))).toBe(false);
  expect(fs.existsSync(app('release'))).toBe(false);
});

it('gives a debug source set without a manifest one of its own', async () => {
  fs.rmSync(app('debugOptimized'), { recursive: true });
  await runMod();
  expect((await applicationOf('debugOptimized'))['android:networkSecurityConfig']).toBe(`@xml/${NETWORK_SECURITY_CONFIG}`);
});

it('changes nothing more when prebuild runs again', async () => {
  await runMod();
  const once = fs.readFileSync(app('debug', 'AndroidManifest.xml'), 'utf8');
  await runMod();
  expect(fs.readFileSync(app('debug', 'AndroidManifest.xml'), 'utf8')).toBe(once);
});
