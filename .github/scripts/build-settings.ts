// CI: the build settings for the steps that follow, from the repository's
// variables, checked by the app config's own rules before they reach
// $GITHUB_ENV (so a value cannot smuggle in another variable), and named in
// the job summary.
//   tsx .github/scripts/build-settings.ts --for build|release
// Reads REPOSITORY_HOST, REPOSITORY_PACKAGE (vars.KORVANE_DASHBOARD_HOST,
// vars.KORVANE_ANDROID_PACKAGE; empty when unset) and VERSION_CODE, and for a
// release GITHUB_REF_TYPE and GITHUB_REF_NAME, which the runner sets.
import fs from 'node:fs';
import { parseArgs } from 'node:util';

import { ANDROID_PACKAGE_SETTING, VERSION_CODE_SETTING } from '../../config/buildSettings';
import { parseBuildSettings, type BuildSettings } from '../../config/settingsFromEnvironment';
import packageJson from '../../package.json';
import { DASHBOARD_HOST_SETTING } from '../../config/dashboardHost';
import { runAsCommand } from './runAsCommand';

/** The host a build gets where the repository names none (forks, their pull requests). It never resolves. */
export const TEST_HOST = 'ci-build.korvane.example';

/** A build falls back to the test host; a release needs the repository's host, and a tag that is its version. */
export type Purpose = 'build' | 'release';

export interface CiSettings {
  settings: BuildSettings;
  /** KEY=value lines for $GITHUB_ENV. */
  environment: string[];
  summary: string;
}

const given = (value: string | undefined): string | undefined => (value === undefined || value === '' ? undefined : value);

export function ciSettings(env: Record<string, string | undefined>, purpose: Purpose, version: string = packageJson.version): CiSettings {
  const repositoryHost = given(env.REPOSITORY_HOST);
  if (purpose === 'release') {
    if (repositoryHost === undefined) {
      throw new Error(
        `The repository variable ${DASHBOARD_HOST_SETTING} is not set (Settings > Secrets and variables > Actions > Variables).`,
      );
    }
    if (env.GITHUB_REF_TYPE === 'tag' && env.GITHUB_REF_NAME !== `v${version}`) {
      throw new Error(`The tag ${env.GITHUB_REF_NAME} is not v${version}, the version in package.json (npm version, docs/releases.md "Versions").`);
    }
  }
  const chosen: Record<string, string | undefined> = {
    [DASHBOARD_HOST_SETTING]: repositoryHost ?? TEST_HOST,
    [ANDROID_PACKAGE_SETTING]: given(env.REPOSITORY_PACKAGE),
    [VERSION_CODE_SETTING]: given(env.VERSION_CODE),
  };
  const settings = parseBuildSettings(chosen as NodeJS.ProcessEnv);
  const environment = Object.entries(chosen).flatMap(([name, value]) => (value === undefined ? [] : [`${name}=${value}`]));
  const host =
    repositoryHost === undefined
      ? `the test host \`${TEST_HOST}\` (the repository variable ${DASHBOARD_HOST_SETTING} is not set here)`
      : `\`${settings.dashboardHost}\` (the repository variable ${DASHBOARD_HOST_SETTING})`;
  const summary = `Built for ${host}, application id \`${settings.androidPackage}\`, versionCode ${settings.versionCode}.`;
  return { settings, environment, summary };
}

function main(): void {
  const { values } = parseArgs({ options: { for: { type: 'string' } } });
  const purpose = values.for;
  if (purpose !== 'build' && purpose !== 'release') throw new Error('--for must be build or release');
  const { environment, summary } = ciSettings(process.env, purpose);
  const envFile = process.env.GITHUB_ENV;
  if (!envFile) throw new Error('GITHUB_ENV is not set: this runs on GitHub Actions');
  fs.appendFileSync(envFile, `${environment.join('\n')}\n`);
  if (process.env.GITHUB_STEP_SUMMARY) fs.appendFileSync(process.env.GITHUB_STEP_SUMMARY, `${summary}\n\n`);
  console.log(summary);
}

if (require.main === module) runAsCommand(main);
