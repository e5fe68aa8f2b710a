import path from 'node:path';

import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod, XML } from 'expo/config-plugins';

import { replaceOnMerge } from './shared/replaceOnMerge';

// The browser engine keeps the dashboard's cookies and storage in the app's
// data folders. allowBackup="false" keeps them out of every backup and
// transfer up to Android 11, but from Android 12 it stops cloud backup only:
// a device-to-device transfer still copies them, unless data extraction rules
// exclude them. So the rules exclude every domain from both.
// https://developer.android.com/about/versions/12/backup-restore
// https://developer.android.com/guide/topics/data/autobackup#xml-syntax-android-12
export const DATA_EXTRACTION_RULES = 'data_extraction_rules';

/** Every domain backup rules can name: credential-protected storage, then device-protected storage. */
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

const RULE_SECTIONS = ['cloud-backup', 'device-transfer'] as const;

const excludeAll = () => ({ exclude: BACKUP_DOMAINS.map((domain) => ({ $: { domain } })) });

const dataExtractionRulesXml = () => ({
  'data-extraction-rules': Object.fromEntries(RULE_SECTIONS.map((section) => [section, [excludeAll()]])),
});

const withoutBackupOrTransfer: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    // Over a library that names rules of its own.
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    replaceOnMerge(mod.modResults, application, { 'android:dataExtractionRules': `@xml/${DATA_EXTRACTION_RULES}` });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const resources = await AndroidConfig.Paths.getResourceFolderAsync(mod.modRequest.projectRoot);
      const file = path.join(resources, 'xml', `${DATA_EXTRACTION_RULES}.xml`);
      await XML.writeXMLAsync({ path: file, xml: dataExtractionRulesXml() });
      return mod;
    },
  ]);
};

export default withoutBackupOrTransfer;
