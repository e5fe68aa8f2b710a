import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, compileModsAsync, type ExportedConfig } from 'expo/config-plugins';

import withoutWebViewFileProvider, { WEBVIEW_FILE_PROVIDER } from '../../plugins/withoutWebViewFileProvider';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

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

/** Runs the plugin's mod the way prebuild does, on a project holding only the given manifest. */
async function prebuildManifest(manifest: string) {
  const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-plugin-'));
  try {
    const file = path.join(projectRoot, MANIFEST);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, manifest);
    const config: ExportedConfig = { name: 'Korvane', slug: 'korvane-panel' };
    await compileModsAsync(withoutWebViewFileProvider(config), { projectRoot, platforms: ['android'] });
    return await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  } finally {
    fs.rmSync(projectRoot, { recursive: true, force: true });
  }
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
