import { brandIconFiles, launcherIcon } from './assetChecks';
import { dashboardHostSetting } from './hostChecks';
import { allManifests, names } from './manifest';
import {
  configChanges,
  leftToRightOnly,
  libraryPermissions,
  noBackup,
  noCleartext,
  noDeepLinks,
  onlyLauncherExported,
  permissions,
  predictiveBackOff,
  safeBrowsingOn,
} from './manifestChecks';
import type { Check, Inputs } from './model';
import { accentColour, appName, darkTheme, englishOnly, systemBars, windowBackgrounds } from './resourceChecks';
import { attr, kids } from './xml';

// The order is the order failures get printed in.
export const checks: Check[] = [
  appName,
  configChanges,
  windowBackgrounds,
  systemBars,
  accentColour,
  darkTheme,
  permissions,
  libraryPermissions,
  noCleartext,
  noBackup,
  onlyLauncherExported,
  noDeepLinks,
  safeBrowsingOn,
  predictiveBackOff,
  leftToRightOnly,
  englishOnly,
  launcherIcon,
  brandIconFiles,
  dashboardHostSetting,
];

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
