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

/** A source set's folder of the generated app: `main`, `debug` ... */
export const sourceSetDir = (sourceSet: string): string => path.join(generatedAndroidDir(), 'app', 'src', sourceSet);

export function appManifestFile(sourceSet = 'main'): string {
  return path.join(sourceSetDir(sourceSet), 'AndroidManifest.xml');
}

/** The app's source sets other than main that have a manifest (debug, ...). */
export function otherSourceSets(): string[] {
  return fs
    .readdirSync(sourceSetDir('.'))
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
