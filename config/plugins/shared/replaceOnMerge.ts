import { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type Application = NonNullable<AndroidManifest['manifest']['application']>[number];

/**
 * Gives the manifest's <application> these attributes and marks them
 * tools:replace, so that a library declaring another value cannot stop the
 * manifest merge with a conflict. Attributes tools:replace already named stay
 * named, and the tools namespace the marker needs is declared.
 * https://developer.android.com/build/manage-manifests#merge_rule_markers
 */
export function replaceOnMerge(manifest: AndroidManifest, application: Application, attributes: Record<string, string>): void {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const replaced = new Set((application.$['tools:replace'] ?? '').split(',').filter(Boolean));
  for (const name of Object.keys(attributes)) replaced.add(name);
  application.$ = { ...application.$, ...attributes, 'tools:replace': [...replaced].join(',') };
}
