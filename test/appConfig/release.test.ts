import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';
import packageJson from '../../package.json';
import { DEFAULT_ANDROID_PACKAGE } from '../../config/buildSettings';

const SETTINGS = ['KORVANE_DASHBOARD_HOST', 'KORVANE_VERSION_CODE', 'KORVANE_ANDROID_PACKAGE'] as const;
type Settings = Partial<Record<(typeof SETTINGS)[number], string>>;

const context: ConfigContext = {
  projectRoot: '/project',
  staticConfigPath: null,
  packageJsonPath: '/project/package.json',
  config: {},
};

function configWith(settings: Settings): ExpoConfig {
  const saved = SETTINGS.map((name) => [name, process.env[name]] as const);
  try {
    for (const name of SETTINGS) {
      if (settings[name] === undefined) delete process.env[name];
      else process.env[name] = settings[name];
    }
    return appConfig(context);
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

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
    expect(release(configWith(settings))).toEqual(expected);
  });

  test.each<[string, Settings]>([
    ['KORVANE_VERSION_CODE', { KORVANE_VERSION_CODE: '0' }],
    ['KORVANE_VERSION_CODE', { KORVANE_VERSION_CODE: '' }],
    ['KORVANE_ANDROID_PACKAGE', { KORVANE_ANDROID_PACKAGE: 'korvane' }],
    ['KORVANE_ANDROID_PACKAGE', { KORVANE_ANDROID_PACKAGE: 'com.example.new' }],
  ])('a bad %s (%j) stops the config, naming it', (name, settings) => {
    expect(() => configWith(settings)).toThrow(name);
  });

  test('turns R8 and resource shrinking on for release builds', () => {
    const plugins = configWith({}).plugins ?? [];
    const buildProperties = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties');
    expect(buildProperties).toEqual([
      'expo-build-properties',
      expect.objectContaining({
        android: expect.objectContaining({ enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true }),
      }),
    ]);
    expect(plugins).toEqual(expect.arrayContaining(['./plugins/withReleaseSigning', './plugins/withReleaseGuard']));
  });
});
