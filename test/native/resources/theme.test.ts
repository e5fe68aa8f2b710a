import { AndroidConfig } from 'expo/config-plugins';

import { appTitle } from '@/brand/texts';
import { readGradleProperties } from '../support/gradle';
import { readAppManifest } from '../support/manifests';
import {
  ACCENT,
  BACKGROUND,
  MODES,
  readResources,
  resolveColour,
  themeItem,
  TRANSPARENT,
  type Resources,
} from '../support/resources';

// Light bars or a contrast scrim would flash over the dark page.
const OFF_IN_THE_THEME = ['windowLightStatusBar', 'windowLightNavigationBar', 'enforceNavigationBarContrast'];

describe.each(MODES)('%s', (mode) => {
  let res: Resources;
  beforeAll(async () => {
    res = await readResources(mode);
  });
  const appTheme = (item: string) => resolveColour(themeItem(res.style('AppTheme'), item), res.colors);

  test('the window background is the brand background', () => {
    expect(appTheme('windowBackground')).toBe(BACKGROUND);
  });

  test('the splash screen background is the brand background', () => {
    const splash = themeItem(res.style('Theme.App.SplashScreen'), 'windowSplashScreenBackground');
    expect(resolveColour(splash, res.colors)).toBe(BACKGROUND);
  });

  // Edge-to-edge: the page's #0B0B0C shows through both bars from the first frame.
  test.each(['statusBarColor', 'navigationBarColor'])('%s is transparent', (item) => {
    expect(appTheme(item)).toBe(TRANSPARENT);
  });

  test('the splash screen hands over to the app theme', () => {
    expect(themeItem(res.style('Theme.App.SplashScreen'), 'postSplashScreenTheme')).toBe('@style/AppTheme');
  });

  test.each(OFF_IN_THE_THEME)('%s is "false"', (item) => {
    expect(themeItem(res.style('AppTheme'), item)).toBe('false');
  });

  test('colorPrimary is the accent', () => {
    expect(appTheme('colorPrimary')).toBe(ACCENT);
  });
});

describe('the app', () => {
  let res: Resources;
  beforeAll(async () => {
    res = await readResources('values');
  });

  test('is named after the brand, through the label resource', async () => {
    expect(res.strings.app_name).toBe(appTitle);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await readAppManifest());
    expect(application.$['android:label']).toBe('@string/app_name');
  });

  test('has a dark or day-night theme', () => {
    const parent = res.style('AppTheme')?.parent ?? '';
    expect(parent).toMatch(/DayNight|Dark/);
    expect(parent).not.toMatch(/Light/);
  });

  test('starts in the splash theme and lives in the app theme', async () => {
    const manifest = await readAppManifest();
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:theme']).toBe('@style/AppTheme');
    expect(AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:theme']).toBe('@style/Theme.App.SplashScreen');
  });

  // React Native draws edge-to-edge from this flag; the transparent bars rely on it.
  test('is built edge-to-edge', () => {
    expect(readGradleProperties().edgeToEdgeEnabled).toBe('true');
  });

  test('tells expo-system-ui to stay dark', () => {
    expect(res.strings.expo_system_ui_user_interface_style).toBe('dark');
  });
});
