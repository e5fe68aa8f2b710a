import { appTitle } from '../../src/brand/texts';
import { ACCENT, BACKGROUND, resolveColor, TRANSPARENT } from './colors';
import { application, names } from './manifest';
import { modes, themeItem, type Check } from './model';
import { attr, kids, type El } from './xml';

export const appName: Check = {
  name: 'app name',
  run: ({ project }) => {
    const problems = [];
    const name = project.values.strings.app_name;
    if (name !== appTitle) problems.push(`strings.xml app_name is ${JSON.stringify(name)}, not "${appTitle}"`);
    const label = attr(application(project.main), 'android:label');
    if (label !== '@string/app_name') problems.push(`application label is ${JSON.stringify(label)}`);
    return problems;
  },
};

export const windowBackgrounds: Check = {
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
};

export const systemBars: Check = {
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
};

export const accentColour: Check = {
  name: 'accent colour',
  run: ({ project }) =>
    modes(project).flatMap(([mode, res]) => {
      const primary = resolveColor(themeItem(res.styles.AppTheme, 'colorPrimary'), res.colors);
      return primary === ACCENT ? [] : [`${mode}: colorPrimary resolves to ${primary}, not ${ACCENT}`];
    }),
};

export const darkTheme: Check = {
  name: 'dark theme',
  run: ({ project }) => {
    const problems = [];
    const parent = project.values.styles.AppTheme?.parent ?? '';
    if (!/DayNight|Dark/.test(parent) || /Light/.test(parent)) problems.push(`AppTheme parent is ${parent}`);
    const style = project.values.strings.expo_system_ui_user_interface_style;
    if (style !== 'dark') problems.push(`expo_system_ui_user_interface_style is ${JSON.stringify(style)}`);
    return problems;
  },
};

export const englishOnly: Check = {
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
};

export function localeFilters(gradle: string): string[] {
  const lists = gradle.matchAll(/\b(?:resourceConfigurations|resConfigs|localeFilters)\b\s*(?:\+=|=)?\s*\[?([^\]\n]*)/g);
  return [...lists]
    .flatMap((m) => [...m[1].matchAll(/["']([^"']+)["']/g)].map((q) => q[1]))
    .filter((f) => !/dpi$/.test(f));
}
