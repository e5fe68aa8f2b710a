import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';

// Jest compiles app.config.ts and its imports itself; tsx's require hook, which
// `expo config` needs for them, would patch the module loader of Jest's own process.
jest.mock('tsx/cjs', () => ({}));

const projectRoot = path.resolve(__dirname, '..', '..');

/** The app config as `expo config` resolves it with `env` as the only build settings given. */
export function configUnder(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) if (name.startsWith('KORVANE_')) delete process.env[name];
  for (const [name, value] of Object.entries(env)) if (value !== undefined) process.env[name] = value;
  try {
    return appConfig({
      projectRoot,
      staticConfigPath: null,
      packageJsonPath: path.join(projectRoot, 'package.json'),
      config: {},
    });
  } finally {
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
}
