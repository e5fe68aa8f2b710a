import androidToolchain from '../../config/androidToolchain.json';
import { readAppBuildGradle, readGradleProperties } from './support/gradle';

// The generated project builds with the one list of SDK versions: prebuild
// writes them where React Native's and Expo's Gradle plugins read them, and
// the app module takes them from there rather than from numbers of its own.
test('gradle.properties carries the SDK levels and build tools', () => {
  expect(readGradleProperties()).toEqual(
    expect.objectContaining({
      'android.compileSdkVersion': String(androidToolchain.compileSdk),
      'android.targetSdkVersion': String(androidToolchain.targetSdk),
      'android.minSdkVersion': String(androidToolchain.minSdk),
      'android.buildToolsVersion': androidToolchain.buildTools,
    }),
  );
});

test.each(['ndkVersion', 'buildToolsVersion', 'compileSdk', 'minSdkVersion', 'targetSdkVersion'])(
  'app/build.gradle takes %s from the root project',
  (setting) => {
    expect(readAppBuildGradle()).toMatch(new RegExp(`^\\s*${setting}\\s+rootProject\\.ext\\.\\w+\\s*$`, 'm'));
  },
);
