// The generated project's Gradle files, read as text or through config-plugins' own parser.
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { generatedAndroidDir } from './generatedProject';

export function readGradleProperties(): Record<string, string> {
  const contents = fs.readFileSync(path.join(generatedAndroidDir(), 'gradle.properties'), 'utf8');
  return Object.fromEntries(
    AndroidConfig.Properties.parsePropertiesFile(contents).flatMap((item) =>
      item.type === 'property' ? [[item.key, item.value]] : [],
    ),
  );
}

export const readAppBuildGradle = (): string =>
  fs.readFileSync(path.join(generatedAndroidDir(), 'app', 'build.gradle'), 'utf8');
