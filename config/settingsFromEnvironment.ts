import { parseAndroidPackage, parseVersionCode, ANDROID_PACKAGE_SETTING, VERSION_CODE_SETTING } from './buildSettings';
import { DASHBOARD_HOST_SETTING, parseDashboardHost } from './dashboardHost';

export type BuildSettings = {
  dashboardHost: string;
  versionCode: number;
  androidPackage: string;
};

/** Every build setting, checked. The first bad one throws, naming itself. */
export function parseBuildSettings(env: NodeJS.ProcessEnv): BuildSettings {
  return {
    dashboardHost: parseDashboardHost(env[DASHBOARD_HOST_SETTING]),
    versionCode: parseVersionCode(env[VERSION_CODE_SETTING]),
    androidPackage: parseAndroidPackage(env[ANDROID_PACKAGE_SETTING]),
  };
}

/**
 * The settings for app.config.ts. Expo's config loader would print a bad
 * setting wrapped in its own text and, under Gradle, with a stack trace; a
 * build stops here with the one line that names the setting instead.
 */
export function buildSettingsOrStop(env: NodeJS.ProcessEnv): BuildSettings {
  try {
    return parseBuildSettings(env);
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
