// What the Android SDK's own tools print about a built app, read into facts.
// The formats are those of aapt2 (tools/aapt2/dump/DumpManifest.cpp),
// apksigner (ApkSignerTool) and the JDK's keytool.

export interface Badging {
  package: string;
  versionCode: number | undefined;
  versionName: string;
  minSdk: number | undefined;
  targetSdk: number | undefined;
  permissions: string[];
  debuggable: boolean;
}

const quoted = (line: string, name: string): string | undefined => new RegExp(`\\b${name}='([^']*)'`).exec(line)?.[1];

const wholeNumber = (value: string | undefined): number | undefined =>
  value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined;

/** `aapt2 dump badging APK`. */
export function parseBadging(text: string): Badging {
  const lines = text.split(/\r?\n/);
  const packageLine = lines.find((line) => line.startsWith('package:'));
  if (!packageLine) throw new Error('aapt2 dump badging printed no package: line');
  const value = (prefix: string) => {
    const line = lines.find((candidate) => candidate.startsWith(prefix));
    return line === undefined ? undefined : /'([^']*)'/.exec(line)?.[1];
  };
  return {
    package: quoted(packageLine, 'name') ?? '',
    versionCode: wholeNumber(quoted(packageLine, 'versionCode')),
    versionName: quoted(packageLine, 'versionName') ?? '',
    minSdk: wholeNumber(value('sdkVersion:')),
    targetSdk: wholeNumber(value('targetSdkVersion:')),
    permissions: lines.filter((line) => line.startsWith('uses-permission:')).map((line) => quoted(line, 'name') ?? line),
    debuggable: lines.includes('application-debuggable'),
  };
}

const normalDigest = (digest: string): string => digest.replace(/:/g, '').toLowerCase();

/**
 * The certificate digests that signed an APK, from `apksigner verify --print-certs`.
 * Older build tools label the signer "Signer #1", newer ones "V2 Signer:" or
 * "V3.1 Signer:"; a source stamp is not a signer.
 */
export function apkSignerDigests(text: string): string[] {
  const digests = new Set<string>();
  for (const line of text.split(/\r?\n/)) {
    const match = /^(.*Signer.*?):? certificate SHA-256 digest: ([0-9a-fA-F]{64})\s*$/.exec(line);
    if (match && !/Source Stamp/i.test(match[1])) digests.add(normalDigest(match[2]));
  }
  return [...digests];
}

/** The SHA-256 fingerprints keytool prints (-list -v, -printcert, -printcert -jarfile). */
export function keytoolDigests(text: string): string[] {
  const digests = new Set<string>();
  for (const match of text.matchAll(/^\s*SHA256:\s*((?:[0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2})\s*$/gm)) {
    digests.add(normalDigest(match[1]));
  }
  return [...digests];
}

/** Whether `aapt2 dump xmltree --file AndroidManifest.xml APK` shows a network security configuration. */
export const namesNetworkSecurityConfig = (xmltree: string): boolean =>
  /^\s*A: (?:http:\/\/schemas\.android\.com\/apk\/res\/android:)?networkSecurityConfig\b/m.test(xmltree);
