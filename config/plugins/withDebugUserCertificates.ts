import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

import { DEBUG_SOURCE_SETS } from '../debugSourceSets';
import { replaceOnMerge } from './shared/replaceOnMerge';

// Debug builds trust certificate authorities the user installed (the device
// kit's, for one), so a debug build can load a test dashboard on the
// emulator. Release builds get no network security configuration at all and
// keep the platform's defaults: system authorities only, no cleartext.
// https://developer.android.com/privacy-and-security/security-config#debug-overrides

export const NETWORK_SECURITY_CONFIG = 'debug_network_security_config';
const RESOURCE = `@xml/${NETWORK_SECURITY_CONFIG}`;

// Once a manifest names a network security configuration, Android ignores its
// usesCleartextTraffic, so the configuration itself keeps debug's cleartext
// (Metro is plain HTTP).
// https://developer.android.com/guide/topics/manifest/application-element#usesCleartextTraffic
const NETWORK_SECURITY_CONFIG_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug and debugOptimized builds only: Metro over plain HTTP, and certificate
     authorities the user installed, such as the device kit's. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="true" />
    <debug-overrides>
        <trust-anchors>
            <certificates src="user" />
        </trust-anchors>
    </debug-overrides>
</network-security-config>
`;

const EMPTY_MANIFEST: AndroidConfig.Manifest.AndroidManifest = {
  // A source-set manifest's <application> has no name of its own.
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [],
    application: [{ $: {} as AndroidConfig.Manifest.ManifestApplication['$'] }],
  },
};

/** Points a source set's manifest at the configuration, keeping every attribute it had. */
function withNetworkSecurityConfig(manifest: AndroidConfig.Manifest.AndroidManifest): AndroidConfig.Manifest.AndroidManifest {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('the debug manifest has no <application>');
  // Over a library that names its own configuration.
  replaceOnMerge(manifest, application, { 'android:networkSecurityConfig': RESOURCE });
  return manifest;
}

/** Writes the configuration into each debug source set of the generated `android/` folder. */
async function applyDebugTrust(androidDir: string): Promise<void> {
  for (const sourceSet of DEBUG_SOURCE_SETS) {
    const dir = path.join(androidDir, 'app', 'src', sourceSet);
    const manifestPath = path.join(dir, 'AndroidManifest.xml');
    const manifest = fs.existsSync(manifestPath)
      ? await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath)
      : structuredClone(EMPTY_MANIFEST);
    fs.mkdirSync(dir, { recursive: true });
    await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestPath, withNetworkSecurityConfig(manifest));
    const xmlDir = path.join(dir, 'res', 'xml');
    fs.mkdirSync(xmlDir, { recursive: true });
    fs.writeFileSync(path.join(xmlDir, `${NETWORK_SECURITY_CONFIG}.xml`), NETWORK_SECURITY_CONFIG_XML);
  }
}

const withDebugUserCertificates: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      await applyDebugTrust(mod.modRequest.platformProjectRoot);
      return mod;
    },
  ]);

export default withDebugUserCertificates;
