// CI: looks at what a release build made with the SDK's own tools (aapt2 and
// apksigner from ANDROID_BUILD_TOOLS, the JDK's keytool) and fails, one line
// per problem, when it is not what the build settings and the toolchain say.
//   tsx .github/scripts/check-release-outputs.ts --bundle AAB --upload-cert DER
//       [--apk APK --debug-apk APK] [--debug-keystore FILE]
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import androidToolchain from '../../config/androidToolchain.json';
import { parseBuildSettings } from '../../config/settingsFromEnvironment';
import packageJson from '../../package.json';
import { apkSignerDigests, keytoolDigests, namesNetworkSecurityConfig, parseBadging } from './apkFacts';
import { buildTool } from './buildTools';
import { releaseOutputProblems, signerProblems, type SigningKeys } from './releaseOutputs';
import { runAsCommand } from './runAsCommand';

// The template's debug keystore and its published password.
// https://developer.android.com/studio/publish/app-signing#debug-mode
const DEBUG_STORE_PASSWORD = 'android';
const DEBUG_ALIAS = 'androiddebugkey';

const run = (command: string, args: string[]): string =>
  execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 * 1024 * 1024 });

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

function debugCertificateDigest(keystore: string): string {
  const text = run('keytool', ['-list', '-v', '-keystore', keystore, '-alias', DEBUG_ALIAS, '-storepass', DEBUG_STORE_PASSWORD]);
  const [digest] = keytoolDigests(text);
  if (!digest) throw new Error(`keytool printed no SHA-256 fingerprint for ${keystore}`);
  return digest;
}

const manifestTree = (apk: string): string =>
  run(buildTool('aapt2'), ['dump', 'xmltree', '--file', 'AndroidManifest.xml', apk]);

function main(): void {
  const { values } = parseArgs({
    options: {
      bundle: { type: 'string' },
      'upload-cert': { type: 'string' },
      apk: { type: 'string' },
      'debug-apk': { type: 'string' },
      'debug-keystore': { type: 'string', default: path.join('android', 'app', 'debug.keystore') },
    },
  });
  if (!values.bundle || !values['upload-cert']) throw new Error('--bundle and --upload-cert are required');
  if (Boolean(values.apk) !== Boolean(values['debug-apk'])) throw new Error('--apk and --debug-apk go together');

  const keys: SigningKeys = {
    uploadDigest: sha256(fs.readFileSync(values['upload-cert'])),
    debugDigest: debugCertificateDigest(values['debug-keystore']),
  };
  const bundleSigners = keytoolDigests(run('keytool', ['-printcert', '-jarfile', values.bundle]));
  let problems: string[];
  if (values.apk && values['debug-apk']) {
    const settings = parseBuildSettings(process.env);
    problems = releaseOutputProblems(
      {
        package: settings.androidPackage,
        versionCode: settings.versionCode,
        versionName: packageJson.version,
        minSdk: androidToolchain.minSdk,
        targetSdk: androidToolchain.targetSdk,
      },
      {
        ...keys,
        badging: parseBadging(run(buildTool('aapt2'), ['dump', 'badging', values.apk])),
        apkSigners: apkSignerDigests(run(buildTool('apksigner'), ['verify', '--print-certs', values.apk])),
        bundleSigners,
        releaseManifestNamesConfig: namesNetworkSecurityConfig(manifestTree(values.apk)),
        debugManifestNamesConfig: namesNetworkSecurityConfig(manifestTree(values['debug-apk'])),
      },
    );
  } else {
    problems = signerProblems('the app bundle', bundleSigners, keys);
  }

  if (problems.length > 0) {
    for (const problem of problems) console.error(`Release outputs: ${problem}`);
    process.exitCode = 1;
    return;
  }
  console.log(`Release outputs as expected; signed by the upload key ${keys.uploadDigest}.`);
}

runAsCommand(main);
