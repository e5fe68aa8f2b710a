import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import { replaceOnMerge } from './shared/replaceOnMerge';

// Up to Android 8.1 (API 27) an application that does not say otherwise may
// use cleartext HTTP, whatever its target SDK. React Native's Gradle plugin
// gives each build type a usesCleartextTraffic placeholder, "false" for
// release and "true" for debug and debugOptimized, which the template's
// main manifest leaves unused: the main application takes it here. The
// debug builds' network security configuration, which Android reads in
// place of this attribute, keeps their cleartext for Metro.
// https://github.com/facebook/react-native/blob/v0.85.3/packages/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/utils/AgpConfiguratorUtils.kt
// https://developer.android.com/guide/topics/manifest/application-element#usesCleartextTraffic
const CLEARTEXT_PLACEHOLDER = '${usesCleartextTraffic}';

const withCleartextOffInRelease: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    // Over any library that declares usesCleartextTraffic="true".
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    replaceOnMerge(mod.modResults, application, { 'android:usesCleartextTraffic': CLEARTEXT_PLACEHOLDER });
    return mod;
  });

export default withCleartextOffInRelease;
