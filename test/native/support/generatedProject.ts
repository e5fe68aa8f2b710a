// Stand-in for the shared native harness: the Android project that
// globalSetup.ts generated once for the `native` Jest project.
export const GENERATED_WITH = {
  KORVANE_DASHBOARD_HOST: 'dash.example.org:8443',
  KORVANE_VERSION_CODE: '42',
  KORVANE_ANDROID_PACKAGE: 'com.example.dash',
} as const;

export const ANDROID_DIR_VARIABLE = 'KORVANE_TEST_ANDROID_DIR';

export function generatedAndroidDir(): string {
  const dir = process.env[ANDROID_DIR_VARIABLE];
  if (!dir) throw new Error('the native Jest project generates the Android project in its globalSetup');
  return dir;
}
