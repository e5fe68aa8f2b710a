// The generated project's Gradle files, read as text or through config-plugins' own parser.
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { generatedAndroidDir } from './generatedProject';

export async function readGradleProperties(): Promise<Map<string, string>> {
  const contents = await fs.promises.readFile(path.join(generatedAndroidDir(), 'gradle.properties'), 'utf8');
  const entries = AndroidConfig.Properties.parsePropertiesFile(contents).flatMap((item) =>
    item.type === 'property' ? [[item.key, item.value] as const] : [],
  );
  return new Map(entries);
}

export const readAppBuildGradle = (): Promise<string> =>
  fs.promises.readFile(path.join(generatedAndroidDir(), 'app', 'build.gradle'), 'utf8');
