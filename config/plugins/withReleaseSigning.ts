import { CodeGenerator, type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

import { UPLOAD_KEY_PROPERTIES } from '../buildSettings';
import { gradleBlock } from './shared/gradleBlock';

const TAG = 'korvane-release-signing';

// Gradle resolves a relative store path against the project folder (where
// package.json is), never inside android/, which prebuild --clean deletes.
// Path.resolve keeps an absolute path as it is.
const releaseSigningConfig = `        release {
            def korvaneUploadStore = findProperty('${UPLOAD_KEY_PROPERTIES.storeFile}')
            if (korvaneUploadStore) {
                storeFile java.nio.file.Paths.get(projectRoot).resolve(korvaneUploadStore.toString()).toFile()
            }
            storePassword findProperty('${UPLOAD_KEY_PROPERTIES.storePassword}')
            keyAlias findProperty('${UPLOAD_KEY_PROPERTIES.keyAlias}')
            keyPassword findProperty('${UPLOAD_KEY_PROPERTIES.keyPassword}')
        }`;

const ON_DEBUG_KEY = /\bsigningConfig\s+signingConfigs\.debug\b/;
const ON_UPLOAD_KEY = /\bsigningConfig\s+signingConfigs\.release\b/;

/** The app's build.gradle with a release signing config from Gradle properties, used by the release build type. */
export function signReleaseWithUploadKey(buildGradle: string): string {
  const merged = CodeGenerator.mergeContents({
    src: buildGradle,
    newSrc: releaseSigningConfig,
    tag: TAG,
    anchor: /^\s*signingConfigs\s*\{\s*$/,
    offset: 1,
    comment: '//',
  }).contents;
  const release = gradleBlock(merged, ['android', 'buildTypes', 'release']);
  if (release !== undefined && ON_UPLOAD_KEY.test(release.body)) return merged;
  const onDebugKey = release && ON_DEBUG_KEY.exec(release.body);
  if (!release || !onDebugKey) {
    // A template that signs releases some other way must be looked at, not guessed at.
    throw new Error('withReleaseSigning: the release build type in android/app/build.gradle has no signingConfig line to replace');
  }
  const at = release.start + onDebugKey.index;
  return `${merged.slice(0, at)}signingConfig signingConfigs.release${merged.slice(at + onDebugKey[0].length)}`;
}

// The template signs release builds with the debug key, and anything edited
// in android/ is lost on the next prebuild --clean, so the release signing
// config is written here.
const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: android/app/build.gradle is expected to be Groovy');
    }
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });

export default withReleaseSigning;
