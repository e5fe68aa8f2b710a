// CI: the app the device job drives has its JavaScript in the APK, so it
// needs none of the plain HTTP that debug builds allow for Metro. This turns
// that allowance off in the debugOptimized build's network security
// configuration and keeps the rest (the user authorities, so the kit is
// trusted): the app then answers http:// as a release build does, and the
// plain-HTTP flow checks that answer on every API level.
//   tsx .github/scripts/device-app-cleartext.ts ANDROID_DIR
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import { NETWORK_SECURITY_CONFIG } from '../../config/plugins/withDebugUserCertificates';
import { runAsCommand } from './runAsCommand';

/** The build the device job makes (.github/workflows/ci.yml, `assembleDebugOptimized`). */
export const DEVICE_APP_SOURCE_SET = 'debugOptimized';

type Element = { $?: Record<string, string>; [child: string]: unknown };

export const networkSecurityConfigFile = (androidDir: string): string =>
  path.join(androidDir, 'app', 'src', DEVICE_APP_SOURCE_SET, 'res', 'xml', `${NETWORK_SECURITY_CONFIG}.xml`);

/** Sets the one base config's cleartextTrafficPermitted to false; anything else in the file stays as it is. */
export async function refuseCleartext(androidDir: string): Promise<void> {
  const file = networkSecurityConfigFile(androidDir);
  const document = (await XML.readXMLAsync({ path: file })) as { 'network-security-config'?: Element };
  const bases = document['network-security-config']?.['base-config'];
  if (!Array.isArray(bases) || bases.length !== 1) {
    throw new Error(`${file}: expected one <base-config>, the one prebuild writes`);
  }
  const base = bases[0] as Element;
  if (base.$?.cleartextTrafficPermitted === undefined) {
    throw new Error(`${file}: its <base-config> says nothing about cleartext, so this step no longer knows the file`);
  }
  base.$.cleartextTrafficPermitted = 'false';
  await XML.writeXMLAsync({ path: file, xml: document });
}

function main(): Promise<void> {
  const [androidDir] = process.argv.slice(2);
  if (!androidDir) throw new Error('usage: device-app-cleartext.ts ANDROID_DIR');
  return refuseCleartext(androidDir);
}

if (require.main === module) runAsCommand(main);
