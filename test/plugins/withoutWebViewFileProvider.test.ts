import { AndroidConfig, withAndroidManifest, XML } from 'expo/config-plugins';

import withoutWebViewFileProvider, { WEBVIEW_FILE_PROVIDER } from '../../plugins/withoutWebViewFileProvider';
import { compileMockModWithResultsAsync } from '../support/configPluginMod';

jest.mock('expo/config-plugins', () => ({
  ...jest.requireActual('expo/config-plugins'),
  withAndroidManifest: jest.fn(),
}));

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
    <provider android:name="${WEBVIEW_FILE_PROVIDER}" android:authorities="\${applicationId}.fileprovider" tools:node="remove"/>
  </application>
</manifest>
`;

/** Runs the plugin's manifest mod on the given manifest. */
async function prebuildManifest(manifest: string) {
  const modResults = (await XML.parseXMLAsync(manifest)) as unknown as AndroidConfig.Manifest.AndroidManifest;
  const config = await compileMockModWithResultsAsync(
    {},
    { plugin: withoutWebViewFileProvider, mod: withAndroidManifest, modResults },
  );
  return config.modResults;
}

function providers(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as { provider?: { $: object }[] };
  return (application.provider ?? []).map((provider) => provider.$);
}

const REMOVAL = {
  'android:name': WEBVIEW_FILE_PROVIDER,
  'android:authorities': '${applicationId}.fileprovider',
  'tools:node': 'remove',
};

describe('the web view library file provider', () => {
  test('is marked for removal from the merged manifest, with the tools namespace declared', async () => {
    const manifest = await prebuildManifest(TEMPLATE_MANIFEST);
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(providers(manifest)).toEqual([REMOVAL]);
    // Nothing else in the application changes.
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$).toEqual({ 'android:name': '.MainApplication', 'android:allowBackup': 'false' });
    expect(application.activity?.map((activity) => activity.$['android:name'])).toEqual(['.MainActivity']);
  });

  test('a second prebuild keeps one removal entry and leaves other providers alone', async () => {
    const manifest = await prebuildManifest(ALREADY_PLUGGED_MANIFEST);
    expect(providers(manifest)).toEqual([
      {
        'android:name': 'androidx.startup.InitializationProvider',
        'android:authorities': '${applicationId}.androidx-startup',
        'android:exported': 'false',
      },
      REMOVAL,
    ]);
  });
});
