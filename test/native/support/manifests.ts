// Every manifest that the build merges into the app's: the app's own source
// sets and the linked libraries'. Listed without parsing, so tests can make a
// row for each.
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import type { LinkedManifest } from './collectLinkedManifests';
import { generatedAndroidDir, linkedManifestsIndex } from './generatedProject';

export type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export interface ManifestSource {
  // How failures name it: `src/main`, `src/debug`, `react-native-webview aar` ...
  source: string;
  kind: 'main' | 'source set' | 'library';
  file: string;
}

const sourceSetsDir = () => path.join(generatedAndroidDir(), 'app', 'src');

export function appManifestFile(sourceSet = 'main'): string {
  return path.join(sourceSetsDir(), sourceSet, 'AndroidManifest.xml');
}

/** The app's source sets other than main that have a manifest (debug, ...). */
export function otherSourceSets(): string[] {
  return fs
    .readdirSync(sourceSetsDir())
    .filter((set) => set !== 'main' && fs.existsSync(appManifestFile(set)))
    .sort();
}

function linkedManifests(): LinkedManifest[] {
  return JSON.parse(fs.readFileSync(linkedManifestsIndex(), 'utf8')) as LinkedManifest[];
}

export function mergedManifests(): ManifestSource[] {
  return [
    { source: 'src/main', kind: 'main', file: appManifestFile() },
    ...otherSourceSets().map((set) => ({ source: `src/${set}`, kind: 'source set' as const, file: appManifestFile(set) })),
    ...linkedManifests().map(({ library, from, file }) => ({ source: `${library} ${from}`, kind: 'library' as const, file })),
  ];
}

export const readManifest = (file: string): Promise<AndroidManifest> =>
  AndroidConfig.Manifest.readAndroidManifestAsync(file);

export const readAppManifest = (): Promise<AndroidManifest> => readManifest(appManifestFile());
