import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import { replaceOnMerge } from './shared/replaceOnMerge';

// The app is laid out left-to-right only, so Android must not mirror it for an
// RTL system language. The template turns RTL support on and Expo has no
// setting for it.
const withLeftToRightOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    // Over any library that declares supportsRtl="true".
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    replaceOnMerge(mod.modResults, application, { 'android:supportsRtl': 'false' });
    return mod;
  });

export default withLeftToRightOnly;
