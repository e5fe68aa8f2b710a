// Generates the Android project the way `expo prebuild` would in CI, into a
// throw-away folder, and checks what ends up in it: manifest, theme, icons,
// locales and the permissions every merged library brings along.
//   npm run check:native            (add --keep to keep the generated folder)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { DASHBOARD_HOST_SETTING } from '../src/brand/dashboardHost';
import { palette } from '../src/brand/palette';
import { appTitle } from '../src/brand/texts';

// ---------------------------------------------------------------- XML access

type Attrs = Record<string, string | undefined>;
interface El {
  $?: Attrs;
  _?: string;
  [child: string]: unknown;
}

// xml2js gives a bare string for an element with text and no attributes.
function kids(node: El | undefined, name: string): El[] {
  const value = node?.[name];
  if (!Array.isArray(value)) return [];
  return value.map((child: unknown) => (typeof child === 'string' ? { _: child } : (child as El)));
}

const attr = (node: El | undefined, name: string): string | undefined => node?.$?.[name];
const text = (node: El): string => (node._ ?? '').trim();
const isRemoved = (node: El): boolean => attr(node, 'tools:node') === 'remove';

async function parseXml(contents: string): Promise<El> {
  return (await XML.parseXMLAsync(contents)) as unknown as El;
}

// ---------------------------------------------------------------- the model

interface Style {
  parent?: string;
  items: Record<string, string>;
}

interface ResourceSet {
  colors: Record<string, string>;
  strings: Record<string, string>;
  styles: Record<string, Style>;
}

export interface NativeProject {
  // <manifest> of src/main, and of every other source set (debug, ...).
  main: El;
  variants: Record<string, El>;
  values: ResourceSet;
  night: ResourceSet;
  // res/xml/NAME.xml, parsed (the document, not its root element).
  xml: Record<string, El>;
  adaptiveIcon?: El;
  appBuildGradle: string;
  // res/<dir> → file names, for the mipmap folders.
  resFiles: Record<string, string[]>;
  launcherImages: Record<string, Buffer>;
}

export interface LibraryManifest {
  source: string;
  manifest: El;
}

export interface HostRuns {
  bad: { value: string; status: number | null; output: string };
  good: { value: string; status: number | null; stdout: string; stderr: string };
}

export interface Inputs {
  project: NativeProject;
  libraries: LibraryManifest[];
  assets: Record<string, Buffer>;
  templateLauncher?: Buffer;
  host: HostRuns;
}

// ---------------------------------------------------------------- helpers

const TRANSPARENT = '#00000000';

// To #AARRGGBB, upper case; undefined if it isn't a colour literal.
export function normalizeColor(value: string): string | undefined {
  const hex = /^#([0-9a-f]+)$/i.exec(value.trim())?.[1];
  if (!hex) return undefined;
  const expanded = hex.length <= 4 ? hex.replace(/./g, (c) => c + c) : hex;
  if (expanded.length === 6) return `#FF${expanded.toUpperCase()}`;
  if (expanded.length === 8) return `#${expanded.toUpperCase()}`;
  return undefined;
}

function brandColor(hex: string): string {
  const argb = normalizeColor(hex);
  if (!argb) throw new Error(`brand colour ${hex} is not a colour`);
  return argb;
}

const BACKGROUND = brandColor(palette.background);
const ACCENT = brandColor(palette.accent);

export function resolveColor(ref: string | undefined, colors: Record<string, string>): string | undefined {
  let value = ref?.trim();
  for (let depth = 0; value !== undefined && depth < 8; depth++) {
    if (value === '@android:color/transparent') return TRANSPARENT;
    const name = /^@color\/(.+)$/.exec(value)?.[1];
    if (!name) return normalizeColor(value);
    value = colors[name];
  }
  return undefined;
}

function resourceSet(colors?: El, strings?: El, styles?: El): ResourceSet {
  const set: ResourceSet = { colors: {}, strings: {}, styles: {} };
  for (const c of kids(colors?.resources as El, 'color')) set.colors[attr(c, 'name') ?? ''] = text(c);
  for (const s of kids(strings?.resources as El, 'string')) set.strings[attr(s, 'name') ?? ''] = text(s);
  for (const st of kids(styles?.resources as El, 'style')) {
    const items: Record<string, string> = {};
    for (const item of kids(st, 'item')) items[attr(item, 'name') ?? ''] = text(item);
    set.styles[attr(st, 'name') ?? ''] = { parent: attr(st, 'parent'), items };
  }
  return set;
}

// Day and night views of the resources: night overrides day, name by name.
function modes(project: NativeProject): [string, ResourceSet][] {
  const night: ResourceSet = {
    colors: { ...project.values.colors, ...project.night.colors },
    strings: { ...project.values.strings, ...project.night.strings },
    styles: { ...project.values.styles, ...project.night.styles },
  };
  return [
    ['values', project.values],
    ['values-night', night],
  ];
}

const application = (manifest: El): El | undefined => kids(manifest, 'application')[0];

const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'] as const;

function components(manifest: El): { kind: string; node: El }[] {
  const app = application(manifest);
  return COMPONENT_KINDS.flatMap((kind) => kids(app, kind).map((node) => ({ kind, node })));
}

function intentFilters(node: El): El[] {
  return kids(node, 'intent-filter');
}

const names = (nodes: El[]): string[] => nodes.map((n) => attr(n, 'android:name') ?? '');

function isLauncherFilter(filter: El): boolean {
  const actions = names(kids(filter, 'action'));
  const categories = names(kids(filter, 'category'));
  return (
    actions.length === 1 &&
    actions[0] === 'android.intent.action.MAIN' &&
    categories.length === 1 &&
    categories[0] === 'android.intent.category.LAUNCHER' &&
    kids(filter, 'data').length === 0
  );
}

function mainActivity(manifest: El): El | undefined {
  return kids(application(manifest), 'activity').find((a) => intentFilters(a).some(isLauncherFilter));
}

function permissionEntries(manifest: El): El[] {
  return [...kids(manifest, 'uses-permission'), ...kids(manifest, 'uses-permission-sdk-23')];
}

function removedPermissions(manifest: El): Set<string> {
  return new Set(names(permissionEntries(manifest).filter(isRemoved)));
}

// Every manifest that ends up merged, with a label for messages.
function allManifests(inputs: Inputs): { source: string; manifest: El }[] {
  return [
    { source: 'src/main', manifest: inputs.project.main },
    ...Object.entries(inputs.project.variants).map(([v, manifest]) => ({ source: `src/${v}`, manifest })),
    ...inputs.libraries,
  ];
}

function pixels(png: PNG): { r: number; g: number; b: number; a: number }[] {
  const out = [];
  for (let i = 0; i < png.data.length; i += 4) {
    out.push({ r: png.data[i], g: png.data[i + 1], b: png.data[i + 2], a: png.data[i + 3] });
  }
  return out;
}

function near(p: { r: number; g: number; b: number }, argb: string, tolerance = 48): boolean {
  const [r, g, b] = [3, 5, 7].map((i) => parseInt(argb.slice(i, i + 2), 16));
  return Math.abs(p.r - r) + Math.abs(p.g - g) + Math.abs(p.b - b) <= tolerance;
}

const isPng = (data: Buffer): boolean => data.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'));

// ---------------------------------------------------------------- checks

type Check = { name: string; run: (inputs: Inputs) => string[] };

export const REQUIRED_CONFIG_CHANGES = [
  'orientation',
  'screenSize',
  'smallestScreenSize',
  'screenLayout',
  'uiMode',
  'locale',
  'layoutDirection',
  'keyboard',
  'keyboardHidden',
];

// Must be blocked whether or not some library asks for them today.
export const FORBIDDEN_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

const INTERNET = 'android.permission.INTERNET';
const DEBUG_SOURCE_SETS = new Set(['debug', 'debugOptimized']);
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function themeItem(style: Style | undefined, name: string): string | undefined {
  return style?.items[name] ?? style?.items[`android:${name}`];
}

export const checks: Check[] = [
  {
    name: 'app name',
    run: ({ project }) => {
      const problems = [];
      const name = project.values.strings.app_name;
      if (name !== appTitle) problems.push(`strings.xml app_name is ${JSON.stringify(name)}, not "${appTitle}"`);
      const label = attr(application(project.main), 'android:label');
      if (label !== '@string/app_name') problems.push(`application label is ${JSON.stringify(label)}`);
      return problems;
    },
  },
  {
    name: 'activity survives configuration changes',
    run: ({ project }) => {
      const activity = mainActivity(project.main);
      if (!activity) return ['no launcher activity'];
      const declared = new Set((attr(activity, 'android:configChanges') ?? '').split('|'));
      const missing = REQUIRED_CONFIG_CHANGES.filter((c) => !declared.has(c));
      const problems = missing.length ? [`configChanges lacks ${missing.join(', ')}`] : [];
      const launchMode = attr(activity, 'android:launchMode');
      if (launchMode && launchMode !== 'singleTask' && launchMode !== 'standard') {
        problems.push(`launchMode is ${launchMode}`);
      }
      return problems;
    },
  },
  {
    name: 'window and splash backgrounds',
    run: ({ project }) =>
      modes(project).flatMap(([mode, res]) => {
        const problems = [];
        const win = resolveColor(themeItem(res.styles.AppTheme, 'windowBackground'), res.colors);
        if (win !== BACKGROUND) problems.push(`${mode}: AppTheme windowBackground resolves to ${win}`);
        const splashStyle = res.styles['Theme.App.SplashScreen'];
        const splash = resolveColor(themeItem(splashStyle, 'windowSplashScreenBackground'), res.colors);
        if (splash !== BACKGROUND) problems.push(`${mode}: windowSplashScreenBackground resolves to ${splash}`);
        return problems;
      }),
  },
  {
    name: 'system bars',
    run: ({ project }) =>
      modes(project).flatMap(([mode, res]) => {
        const theme = res.styles.AppTheme;
        const problems = [];
        const statusBar = resolveColor(themeItem(theme, 'statusBarColor'), res.colors);
        if (statusBar !== TRANSPARENT) problems.push(`${mode}: statusBarColor is ${statusBar}, not transparent`);
        for (const item of ['windowLightStatusBar', 'windowLightNavigationBar', 'enforceNavigationBarContrast']) {
          const value = themeItem(theme, item);
          if (value !== 'false') problems.push(`${mode}: ${item} is ${JSON.stringify(value)}, not "false"`);
        }
        return problems;
      }),
  },
  {
    name: 'accent colour',
    run: ({ project }) =>
      modes(project).flatMap(([mode, res]) => {
        const primary = resolveColor(themeItem(res.styles.AppTheme, 'colorPrimary'), res.colors);
        return primary === ACCENT ? [] : [`${mode}: colorPrimary resolves to ${primary}, not ${ACCENT}`];
      }),
  },
  {
    name: 'dark theme',
    run: ({ project }) => {
      const problems = [];
      const parent = project.values.styles.AppTheme?.parent ?? '';
      if (!/DayNight|Dark/.test(parent) || /Light/.test(parent)) problems.push(`AppTheme parent is ${parent}`);
      const style = project.values.strings.expo_system_ui_user_interface_style;
      if (style !== 'dark') problems.push(`expo_system_ui_user_interface_style is ${JSON.stringify(style)}`);
      return problems;
    },
  },
  {
    name: 'permissions',
    run: ({ project }) => {
      const entries = permissionEntries(project.main);
      const granted = names(entries.filter((e) => !isRemoved(e)));
      const problems = [];
      if (granted.length !== 1 || granted[0] !== INTERNET) {
        problems.push(`plain uses-permission entries are [${granted.join(', ')}], not [${INTERNET}]`);
      }
      const removed = removedPermissions(project.main);
      const unblocked = FORBIDDEN_PERMISSIONS.filter((p) => !removed.has(p));
      if (unblocked.length) problems.push(`not blocked with tools:node="remove": ${unblocked.join(', ')}`);
      return problems;
    },
  },
  {
    name: 'library permissions blocked',
    run: ({ project, libraries }) => {
      const removed = removedPermissions(project.main);
      const missing = new Map<string, string[]>();
      for (const { source, manifest } of libraries) {
        for (const name of names(permissionEntries(manifest))) {
          if (name === INTERNET || removed.has(name)) continue;
          missing.set(name, [...(missing.get(name) ?? []), source]);
        }
      }
      return [...missing].map(([name, from]) => `${name} (from ${from.join(', ')}) is not removed`);
    },
  },
  {
    name: 'no cleartext traffic',
    run: ({ project, libraries }) => {
      const problems = [];
      const app = application(project.main);
      const mainCleartext = attr(app, 'android:usesCleartextTraffic');
      if (mainCleartext === 'true') problems.push('main manifest sets usesCleartextTraffic="true"');
      const config = attr(app, 'android:networkSecurityConfig');
      if (config) {
        const doc = project.xml[config.replace(/^@xml\//, '')];
        const root = doc?.['network-security-config'] as El | undefined;
        if (!root) problems.push(`network security config ${config} is missing`);
        const permits = (node: El | undefined): boolean =>
          attr(node, 'cleartextTrafficPermitted') === 'true' ||
          kids(node, 'domain-config').some(permits) ||
          kids(node, 'base-config').some(permits);
        if (root && permits(root)) problems.push(`${config} permits cleartext traffic`);
      }
      for (const [variant, manifest] of Object.entries(project.variants)) {
        const a = application(manifest);
        const opens = attr(a, 'android:usesCleartextTraffic') === 'true' || attr(a, 'android:networkSecurityConfig');
        if (opens && !DEBUG_SOURCE_SETS.has(variant)) problems.push(`src/${variant} allows cleartext traffic`);
      }
      // A library's "true" would merge in unless the main manifest says otherwise.
      if (mainCleartext !== 'false') {
        for (const { source, manifest } of libraries) {
          if (attr(application(manifest), 'android:usesCleartextTraffic') === 'true') {
            problems.push(`${source} sets usesCleartextTraffic="true"`);
          }
        }
      }
      return problems;
    },
  },
  {
    name: 'no backup',
    run: (inputs) => {
      const problems = [];
      const allowBackup = attr(application(inputs.project.main), 'android:allowBackup');
      if (allowBackup !== 'false') problems.push(`allowBackup is ${JSON.stringify(allowBackup)}, not "false"`);
      for (const { source, manifest } of allManifests(inputs)) {
        for (const key of ['android:fullBackupContent', 'android:dataExtractionRules']) {
          if (attr(application(manifest), key)) problems.push(`${source} sets ${key}`);
        }
      }
      return problems;
    },
  },
  {
    name: 'only the launcher is exported',
    run: (inputs) => {
      const problems = [];
      const launcher = mainActivity(inputs.project.main);
      if (!launcher) problems.push('no launcher activity');
      else {
        if (!/(^|\.)MainActivity$/.test(attr(launcher, 'android:name') ?? '')) {
          problems.push(`launcher is ${attr(launcher, 'android:name')}`);
        }
        if (attr(launcher, 'android:exported') !== 'true') problems.push('MainActivity is not exported="true"');
        if (!intentFilters(launcher).every(isLauncherFilter)) problems.push('MainActivity has a non-launcher intent filter');
      }
      const removed = new Set(names(components(inputs.project.main).map((c) => c.node).filter(isRemoved)));
      for (const { source, manifest } of allManifests(inputs)) {
        for (const { kind, node } of components(manifest)) {
          if (node === launcher || isRemoved(node) || removed.has(attr(node, 'android:name') ?? '')) continue;
          const exported = attr(node, 'android:exported');
          if (exported === 'true' || (exported === undefined && intentFilters(node).length > 0)) {
            problems.push(`${source}: ${kind} ${attr(node, 'android:name')} is exported`);
          }
        }
      }
      return problems;
    },
  },
  {
    name: 'no deep links',
    run: (inputs) => {
      const problems = [];
      for (const { source, manifest } of allManifests(inputs)) {
        for (const { kind, node } of components(manifest)) {
          for (const filter of intentFilters(node)) {
            const label = `${source}: ${kind} ${attr(node, 'android:name')}`;
            if (names(kids(filter, 'category')).includes('android.intent.category.BROWSABLE')) {
              problems.push(`${label} has a BROWSABLE intent filter`);
            }
            const schemes = kids(filter, 'data').map((d) => attr(d, 'android:scheme')).filter(Boolean);
            if (kind.startsWith('activity') && schemes.length) {
              problems.push(`${label} handles scheme ${schemes.join(', ')}`);
            }
          }
        }
      }
      return problems;
    },
  },
  {
    name: 'Safe Browsing on',
    run: (inputs) =>
      allManifests(inputs).flatMap(({ source, manifest }) =>
        kids(application(manifest), 'meta-data')
          .filter(
            (m) =>
              attr(m, 'android:name') === 'android.webkit.WebView.EnableSafeBrowsing' &&
              attr(m, 'android:value') === 'false' &&
              !isRemoved(m),
          )
          .map(() => `${source} disables Safe Browsing`),
      ),
  },
  {
    name: 'predictive back off',
    run: ({ project }) => {
      const problems = [];
      const app = attr(application(project.main), 'android:enableOnBackInvokedCallback');
      if (app !== 'false') problems.push(`application enableOnBackInvokedCallback is ${JSON.stringify(app)}`);
      const activity = attr(mainActivity(project.main), 'android:enableOnBackInvokedCallback');
      if (activity !== undefined && activity !== 'false') {
        problems.push(`MainActivity enableOnBackInvokedCallback is ${JSON.stringify(activity)}`);
      }
      return problems;
    },
  },
  {
    name: 'left-to-right only',
    run: ({ project }) => {
      const rtl = attr(application(project.main), 'android:supportsRtl');
      return rtl === 'false' ? [] : [`application supportsRtl is ${JSON.stringify(rtl)}, not "false"`];
    },
  },
  {
    name: 'English only',
    run: ({ project }) => {
      const problems = [];
      const ref = attr(application(project.main), 'android:localeConfig');
      const doc = ref ? project.xml[ref.replace(/^@xml\//, '')] : undefined;
      const root = doc?.['locale-config'] as El | undefined;
      const locales = names(kids(root, 'locale'));
      if (!root) problems.push(`application localeConfig ${JSON.stringify(ref)} does not lead to a locale-config`);
      else if (locales.join() !== 'en-US') problems.push(`locale-config lists [${locales.join(', ')}], not [en-US]`);
      const filters = localeFilters(project.appBuildGradle);
      const foreign = filters.filter((f) => !/^(en|en-r?[A-Z]{2}|b\+en(\+[A-Za-z0-9]+)*)$/.test(f));
      if (!filters.length) problems.push('build.gradle has no resourceConfigurations/localeFilters');
      if (foreign.length) problems.push(`build.gradle keeps resources for ${foreign.join(', ')}`);
      return problems;
    },
  },
  {
    name: 'launcher icon',
    run: ({ project, templateLauncher }) => {
      const problems = [];
      const app = application(project.main);
      if (attr(app, 'android:icon') !== '@mipmap/ic_launcher') problems.push(`icon is ${attr(app, 'android:icon')}`);
      for (const density of DENSITIES) {
        const files = project.resFiles[`mipmap-${density}`] ?? [];
        for (const base of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
          if (!files.some((f) => f.replace(/\.(png|webp)$/, '') === base)) problems.push(`mipmap-${density} lacks ${base}`);
        }
      }
      const adaptive = project.adaptiveIcon?.['adaptive-icon'] as El | undefined;
      if (!adaptive) problems.push('mipmap-anydpi-v26/ic_launcher.xml is not an adaptive icon');
      else {
        for (const [mode, res] of modes(project)) {
          const bg = resolveColor(attr(kids(adaptive, 'background')[0], 'android:drawable'), res.colors);
          if (bg !== BACKGROUND) problems.push(`${mode}: adaptive icon background resolves to ${bg}`);
        }
      }
      problems.push(...launcherArtwork(project.launcherImages, templateLauncher));
      return problems;
    },
  },
  {
    name: 'brand icon files',
    run: ({ assets }) => brandAssetProblems(assets),
  },
  {
    name: 'dashboard host setting',
    run: ({ host }) => {
      const problems = [];
      const { bad, good } = host;
      if (bad.status === 0) problems.push(`config accepted ${DASHBOARD_HOST_SETTING}=${JSON.stringify(bad.value)}`);
      else if (!bad.output.includes(DASHBOARD_HOST_SETTING) || !bad.output.includes(bad.value)) {
        problems.push(`the error for a bad host does not name ${DASHBOARD_HOST_SETTING} and ${bad.value}`);
      }
      if (good.status !== 0) {
        problems.push(`config failed for ${JSON.stringify(good.value)}: ${good.stderr.trim().split('\n')[0]}`);
      } else {
        let extraHost: unknown;
        try {
          extraHost = (JSON.parse(good.stdout) as { extra?: { dashboardHost?: unknown } }).extra?.dashboardHost;
        } catch {
          extraHost = '(output is not JSON)';
        }
        if (extraHost !== good.value) {
          problems.push(`extra.dashboardHost is ${JSON.stringify(extraHost)}, not ${good.value}`);
        }
      }
      return problems;
    },
  },
];

export function localeFilters(gradle: string): string[] {
  const lists = gradle.matchAll(/\b(?:resourceConfigurations|resConfigs|localeFilters)\b\s*(?:\+=|=)?\s*\[?([^\]\n]*)/g);
  return [...lists]
    .flatMap((m) => [...m[1].matchAll(/["']([^"']+)["']/g)].map((q) => q[1]))
    .filter((f) => !/dpi$/.test(f));
}

// The generated launcher art must be ours: crimson mark, near-black ground.
export function launcherArtwork(images: Record<string, Buffer>, template?: Buffer): string[] {
  const problems = [];
  const legacy = images['mipmap-xxxhdpi/ic_launcher'];
  const foreground = images['mipmap-xxxhdpi/ic_launcher_foreground'];
  if (!legacy || !foreground) return ['xxxhdpi launcher images are missing'];
  if (template && legacy.equals(template)) problems.push("ic_launcher is the template's placeholder");
  if (isPng(legacy)) {
    const px = pixels(PNG.sync.read(legacy)).filter((p) => p.a > 200);
    const dark = px.filter((p) => near(p, BACKGROUND)).length / px.length;
    const mark = px.filter((p) => near(p, ACCENT)).length / px.length;
    if (dark < 0.3 || mark < 0.03) problems.push(`ic_launcher is not the crimson mark on ${palette.background}`);
  }
  if (isPng(foreground)) {
    const visible = pixels(PNG.sync.read(foreground)).filter((p) => p.a > 200);
    const mark = visible.filter((p) => near(p, ACCENT)).length / Math.max(1, visible.length);
    if (visible.length === 0 || mark < 0.9) problems.push('ic_launcher_foreground is not the crimson mark');
  }
  return problems;
}

export function brandAssetProblems(assets: Record<string, Buffer>): string[] {
  const problems: string[] = [];
  const read = (name: string): PNG | undefined => {
    const data = assets[name];
    if (!data || !isPng(data)) {
      problems.push(`assets/${name} is missing or not a PNG`);
      return undefined;
    }
    const png = PNG.sync.read(data);
    if (png.width !== 1024 || png.height !== 1024) problems.push(`assets/${name} is ${png.width}x${png.height}`);
    return png;
  };
  // Shape of the visible part: its colour and whether it stays in the safe circle.
  const survey = (png: PNG, colour: string) => {
    let visible = 0;
    let offColour = 0;
    let outside = 0;
    const radius = png.width * 0.33;
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const i = (y * png.width + x) * 4;
        if (png.data[i + 3] === 0) continue;
        visible++;
        if (png.data[i + 3] > 200 && !near({ r: png.data[i], g: png.data[i + 1], b: png.data[i + 2] }, colour)) offColour++;
        if (Math.hypot(x + 0.5 - png.width / 2, y + 0.5 - png.height / 2) > radius) outside++;
      }
    }
    return { visible, offColour, outside };
  };

  const icon = read('icon.png');
  if (icon) {
    const px = pixels(icon);
    if (px.some((p) => p.a !== 255)) problems.push('assets/icon.png is not opaque');
    if (!near(px[0], BACKGROUND)) problems.push(`assets/icon.png background is not ${palette.background}`);
    if (!px.some((p) => near(p, ACCENT))) problems.push('assets/icon.png has no crimson mark');
  }
  for (const [name, colour] of [
    ['adaptive-icon-foreground.png', ACCENT],
    ['adaptive-icon-monochrome.png', '#FFFFFFFF'],
    ['splash-icon.png', ACCENT],
  ] as const) {
    const png = read(name);
    if (!png) continue;
    const { visible, offColour, outside } = survey(png, colour);
    if (visible === 0 || visible === png.width * png.height) problems.push(`assets/${name} is not a mark on transparency`);
    if (offColour) problems.push(`assets/${name} has ${offColour} pixels off the ${colour} mark colour`);
    if (outside) problems.push(`assets/${name} has ${outside} visible pixels outside the central 66 % circle`);
  }
  return problems;
}

export function runChecks(inputs: Inputs): { name: string; problems: string[] }[] {
  return checks.map((c) => ({ name: c.name, problems: c.run(inputs) }));
}

// Facts worth seeing but not failures: who asks for package visibility.
// A library's source manifest and its .aar say the same, so each says it once.
export function notes(inputs: Inputs): string[] {
  const lines = allManifests(inputs).flatMap(({ source, manifest }) => {
    const owner = source.startsWith('src/') ? source : (/^(@[^/]+\/)?[^/]+/.exec(source)?.[0] ?? source);
    return kids(manifest, 'queries').flatMap((q) =>
      kids(q, 'intent').map((intent) => {
        const parts = [
          ...names(kids(intent, 'action')),
          ...names(kids(intent, 'category')),
          ...kids(intent, 'data').map((d) => `scheme=${attr(d, 'android:scheme')}`),
        ];
        return `${owner} <queries> intent: ${parts.join(' ')}`;
      }),
    );
  });
  return [...new Set(lines)];
}

// ---------------------------------------------------------------- gathering

// Reads one entry out of a zip (an .aar) without an unzip tool.
export function readZipEntry(zip: Buffer, entryName: string): Buffer | undefined {
  let end = zip.length - 22;
  while (end >= 0 && zip.readUInt32LE(end) !== 0x06054b50) end--;
  if (end < 0) throw new Error('not a zip file');
  let offset = zip.readUInt32LE(end + 16);
  const count = zip.readUInt16LE(end + 10);
  for (let i = 0; i < count; i++) {
    const method = zip.readUInt16LE(offset + 10);
    const size = zip.readUInt32LE(offset + 20);
    const nameLength = zip.readUInt16LE(offset + 28);
    const extraLength = zip.readUInt16LE(offset + 30);
    const commentLength = zip.readUInt16LE(offset + 32);
    const local = zip.readUInt32LE(offset + 42);
    const name = zip.toString('utf8', offset + 46, offset + 46 + nameLength);
    if (name === entryName) {
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + size);
      return method === 0 ? Buffer.from(data) : zlib.inflateRawSync(data);
    }
    offset += 46 + nameLength + extraLength + commentLength;
  }
  return undefined;
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return { status: result.status, stdout: result.stdout ?? '', stderr: result.stderr ?? '' };
}

function mustRun(command: string, args: string[], cwd: string, env?: NodeJS.ProcessEnv): string {
  const result = run(command, args, cwd, env);
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status}):\n${result.stderr || result.stdout}`);
  }
  return result.stdout;
}

const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'src', 'assets', 'plugins'];

function generate(projectDir: string, tmp: string): string {
  for (const entry of PROJECT_FILES) {
    fs.cpSync(path.join(projectDir, entry), path.join(tmp, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(projectDir, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');
  const template = path.join(projectDir, 'node_modules', 'expo-template-bare-minimum');
  // A local pack of the installed template: prebuild needs no network then.
  const packed = mustRun('npm', ['pack', template, '--pack-destination', tmp, '--silent'], projectDir)
    .trim()
    .split('\n')
    .pop();
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  const args = ['prebuild', '--platform', 'android', '--no-install', '--template', path.join(tmp, packed ?? '')];
  mustRun(expoBin(projectDir), args, tmp, env);
  return path.join(tmp, 'android');
}

const expoBin = (projectDir: string): string => path.join(projectDir, 'node_modules', '.bin', 'expo');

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

async function main(): Promise<number> {
  const projectDir = path.resolve(__dirname, '..');
  const keep = process.argv.includes('--keep');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-native-'));
  try {
    const androidDir = generate(projectDir, tmp);
    const assets: Record<string, Buffer> = {};
    for (const name of ['icon.png', 'adaptive-icon-foreground.png', 'adaptive-icon-monochrome.png', 'splash-icon.png']) {
      const file = path.join(projectDir, 'assets', name);
      if (fs.existsSync(file)) assets[name] = fs.readFileSync(file);
    }
    const templateIcon = path.join(
      projectDir,
      'node_modules/expo-template-bare-minimum/android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp',
    );
    const inputs: Inputs = {
      project: await loadProject(androidDir),
      libraries: await loadLibraries(projectDir),
      assets,
      templateLauncher: fs.existsSync(templateIcon) ? fs.readFileSync(templateIcon) : undefined,
      host: runHostConfigs(projectDir),
    };

    for (const line of notes(inputs)) console.log(`note: ${line}`);
    const results = runChecks(inputs);
    const failed = results.filter((r) => r.problems.length);
    for (const r of failed) console.log(`FAIL ${r.name}: ${r.problems.join('; ')}`);
    if (failed.length) {
      console.log(`${failed.length} of ${results.length} native project checks failed`);
      return 1;
    }
    console.log(`${results.length} checks passed (${inputs.libraries.length} library manifests scanned)`);
    return 0;
  } finally {
    if (keep) console.log(`generated project kept in ${tmp}`);
    else {
      // Drop the link first so nothing can reach the real node_modules.
      fs.rmSync(path.join(tmp, 'node_modules'), { force: true });
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  }
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
