/** @jest-environment node */
import { AndroidConfig, XML } from 'expo/config-plugins';

import withoutBackupOrTransfer, { BACKUP_DOMAINS, DATA_EXTRACTION_RULES } from '../../../config/plugins/withoutBackupOrTransfer';
import { applyToAndroidProject, removeProject, type AndroidProject } from './support/androidProject';

// The app manifest as prebuild leaves it before this plugin, with a merge
// marker another plugin set.
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <application android:name=".MainApplication" android:allowBackup="false" tools:replace="android:supportsRtl">
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>
`;
const MANIFEST_FILE = 'android/app/src/main/AndroidManifest.xml';
const RULES_FILE = `android/app/src/main/res/xml/${DATA_EXTRACTION_RULES}.xml`;

type Rule = { $: Record<string, string> };
type Section = { include?: Rule[]; exclude?: Rule[] };

let project: AndroidProject | undefined;
afterEach(() => removeProject(project));

async function prebuild(manifest = MANIFEST): Promise<AndroidProject> {
  project = await applyToAndroidProject([withoutBackupOrTransfer], {}, { [MANIFEST_FILE]: manifest });
  return project;
}

async function applicationOf(generated: AndroidProject) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(`${generated.root}/${MANIFEST_FILE}`);
  return AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, string>;
}

describe('backup and device transfer', () => {
  test('the application names the rules, keeps backup off and adds its merge marker to the others', async () => {
    const application = await applicationOf(await prebuild());
    expect(application['android:dataExtractionRules']).toBe(`@xml/${DATA_EXTRACTION_RULES}`);
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:fullBackupContent']).toBeUndefined();
    expect(application['tools:replace'].split(',').sort()).toEqual(['android:dataExtractionRules', 'android:supportsRtl']);
  });

  test.each(['cloud-backup', 'device-transfer'])('the rules exclude every domain from %s and include none', async (section) => {
    const generated = await prebuild();
    const rules = (await XML.parseXMLAsync(generated.read(RULES_FILE))) as { 'data-extraction-rules': Record<string, Section[]> };
    const sections = rules['data-extraction-rules'][section];
    expect(sections).toHaveLength(1);
    expect(sections[0].include).toBeUndefined();
    expect((sections[0].exclude ?? []).map((rule) => rule.$)).toEqual(BACKUP_DOMAINS.map((domain) => ({ domain })));
  });

  test('a second prebuild leaves the same manifest', async () => {
    const once = await prebuild();
    const manifest = once.read(MANIFEST_FILE);
    removeProject(once);
    const twice = await prebuild(manifest);
    expect(twice.read(MANIFEST_FILE)).toBe(manifest);
  });
});
