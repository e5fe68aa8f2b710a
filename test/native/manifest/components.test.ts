import { AndroidConfig } from 'expo/config-plugins';

import {
  attr,
  children,
  components,
  intentFilters,
  isLauncherFilter,
  isRemoved,
  names,
  type Node,
} from '../support/manifestParts';
import { mergedManifests, readAppManifest, readManifest, type AndroidManifest } from '../support/manifests';

// The page must survive rotation, resizing, dark mode, keyboards and locale
// changes without the activity being recreated (which would reload it).
const CONFIG_CHANGES = [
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

let app: AndroidManifest;
let mainActivity: Node;
beforeAll(async () => {
  app = await readAppManifest();
  mainActivity = AndroidConfig.Manifest.getMainActivityOrThrow(app) as Node;
});

describe('MainActivity', () => {
  test('is the launcher, exported, with nothing but the launcher intent filter', () => {
    expect(attr(mainActivity, 'android:exported')).toBe('true');
    const filters = intentFilters(mainActivity);
    expect(filters.length).toBeGreaterThan(0);
    expect(filters.filter((filter) => !isLauncherFilter(filter))).toEqual([]);
  });

  test.each(CONFIG_CHANGES)('handles %s changes itself', (change) => {
    expect((attr(mainActivity, 'android:configChanges') ?? '').split('|')).toContain(change);
  });

  test('is started once (singleTask or standard)', () => {
    expect([undefined, 'singleTask', 'standard']).toContain(attr(mainActivity, 'android:launchMode'));
  });

  test('keeps predictive back off, as the application does', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(app);
    expect(application.$['android:enableOnBackInvokedCallback']).toBe('false');
    expect([undefined, 'false']).toContain(attr(mainActivity, 'android:enableOnBackInvokedCallback'));
  });
});

// File providers nothing in the app reaches: the web view's served only its
// file picker and downloads, both answered natively now; the file system
// module's serves only content URIs its JavaScript asks for, and the app never
// loads that module.
describe.each([
  ['react-native-webview', 'com.reactnativecommunity.webview.RNCWebViewFileProvider'],
  ['expo-file-system', 'expo.modules.filesystem.FileSystemFileProvider'],
])("%s's file provider", (library, provider) => {
  test('is declared by the library, so removing it means something', async () => {
    const declaring = [];
    for (const { source, kind, file } of mergedManifests()) {
      if (kind !== 'library') continue;
      // Libraries name it relative to their own package.
      const declared = components(await readManifest(file)).some(
        ({ kind: type, name }) => type === 'provider' && provider.endsWith(name),
      );
      if (declared) declaring.push(source);
    }
    expect(declaring.some((source) => source.startsWith(library))).toBe(true);
  });

  test('is removed from the merged manifest', () => {
    const entry = components(app).find(({ kind, name }) => kind === 'provider' && name === provider);
    expect(entry && isRemoved(entry.node)).toBe(true);
  });
});

describe.each(mergedManifests())('$source', ({ kind, file }) => {
  let manifest: AndroidManifest;
  beforeAll(async () => {
    manifest = await readManifest(file);
  });

  test('exports no component but the launcher', () => {
    // Components the app's manifest removes from the merge do not count.
    const removed = new Set(names(components(app).map((c) => c.node).filter(isRemoved)));
    const exported = components(manifest)
      .filter(({ node, name }) => !(kind === 'main' && name === '.MainActivity') && !isRemoved(node) && !removed.has(name))
      .filter(({ node }) => {
        const value = attr(node, 'android:exported');
        return value === 'true' || (value === undefined && intentFilters(node).length > 0);
      });
    expect(exported.map(({ kind: type, name }) => `${type} ${name}`)).toEqual([]);
  });

  test('opens no deep link: no BROWSABLE filter, no activity for a scheme', () => {
    const links = components(manifest).flatMap(({ kind: type, name, node }) =>
      intentFilters(node).flatMap((filter) => {
        const found = [];
        if (names(children(filter, 'category')).includes('android.intent.category.BROWSABLE')) {
          found.push(`${type} ${name}: BROWSABLE`);
        }
        const schemes = children(filter, 'data').map((data) => attr(data, 'android:scheme')).filter(Boolean);
        if (type.startsWith('activity') && schemes.length) found.push(`${type} ${name}: scheme ${schemes.join(', ')}`);
        return found;
      }),
    );
    expect(links).toEqual([]);
  });
});
