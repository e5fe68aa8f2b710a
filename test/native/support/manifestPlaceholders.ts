// The manifest placeholders React Native's Gradle plugin gives each of the
// app's build types, read from the plugin's own source, the one the
// generated settings.gradle includes. Gradle's manifest merger puts them in
// for `${name}`; a placeholder a build type has no value for fails the merge.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

// Found from react-native, as settings.gradle finds it.
const pluginDir = path.dirname(createRequire(require.resolve('react-native/package.json')).resolve('@react-native/gradle-plugin/package.json'));
const PLACEHOLDERS_SOURCE = path.join(
  pluginDir,
  'react-native-gradle-plugin/src/main/kotlin/com/facebook/react/utils/AgpConfiguratorUtils.kt',
);

/** Build type, placeholder name, value, as `getByName("release").apply { manifestPlaceholders["x"] = "v" }` sets them. */
export function buildTypePlaceholders(): Map<string, Map<string, string>> {
  const source = fs.readFileSync(PLACEHOLDERS_SOURCE, 'utf8');
  const byBuildType = new Map<string, Map<string, string>>();
  const block = /(?:getByName|maybeCreate)\("(\w+)"\)\.apply\s*\{([^}]*)\}/g;
  for (const [, buildType, body] of source.matchAll(block)) {
    const values = new Map<string, string>();
    for (const [, name, value] of body.matchAll(/manifestPlaceholders\["(\w+)"\]\s*=\s*"([^"]*)"/g)) values.set(name, value);
    byBuildType.set(buildType, values);
  }
  return byBuildType;
}

/** `value` with its placeholders put in as the merger does for `buildType`. */
export function resolvePlaceholders(value: string, buildType: string): string {
  const values = buildTypePlaceholders().get(buildType);
  return value.replace(/\$\{(\w+)\}/g, (_, name: string) => {
    const resolved = values?.get(name);
    if (resolved === undefined) throw new Error(`the ${buildType} build has no value for the manifest placeholder ${name}`);
    return resolved;
  });
}
