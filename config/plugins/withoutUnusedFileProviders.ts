import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type Provider = { $: Record<string, string | undefined> };
type ApplicationWithProviders = AndroidConfig.Manifest.ManifestApplication & { provider?: Provider[] };

/**
 * The FileProviders linked libraries declare that nothing in the app reaches,
 * each as its library declares it (the merger matches a provider by its
 * android:name), so the removal entries read like the ones they remove.
 */
const UNUSED_FILE_PROVIDERS = [
  {
    // For its file picker and downloads, which the patched library answers with nothing.
    library: 'react-native-webview',
    name: 'com.reactnativecommunity.webview.RNCWebViewFileProvider',
    authorities: '${applicationId}.fileprovider',
  },
  {
    // Only File.contentUri and getContentUriAsync hand out its URIs, and the
    // app never loads expo-file-system (expo links it for its own JavaScript).
    library: 'expo-file-system',
    name: 'expo.modules.filesystem.FileSystemFileProvider',
    authorities: '${applicationId}.FileSystemFileProvider',
  },
] as const;

// Nothing serves files through these providers: keep them out of the merged
// manifest, so no other app can be handed one of their URIs.
// https://developer.android.com/build/manage-manifests#node_markers
const withoutUnusedFileProviders: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const application: ApplicationWithProviders = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const removed = new Set<string>(UNUSED_FILE_PROVIDERS.map(({ name }) => name));
    const others = (application.provider ?? []).filter((provider) => !removed.has(provider.$['android:name'] ?? ''));
    application.provider = [
      ...others,
      ...UNUSED_FILE_PROVIDERS.map(({ name, authorities }) => ({
        $: { 'android:name': name, 'android:authorities': authorities, 'tools:node': 'remove' },
      })),
    ];
    return mod;
  });

export default withoutUnusedFileProviders;
