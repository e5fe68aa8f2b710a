import {
  allManifests,
  application,
  components,
  intentFilters,
  isLauncherFilter,
  mainActivity,
  names,
  permissionEntries,
  removedPermissions,
} from './manifest';
import type { Check } from './model';
import { attr, isRemoved, kids, type El } from './xml';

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

export const configChanges: Check = {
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
};

export const permissions: Check = {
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
};

export const libraryPermissions: Check = {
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
};

export const noCleartext: Check = {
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
};

export const noBackup: Check = {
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
};

export const onlyLauncherExported: Check = {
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
};

export const noDeepLinks: Check = {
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
};

export const safeBrowsingOn: Check = {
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
};

export const predictiveBackOff: Check = {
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
};

export const leftToRightOnly: Check = {
  name: 'left-to-right only',
  run: ({ project }) => {
    const rtl = attr(application(project.main), 'android:supportsRtl');
    return rtl === 'false' ? [] : [`application supportsRtl is ${JSON.stringify(rtl)}, not "false"`];
  },
};
