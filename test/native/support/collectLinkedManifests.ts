// Finds the manifest of every library the generated app links, the way
// autolinking decides it, so an installed but unlinked package never counts.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { unzipSync } from 'fflate';

export interface LinkedManifest {
  library: string;
  // `src/main` (or `src/debug`) for a library's source manifest, `aar` for the one in its prebuilt archive.
  from: string;
  file: string;
}

interface ExpoModules {
  modules: {
    packageName: string;
    projects: {
      sourceDir: string;
      publication?: { groupId: string; artifactId: string; version: string; repository: string };
    }[];
  }[];
}

interface ReactNativeConfig {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

function autolinking<T>(projectDir: string, args: string[]): T {
  const bin = path.join(projectDir, 'node_modules', '.bin', 'expo-modules-autolinking');
  return JSON.parse(execFileSync(bin, [...args, '--json'], { cwd: projectDir, encoding: 'utf8' })) as T;
}

// Expo modules published to their own local Maven folder are linked as that .aar.
function aarOf(sourceDir: string, publication: { groupId: string; artifactId: string; version: string }): string {
  const { groupId, artifactId, version } = publication;
  const folder = path.join(path.dirname(sourceDir), 'local-maven-repo', ...groupId.split('.'), artifactId, version);
  return path.join(folder, `${artifactId}-${version}.aar`);
}

function extractManifest(aar: string, outFile: string): void {
  const entries = unzipSync(fs.readFileSync(aar), { filter: (entry) => entry.name === 'AndroidManifest.xml' });
  const manifest = entries['AndroidManifest.xml'];
  if (!manifest) throw new Error(`${aar} has no AndroidManifest.xml`);
  fs.writeFileSync(outFile, manifest);
}

/** Writes the list (and the manifests taken out of archives) into outDir; gives back the list's file. */
export function collectLinkedManifests(projectDir: string, outDir: string): string {
  fs.mkdirSync(outDir, { recursive: true });
  const found: LinkedManifest[] = [];
  const addSource = (library: string, file: string, from = 'src/main') => {
    if (fs.existsSync(file)) found.push({ library, from, file });
  };

  for (const { packageName, projects } of autolinking<ExpoModules>(projectDir, ['resolve', '-p', 'android']).modules) {
    for (const { sourceDir, publication } of projects) {
      addSource(packageName, path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml'));
      if (publication?.repository !== 'local-maven-repo') continue;
      const aar = aarOf(sourceDir, publication);
      if (!fs.existsSync(aar)) throw new Error(`${packageName} publishes ${aar}, which is missing`);
      const file = path.join(outDir, `${packageName.replace(/\W/g, '_')}-${path.basename(aar)}.xml`);
      extractManifest(aar, file);
      found.push({ library: packageName, from: 'aar', file });
    }
  }

  const rnConfig = autolinking<ReactNativeConfig>(projectDir, ['react-native-config', '--platform', 'android']);
  for (const [name, dependency] of Object.entries(rnConfig.dependencies)) {
    const sourceDir = dependency.platforms.android?.sourceDir;
    if (sourceDir) addSource(name, path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml'));
  }

  // React Native itself is linked as a library too.
  const reactAndroid = path.join(fs.realpathSync(path.join(projectDir, 'node_modules', 'react-native')), 'ReactAndroid');
  const reactNativeManifest = path.join(reactAndroid, 'src', 'main', 'AndroidManifest.xml');
  if (!fs.existsSync(reactNativeManifest)) throw new Error(`React Native's manifest is not at ${reactNativeManifest}`);
  addSource('react-native', reactNativeManifest);
  addSource('react-native', path.join(reactAndroid, 'src', 'debug', 'AndroidManifest.xml'), 'src/debug');

  // expo and autolinking both list some libraries: each manifest once.
  const unique = [...new Map(found.map((m) => [fs.realpathSync(m.file), m])).values()];
  const index = path.join(outDir, 'index.json');
  fs.writeFileSync(index, JSON.stringify(unique, null, 2));
  return index;
}
