import { AndroidConfig } from 'expo/config-plugins';

import { DEBUG_SOURCE_SETS } from '../../../config/debugSourceSets';

import { readAppBuildGradle } from '../support/gradle';
import { buildTypePlaceholders, resolvePlaceholders } from '../support/manifestPlaceholders';

import { applicationOf, attr, children, isRemoved, type Node } from '../support/manifestParts';
import {
  appManifestFile,
  mergedManifests,
  otherSourceSets,
  readAppManifest,
  readManifest,
  type AndroidManifest,
} from '../support/manifests';
import { readXmlResource } from '../support/resources';

let app: AndroidManifest;
let application: AndroidConfig.Manifest.ManifestApplication;
beforeAll(async () => {
  app = await readAppManifest();
  application = AndroidConfig.Manifest.getMainApplicationOrThrow(app);
});

// Every domain Android's backup rules can name; the engine's cookies and
// storage live under root (app_webview) and the others are the app's too.
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

describe('the application', () => {
  test('turns backup off', () => {
    expect(application.$['android:allowBackup']).toBe('false');
  });

  describe('from Android 12, where allowBackup="false" no longer stops a device-to-device transfer', () => {
    let rules: Node;
    beforeAll(async () => {
      const doc = await readXmlResource(application.$['android:dataExtractionRules']);
      rules = doc?.['data-extraction-rules'] as Node;
      expect(rules).toBeDefined();
    });

    test.each(['cloud-backup', 'device-transfer'])('its data extraction rules exclude every domain from %s', (section) => {
      const sections = children(rules, section);
      expect(sections).toHaveLength(1);
      expect(children(sections[0], 'include')).toEqual([]);
      expect(children(sections[0], 'exclude').map((rule) => attr(rule, 'domain')).sort()).toEqual([...BACKUP_DOMAINS].sort());
    });

    test('its rules win over any a library names', () => {
      expect((application.$['tools:replace'] ?? '').split(',')).toContain('android:dataExtractionRules');
    });
  });

  test('is laid out left-to-right only, whatever a library declares', () => {
    expect(application.$['android:supportsRtl']).toBe('false');
    expect((application.$['tools:replace'] ?? '').split(',')).toContain('android:supportsRtl');
  });

  // Left unset, Android 7.0 to 8.1 allow cleartext HTTP whatever the target SDK.
  describe('cleartext traffic, as the manifest merger puts in React Native\'s placeholder for each build type', () => {
    const cleartext = (buildType: string) => resolvePlaceholders(application.$['android:usesCleartextTraffic'] ?? '', buildType);

    test('is off in a release build', () => {
      expect(cleartext('release')).toBe('false');
    });

    test.each(DEBUG_SOURCE_SETS)('is on in a %s build, for Metro', (buildType) => {
      expect(cleartext(buildType)).toBe('true');
    });

    test('is decided by the placeholder alone: the app\'s Gradle file sets none of its own', () => {
      expect(readAppBuildGradle()).not.toMatch(/manifestPlaceholders|usesCleartextTraffic/);
    });

    test('wins over any value a library declares', () => {
      expect((application.$['tools:replace'] ?? '').split(',')).toContain('android:usesCleartextTraffic');
    });
  });

  test('the placeholder reader finds every build type React Native\'s plugin sets', () => {
    const cleartextByType = Object.fromEntries([...buildTypePlaceholders()].map(([type, values]) => [type, values.get('usesCleartextTraffic')]));
    expect(cleartextByType).toEqual({ debug: 'true', release: 'false', debugOptimized: 'true' });
  });

  test('has no network security config that allows cleartext traffic', async () => {
    const config = application.$['android:networkSecurityConfig'];
    if (!config) return;
    const doc = await readXmlResource(config);
    const root = doc?.['network-security-config'] as Node | undefined;
    expect(root).toBeDefined();
    const permits = (node: Node): boolean =>
      attr(node, 'cleartextTrafficPermitted') === 'true' ||
      [...children(node, 'domain-config'), ...children(node, 'base-config')].some(permits);
    expect(permits(root!)).toBe(false);
  });

  test('allows cleartext traffic in debug source sets only', async () => {
    const opened = [];
    for (const set of otherSourceSets().filter((s) => !DEBUG_SOURCE_SETS.includes(s))) {
      const variant = applicationOf(await readManifest(appManifestFile(set)));
      if (attr(variant, 'android:usesCleartextTraffic') === 'true' || attr(variant, 'android:networkSecurityConfig')) {
        opened.push(set);
      }
    }
    expect(opened).toEqual([]);
  });
});

describe.each(mergedManifests())('$source', ({ file }) => {
  let manifest: AndroidManifest;
  beforeAll(async () => {
    manifest = await readManifest(file);
  });

  // Up to Android 11 allowBackup="false" alone keeps everything out; the app's
  // main manifest names the only data extraction rules.
  test('sets no backup rules of its own', () => {
    const rules = ['android:fullBackupContent', ...(file === appManifestFile() ? [] : ['android:dataExtractionRules'])];
    expect(rules.filter((rule) => attr(applicationOf(manifest), rule))).toEqual([]);
  });

  test('leaves Safe Browsing on', () => {
    const disabling = children(applicationOf(manifest), 'meta-data').filter(
      (entry) =>
        attr(entry, 'android:name') === 'android.webkit.WebView.EnableSafeBrowsing' &&
        attr(entry, 'android:value') === 'false' &&
        !isRemoved(entry),
    );
    expect(disabling).toEqual([]);
  });
});

describe.each(mergedManifests().filter((m) => m.kind === 'library'))('$source', ({ file }) => {
  // A library's "true" merges in unless the app's manifest replaces it with "false".
  test('does not turn cleartext traffic on in a release build', async () => {
    const turnsOn = attr(applicationOf(await readManifest(file)), 'android:usesCleartextTraffic') === 'true';
    const replaced =
      (application.$['tools:replace'] ?? '').split(',').includes('android:usesCleartextTraffic') &&
      resolvePlaceholders(application.$['android:usesCleartextTraffic'] ?? '', 'release') === 'false';
    expect(turnsOn && !replaced).toBe(false);
  });
});
