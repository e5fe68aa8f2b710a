import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// The app is laid out left-to-right only, so Android must not mirror it for an
// RTL system language. The template turns RTL support on and Expo has no
// setting for it.
const withLeftToRightOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:supportsRtl'] = 'false';
    // A library that declares supportsRtl="true" would otherwise stop the
    // manifest merge with a conflict.
    // https://developer.android.com/build/manage-manifests#merge_rule_markers
    const replaced = new Set((application.$['tools:replace'] ?? '').split(',').filter(Boolean));
    replaced.add('android:supportsRtl');
    application.$['tools:replace'] = [...replaced].join(',');
    return mod;
  });

export default withLeftToRightOnly;
