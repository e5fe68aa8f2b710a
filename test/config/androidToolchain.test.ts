/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import androidToolchain from '../../config/androidToolchain.json';
import { reactNativeCatalogVersion } from '../../gate/patch-check/toolchain';
import { configUnder } from '../support/appConfig';

// config/androidToolchain.json is the one list of the SDK platform, build
// tools and NDK: the app config hands it to the build, CI installs it, the
// release docs state it.
const root = path.join(__dirname, '..', '..');
const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
const releases = fs.readFileSync(path.join(root, 'docs', 'releases.md'), 'utf8');

// React Native's version catalog: what the generated project takes for
// whatever nothing sets, the NDK always.
const catalogVersion = (name: string): string => reactNativeCatalogVersion(root, name);
const numbers = (version: string | number) => String(version).split('.').map(Number);
const notBelow = (ours: string | number, theirs: string) => {
  const [a, b] = [numbers(ours), numbers(theirs)];
  const first = a.findIndex((part, index) => part !== (b[index] ?? 0));
  return first === -1 || a[first] > (b[first] ?? 0);
};

function section(page: string, title: string): string {
  const start = page.indexOf(`## ${title}\n`);
  if (start === -1) throw new Error(`no "${title}" section`);
  const end = page.indexOf('\n## ', start + 1);
  return page.slice(start, end === -1 ? undefined : end);
}

test('the prerequisites for a device build state the platform, build tools and NDK, and where they come from', () => {
  const prerequisites = section(releases, 'Prerequisites');
  expect(prerequisites).toContain(`platform ${androidToolchain.compileSdk}`);
  expect(prerequisites).toContain(`build tools ${androidToolchain.buildTools}`);
  expect(prerequisites).toContain(`NDK ${androidToolchain.ndk}`);
  expect(prerequisites).toContain('config/androidToolchain.json');
});

test("the README's opening states the minSdk the build gets", () => {
  expect(readme.split('\n## ')[0]).toContain(`minSdk ${androidToolchain.minSdk}`);
});

test('the app config hands the SDK levels and build tools to the build', () => {
  const plugins = configUnder({}).plugins ?? [];
  const buildProperties = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties');
  expect(buildProperties).toEqual([
    'expo-build-properties',
    {
      android: expect.objectContaining({
        compileSdkVersion: androidToolchain.compileSdk,
        targetSdkVersion: androidToolchain.targetSdk,
        minSdkVersion: androidToolchain.minSdk,
        buildToolsVersion: androidToolchain.buildTools,
      }),
    },
  ]);
});

test("the NDK is the one React Native's catalog gives the build, which nothing here can set", () => {
  expect(androidToolchain.ndk).toBe(catalogVersion('ndkVersion'));
});

test.each([
  ['compileSdk', 'compileSdk'],
  ['targetSdk', 'targetSdk'],
  ['minSdk', 'minSdk'],
  ['buildTools', 'buildTools'],
] as const)('%s is not below what React Native asks for', (ours, theirs) => {
  expect(notBelow(androidToolchain[ours], catalogVersion(theirs))).toBe(true);
});
