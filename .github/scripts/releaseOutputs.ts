// Whether a release build came out as the project means it to: signed with
// the upload key, the build settings and SDK levels it was built with, only
// the INTERNET permission, and no network security configuration of its own.
import type { Badging } from './apkFacts';

export interface ExpectedRelease {
  package: string;
  versionCode: number;
  versionName: string;
  minSdk: number;
  targetSdk: number;
}

export interface ReleaseFacts extends SigningKeys {
  badging: Badging;
  /** Certificate digests apksigner saw on the release APK. */
  apkSigners: string[];
  /** Certificate digests keytool saw on the app bundle. */
  bundleSigners: string[];
  releaseManifestNamesConfig: boolean;
  /** The same question asked of the debug APK, which must say yes, or the check is blind. */
  debugManifestNamesConfig: boolean;
}

const INTERNET = 'android.permission.INTERNET';

// androidx.core declares this signature-level permission for every app and
// asks for it, so that its not-exported receivers can be registered on old
// Android versions; it gives nothing outside the app.
// https://developer.android.com/reference/androidx/core/content/ContextCompat#registerReceiver(android.content.Context,android.content.BroadcastReceiver,android.content.IntentFilter,int)
const ownReceiverPermission = (applicationId: string): string => `${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`;

export interface SigningKeys {
  uploadDigest: string;
  debugDigest: string;
}

/** Why `what` is not signed by the upload key alone, if it is not. */
export function signerProblems(what: string, signers: string[], keys: SigningKeys): string[] {
  if (signers.length === 0) return [`${what} carries no signature`];
  if (signers.includes(keys.debugDigest)) return [`${what} is signed with the debug key`];
  if (signers.length !== 1 || signers[0] !== keys.uploadDigest) {
    return [`${what} is signed by ${signers.join(', ')}, not by the upload key ${keys.uploadDigest}`];
  }
  return [];
}

/** Every way the release outputs differ from what is expected, one line each. */
export function releaseOutputProblems(expected: ExpectedRelease, facts: ReleaseFacts): string[] {
  const { badging } = facts;
  const problems = [
    ...signerProblems('the release APK', facts.apkSigners, facts),
    ...signerProblems('the app bundle', facts.bundleSigners, facts),
  ];
  const same: [string, unknown, unknown][] = [
    ['package', badging.package, expected.package],
    ['versionCode', badging.versionCode, expected.versionCode],
    ['versionName', badging.versionName, expected.versionName],
    ['minSdkVersion', badging.minSdk, expected.minSdk],
    ['targetSdkVersion', badging.targetSdk, expected.targetSdk],
  ];
  for (const [name, actual, wanted] of same) {
    if (actual !== wanted) problems.push(`${name} is ${JSON.stringify(actual)}, expected ${JSON.stringify(wanted)}`);
  }
  const allowed = new Set([INTERNET, ownReceiverPermission(expected.package)]);
  const extra = badging.permissions.filter((permission) => !allowed.has(permission));
  if (extra.length > 0) problems.push(`the release APK asks for ${extra.join(', ')} besides INTERNET`);
  if (!badging.permissions.includes(INTERNET)) problems.push('the release APK does not ask for INTERNET');
  if (badging.debuggable) problems.push('the release APK is debuggable');
  if (facts.releaseManifestNamesConfig) problems.push('the release manifest names a network security configuration');
  if (!facts.debugManifestNamesConfig) {
    problems.push('the debug manifest names no network security configuration either, so that check sees nothing');
  }
  return problems;
}
