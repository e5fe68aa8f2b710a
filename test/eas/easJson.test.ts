import fs from 'node:fs';
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

// eas.json read the way EAS CLI reads it, with its own schema: a profile that
// EAS would refuse or read differently fails here, without the network.
const root = path.resolve(__dirname, '../..');
const accessor = EasJsonAccessor.fromProjectPath(root);
const profile = (name: string) => EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);

describe('eas.json', () => {
  test('keeps the app version on EAS servers', async () => {
    expect(await EasJsonUtils.getCliConfigAsync(accessor)).toEqual(expect.objectContaining({ appVersionSource: 'remote' }));
  });

  test.each([
    ['development', { environment: 'development', distribution: 'internal', buildType: 'apk', gradleCommand: ':app:assembleDebug' }],
    ['preview', { environment: 'preview', distribution: 'internal', buildType: 'apk', gradleCommand: undefined }],
    ['production', { environment: 'production', distribution: 'store', buildType: 'app-bundle', gradleCommand: undefined }],
  ])('builds %s as intended', async (name, expected) => {
    const { environment, distribution, buildType, gradleCommand } = await profile(name);
    expect({ environment, distribution, buildType, gradleCommand }).toEqual(expected);
  });

  test('only production counts the versionCode up', async () => {
    expect((await profile('production')).autoIncrement).toBe(true);
    expect((await profile('preview')).autoIncrement).toBeFalsy();
    expect((await profile('development')).autoIncrement).toBeFalsy();
  });

  test('the debug build signs with the debug key, the others with EAS credentials', async () => {
    expect((await profile('development')).withoutCredentials).toBe(true);
    expect((await profile('preview')).withoutCredentials).toBeFalsy();
    expect((await profile('production')).withoutCredentials).toBeFalsy();
  });

  test('holds no host, version or key: those come from EAS environment variables and credentials', () => {
    const text = fs.readFileSync(path.join(root, 'eas.json'), 'utf8');
    expect(text).not.toMatch(/KORVANE_|keystore|password/i);
  });
});
