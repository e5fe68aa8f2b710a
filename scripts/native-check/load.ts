import fs from 'node:fs';
import path from 'node:path';

import { DASHBOARD_HOST_SETTING } from '../../src/brand/dashboardHost';
import { loadLibraries } from './libraries';
import { resourceSet, type HostRuns, type Inputs, type NativeProject } from './model';
import { expoBin, run } from './run';
import { parseXml, type El } from './xml';

const readXml = async (file: string): Promise<El> => parseXml(fs.readFileSync(file, 'utf8'));

async function readIfExists(file: string): Promise<El | undefined> {
  return fs.existsSync(file) ? readXml(file) : undefined;
}

export async function loadProject(androidDir: string): Promise<NativeProject> {
  const srcDir = path.join(androidDir, 'app', 'src');
  const res = path.join(srcDir, 'main', 'res');
  const manifestFile = (set: string) => path.join(srcDir, set, 'AndroidManifest.xml');
  const manifestOf = async (set: string) => (await readXml(manifestFile(set))).manifest as El;

  const variants: Record<string, El> = {};
  for (const set of fs.readdirSync(srcDir)) {
    if (set !== 'main' && fs.existsSync(manifestFile(set))) variants[set] = await manifestOf(set);
  }
  const values = async (dir: string) =>
    resourceSet(
      await readIfExists(path.join(res, dir, 'colors.xml')),
      await readIfExists(path.join(res, dir, 'strings.xml')),
      await readIfExists(path.join(res, dir, 'styles.xml')),
    );

  const xml: Record<string, El> = {};
  const xmlDir = path.join(res, 'xml');
  for (const file of fs.existsSync(xmlDir) ? fs.readdirSync(xmlDir) : []) {
    if (file.endsWith('.xml')) xml[file.slice(0, -4)] = await readXml(path.join(xmlDir, file));
  }

  const resFiles: Record<string, string[]> = {};
  const launcherImages: Record<string, Buffer> = {};
  for (const dir of fs.readdirSync(res).filter((d) => d.startsWith('mipmap-'))) {
    resFiles[dir] = fs.readdirSync(path.join(res, dir));
    for (const file of resFiles[dir]) {
      if (!/\.(png|webp)$/.test(file)) continue;
      launcherImages[`${dir}/${file.replace(/\.\w+$/, '')}`] = fs.readFileSync(path.join(res, dir, file));
    }
  }

  return {
    main: await manifestOf('main'),
    variants,
    values: await values('values'),
    night: await values('values-night'),
    xml,
    adaptiveIcon: await readIfExists(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')),
    appBuildGradle: fs.readFileSync(path.join(androidDir, 'app', 'build.gradle'), 'utf8'),
    resFiles,
    launcherImages,
  };
}

export function runHostConfigs(projectDir: string): HostRuns {
  const config = (value: string) =>
    run(expoBin(projectDir), ['config', '--type', 'public', '--json'], projectDir, {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      [DASHBOARD_HOST_SETTING]: value,
    });
  const badValue = 'https://x.example/';
  const goodValue = 'dash.example.org:8443';
  const bad = config(badValue);
  const good = config(goodValue);
  return {
    bad: { value: badValue, status: bad.status, output: bad.stdout + bad.stderr },
    good: { value: goodValue, status: good.status, stdout: good.stdout, stderr: good.stderr },
  };
}

const BRAND_ASSETS = ['icon.png', 'adaptive-icon-foreground.png', 'adaptive-icon-monochrome.png', 'splash-icon.png'];

export async function loadInputs(projectDir: string, androidDir: string): Promise<Inputs> {
  const assets: Record<string, Buffer> = {};
  for (const name of BRAND_ASSETS) {
    const file = path.join(projectDir, 'assets', name);
    if (fs.existsSync(file)) assets[name] = fs.readFileSync(file);
  }
  const templateIcon = path.join(
    projectDir,
    'node_modules/expo-template-bare-minimum/android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp',
  );
  return {
    project: await loadProject(androidDir),
    libraries: await loadLibraries(projectDir),
    assets,
    templateLauncher: fs.existsSync(templateIcon) ? fs.readFileSync(templateIcon) : undefined,
    host: runHostConfigs(projectDir),
  };
}
