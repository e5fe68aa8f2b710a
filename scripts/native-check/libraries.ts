import fs from 'node:fs';
import path from 'node:path';

import type { LibraryManifest } from './model';
import { mustRun } from './run';
import { parseXml, type El } from './xml';
import { readZipEntry } from './zip';

interface AutolinkedProject {
  sourceDir: string;
  publication?: { groupId: string; artifactId: string; version: string; repository: string };
}

// Manifests of everything that gets linked in: what autolinking reports
// (Expo modules with their prebuilt .aar, React Native libraries), React
// Native itself, and for good measure every android/ folder in node_modules.
function libraryManifestFiles(projectDir: string): { source: string; file: string; aar?: boolean }[] {
  const nm = fs.realpathSync(path.join(projectDir, 'node_modules'));
  const out = new Map<string, { source: string; file: string; aar?: boolean }>();
  const add = (file: string, aar = false) => {
    if (!fs.existsSync(file)) return;
    const real = fs.realpathSync(file);
    if (!out.has(real)) out.set(real, { source: path.relative(nm, real), file: real, aar });
  };
  const autolinking = path.join(nm, '.bin', 'expo-modules-autolinking');
  const expoModules = JSON.parse(mustRun(autolinking, ['resolve', '-p', 'android', '--json'], projectDir)) as {
    modules: { packageName: string; projects: AutolinkedProject[] }[];
  };
  for (const mod of expoModules.modules) {
    for (const project of mod.projects) {
      add(path.join(project.sourceDir, 'src', 'main', 'AndroidManifest.xml'));
      const pub = project.publication;
      if (pub?.repository === 'local-maven-repo') {
        const root = path.dirname(project.sourceDir);
        const { groupId, artifactId, version } = pub;
        const aar = `${artifactId}-${version}.aar`;
        add(path.join(root, 'local-maven-repo', ...groupId.split('.'), artifactId, version, aar), true);
      }
    }
  }
  const rnArgs = ['react-native-config', '--platform', 'android', '--json'];
  const rnConfig = JSON.parse(mustRun(autolinking, rnArgs, projectDir)) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  for (const dep of Object.values(rnConfig.dependencies)) {
    const sourceDir = dep.platforms.android?.sourceDir;
    if (sourceDir) add(path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml'));
  }
  for (const set of ['main', 'debug']) add(path.join(nm, 'react-native', 'ReactAndroid', 'src', set, 'AndroidManifest.xml'));

  const packages = fs.readdirSync(nm).flatMap((n) =>
    n.startsWith('@') ? fs.readdirSync(path.join(nm, n)).map((s) => path.join(nm, n, s)) : [path.join(nm, n)],
  );
  const walkAars = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walkAars(full);
      else if (entry.name.endsWith('.aar')) add(full, true);
    }
  };
  for (const pkg of packages) {
    add(path.join(pkg, 'android', 'src', 'main', 'AndroidManifest.xml'));
    if (fs.existsSync(path.join(pkg, 'local-maven-repo'))) walkAars(path.join(pkg, 'local-maven-repo'));
  }
  return [...out.values()];
}

export async function loadLibraries(projectDir: string): Promise<LibraryManifest[]> {
  const out: LibraryManifest[] = [];
  for (const { source, file, aar } of libraryManifestFiles(projectDir)) {
    const contents = aar
      ? readZipEntry(fs.readFileSync(file), 'AndroidManifest.xml')?.toString('utf8')
      : fs.readFileSync(file, 'utf8');
    if (!contents) continue;
    const manifest = (await parseXml(contents)).manifest as El | undefined;
    if (manifest) out.push({ source, manifest });
  }
  return out;
}
