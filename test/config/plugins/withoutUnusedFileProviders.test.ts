import { AndroidConfig, withAndroidManifest, XML } from 'expo/config-plugins';

import withoutUnusedFileProviders from '../../../config/plugins/withoutUnusedFileProviders';
import { compileMockModWithResultsAsync } from '../../support/configPluginMod';

jest.mock('expo/config-plugins', () => ({
  ...jest.requireActual('expo/config-plugins'),
  withAndroidManifest: jest.fn(),
}));

const WEBVIEW = 'com.reactnativecommunity.webview.RNCWebViewFileProvider';
const FILE_SYSTEM = 'expo.modules.filesystem.FileSystemFileProvider';

// The app manifest as the template has it, cut down to what the plugin touches.
const TEMPLATE_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:allowBackup="false">
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>
`;

// A manifest that already went through the plugin once, with another provider beside it.
const ALREADY_PLUGGED_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <application android:name=".MainApplication">
    <provider android:name="androidx.startup.InitializationProvider" android:authorities="\${applicationId}.androidx-startup" android:exported="false"/>
    <provider android:name="${WEBVIEW}" android:authorities="\${applicationId}.fileprovider" tools:node="remove"/>
    <provider android:name="${FILE_SYSTEM}" android:authorities="\${applicationId}.FileSystemFileProvider" tools:node="remove"/>
  </application>
</manifest>
`;

/** Runs the plugin's manifest mod on the given manifest. */
async function prebuildManifest(manifest: string) {
  const modResults = (await XML.parseXMLAsync(manifest)) as unknown as AndroidConfig.Manifest.AndroidManifest;
  const config = await compileMockModWithResultsAsync(
    {},
    { plugin: withoutUnusedFileProviders, mod: withAndroidManifest, modResults },
  );
  return config.modResults;
}

function providers(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as { provider?: { $: object }[] };
  return (application.provider ?? []).map((provider) => provider.$);
}

// Each as its library declares it.
const REMOVALS = [
  { 'android:name': WEBVIEW, 'android:authorities': '${applicationId}.fileprovider', 'tools:node': 'remove' },
  { 'android:name': FILE_SYSTEM, 'android:authorities': '${applicationId}.FileSystemFileProvider', 'tools:node': 'remove' },
];

describe('file providers nothing in the app uses', () => {
  test('are marked for removal from the merged manifest, with the tools namespace declared', async () => {
    const manifest = await prebuildManifest(TEMPLATE_MANIFEST);
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(providers(manifest)).toEqual(REMOVALS);
    // Nothing else in the application changes.
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$).toEqual({ 'android:name': '.MainApplication', 'android:allowBackup': 'false' });
    expect(application.activity?.map((activity) => activity.$['android:name'])).toEqual(['.MainActivity']);
  });

  test('a second prebuild keeps one removal entry each and leaves other providers alone', async () => {
    const manifest = await prebuildManifest(ALREADY_PLUGGED_MANIFEST);
    expect(providers(manifest)).toEqual([
      {
        'android:name': 'androidx.startup.InitializationProvider',
        'android:authorities': '${applicationId}.androidx-startup',
        'android:exported': 'false',
      },
      ...REMOVALS,
    ]);
  });
});
