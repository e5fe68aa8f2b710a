import { AndroidConfig } from 'expo/config-plugins';

import { children, names, type Node } from '../support/manifestParts';
import { readAppManifest } from '../support/manifests';
import { readAppBuildGradle } from '../support/gradle';
import { readResources, readXmlResource } from '../support/resources';

// The resource filters of app/build.gradle, wherever they are set; density
// filters are not languages.
function localeFilters(gradle: string): string[] {
  const lists = gradle.matchAll(/\b(?:resourceConfigurations|resConfigs|localeFilters)\b\s*(?:\+=|=)?\s*\[?([^\]\n]*)/g);
  return [...lists]
    .flatMap((match) => [...match[1].matchAll(/["']([^"']+)["']/g)].map((quoted) => quoted[1]))
    .filter((filter) => !/dpi$/.test(filter));
}

describe('English only', () => {
  test('the locale config lists en-US and nothing else', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await readAppManifest());
    const doc = await readXmlResource(application.$['android:localeConfig']);
    const root = doc?.['locale-config'] as Node | undefined;
    expect(root).toBeDefined();
    expect(names(children(root, 'locale'))).toEqual(['en-US']);
  });

  test('the build keeps English resources only', () => {
    const filters = localeFilters(readAppBuildGradle());
    expect(filters.length).toBeGreaterThan(0);
    expect(filters.filter((filter) => !/^(en|en-r?[A-Z]{2}|b\+en(\+[A-Za-z0-9]+)*)$/.test(filter))).toEqual([]);
  });
});

// expo-localization's native module reads it to keep React Native from mirroring the layout.
test('expo-localization is told the app is left-to-right only', async () => {
  expect((await readResources('values')).strings.ExpoLocalization_supportsRTL).toBe('false');
});
