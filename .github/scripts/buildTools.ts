import path from 'node:path';

/** A tool of the SDK's build tools (aapt2, apksigner, zipalign), in the folder android-sdk.sh names. */
export function buildTool(name: string): string {
  const dir = process.env.ANDROID_BUILD_TOOLS;
  if (!dir) throw new Error('ANDROID_BUILD_TOOLS is not set (.github/scripts/android-sdk.sh sets it)');
  return path.join(dir, name);
}
