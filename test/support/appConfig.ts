import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';
import { onlySettings } from './settingsEnv';

// Jest compiles app.config.ts and its imports itself; tsx's require hook, which
// `expo config` needs for them, would patch the module loader of Jest's own process.
jest.mock('tsx/cjs', () => ({}));

// A bad setting would end the build's process with its one line; here it
// throws, so the tests can read it.
jest.mock('../../config/settingsFromEnvironment', () => {
  const actual = jest.requireActual('../../config/settingsFromEnvironment');
  return { ...actual, buildSettingsOrStop: actual.parseBuildSettings };
});

const projectRoot = path.resolve(__dirname, '..', '..');

/** The app config as `expo config` resolves it with `settings` as the only build settings given. */
export function configUnder(settings: Record<string, string | undefined>): ExpoConfig {
  const saved = process.env;
  process.env = onlySettings(settings);
  try {
    return appConfig({
      projectRoot,
      staticConfigPath: null,
      packageJsonPath: path.join(projectRoot, 'package.json'),
      config: {},
    });
  } finally {
    process.env = saved;
  }
}
