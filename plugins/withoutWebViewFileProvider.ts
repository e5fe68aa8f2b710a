import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/** The FileProvider react-native-webview declares for its file picker and downloads. */
export const WEBVIEW_FILE_PROVIDER = 'com.reactnativecommunity.webview.RNCWebViewFileProvider';

type Provider = { $: Record<string, string | undefined> };
type ApplicationWithProviders = AndroidConfig.Manifest.ManifestApplication & { provider?: Provider[] };

// The patched library answers file pickers and downloads with nothing, so
// nothing serves files through its provider: keep it out of the merged
// manifest. The merger matches a provider by its android:name.
// https://developer.android.com/build/manage-manifests#node_markers
const withoutWebViewFileProvider: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const application: ApplicationWithProviders = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const others = (application.provider ?? []).filter((provider) => provider.$['android:name'] !== WEBVIEW_FILE_PROVIDER);
    application.provider = [
      ...others,
      {
        $: {
          'android:name': WEBVIEW_FILE_PROVIDER,
          // As the library declares it, so the entry reads like the one it removes.
          'android:authorities': '${applicationId}.fileprovider',
          'tools:node': 'remove',
        },
      },
    ];
    return mod;
  });

export default withoutWebViewFileProvider;
