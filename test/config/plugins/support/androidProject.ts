import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { compileModsAsync, type ConfigPlugin } from 'expo/config-plugins';

import { gradleBlock } from '../../../../config/plugins/shared/gradleBlock';

// The parts of the template's android/app/build.gradle the plugins touch.
export const TEMPLATE_APP_BUILD_GRADLE = `def projectRoot = rootDir.getAbsoluteFile().getParentFile().getAbsolutePath()

android {
    namespace 'com.korvane.panel'
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}

dependencies {
    implementation("com.facebook.react:react-android")
}
`;

export type AndroidProject = {
  root: string;
  androidDir: string;
  read(relative: string): string;
};

/** Applies the plugins' Android mods, the way prebuild does, to a throw-away project holding `files`. */
export async function applyToAndroidProject(
  plugins: ConfigPlugin[],
  config: Partial<ExpoConfig>,
  files: Record<string, string> = { 'android/app/build.gradle': TEMPLATE_APP_BUILD_GRADLE },
): Promise<AndroidProject> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-plugin-'));
  for (const [relative, contents] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, relative)), { recursive: true });
    fs.writeFileSync(path.join(root, relative), contents);
  }
  try {
    let exp = { name: 'Korvane', slug: 'korvane-panel', ...config } as ExpoConfig;
    for (const plugin of plugins) exp = plugin(exp);
    await compileModsAsync(exp, { projectRoot: root, platforms: ['android'] });
  } catch (error) {
    fs.rmSync(root, { recursive: true, force: true });
    throw error;
  }
  return {
    root,
    androidDir: path.join(root, 'android'),
    read: (relative) => fs.readFileSync(path.join(root, relative), 'utf8'),
  };
}

export function removeProject(project: AndroidProject | undefined): void {
  if (project) fs.rmSync(project.root, { recursive: true, force: true });
}

/** The lines between a generated block's begin and end markers. */
export function generatedBlock(contents: string, tag: string): string {
  const match = new RegExp(`// @generated begin ${tag}[^\\n]*\\n([\\s\\S]*?)// @generated end ${tag}`).exec(contents);
  if (!match) throw new Error(`no generated block ${tag}`);
  return match[1];
}

/** The body of the Gradle block at `path`, such as `android`, `buildTypes`, `release`; fails when there is none. */
export function gradleBlockBody(contents: string, ...path: string[]): string {
  const found = gradleBlock(contents, path);
  if (found === undefined) throw new Error(`no ${path.join('.')} block`);
  return found.body;
}
