import type { ExpoConfig } from 'expo/config';

import packageJson from '../../package.json';
import { DEFAULT_ANDROID_PACKAGE } from '../../config/buildSettings';
// The shared helper keeps tsx's require hook, which app.config.ts loads, out of Jest's own process.
import { configUnder } from '../support/appConfig';

type Settings = Partial<Record<'KORVANE_DASHBOARD_HOST' | 'KORVANE_VERSION_CODE' | 'KORVANE_ANDROID_PACKAGE', string>>;

const release = (config: ExpoConfig) => ({
  versionName: config.version,
  versionCode: config.android?.versionCode,
  package: config.android?.package,
  host: config.extra?.dashboardHost,
});

describe('the app config for a release', () => {
  test.each<[string, Settings, ReturnType<typeof release>]>([
    [
      'nothing set: the debug defaults',
      {},
      { versionName: packageJson.version, versionCode: 1, package: DEFAULT_ANDROID_PACKAGE, host: 'panel.korvane.example' },
    ],
    [
      'every setting',
      { KORVANE_DASHBOARD_HOST: 'dash.example.org:8443', KORVANE_VERSION_CODE: '42', KORVANE_ANDROID_PACKAGE: 'com.example.dash' },
      { versionName: packageJson.version, versionCode: 42, package: 'com.example.dash', host: 'dash.example.org:8443' },
    ],
    [
      'only the versionCode',
      { KORVANE_VERSION_CODE: '2100000000' },
      { versionName: packageJson.version, versionCode: 2100000000, package: DEFAULT_ANDROID_PACKAGE, host: 'panel.korvane.example' },
    ],
  ])('%s', (_case, settings, expected) => {
    expect(release(configUnder(settings))).toEqual(expected);
  });

  test.each<[string, Settings]>([
    ['KORVANE_VERSION_CODE', { KORVANE_VERSION_CODE: '0' }],
    ['KORVANE_VERSION_CODE', { KORVANE_VERSION_CODE: '' }],
    ['KORVANE_ANDROID_PACKAGE', { KORVANE_ANDROID_PACKAGE: 'korvane' }],
    ['KORVANE_ANDROID_PACKAGE', { KORVANE_ANDROID_PACKAGE: 'com.example.new' }],
  ])('a bad %s (%j) stops the config, naming it', (name, settings) => {
    expect(() => configUnder(settings)).toThrow(name);
  });

  test('turns R8 and resource shrinking on for release builds', () => {
    const plugins = configUnder({}).plugins ?? [];
    const buildProperties = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties');
    expect(buildProperties).toEqual([
      'expo-build-properties',
      expect.objectContaining({
        android: expect.objectContaining({ enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true }),
      }),
    ]);
    expect(plugins).toEqual(expect.arrayContaining(['./config/plugins/withReleaseSigning', './config/plugins/withReleaseGuard']));
  });
});
