import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

export const DATA_EXTRACTION_RULES_FILE = 'app/src/main/res/xml/data_extraction_rules.xml';
export const DATA_EXTRACTION_RULES_REFERENCE = '@xml/data_extraction_rules';

/** Every domain that Android's backup and device-to-device transfer can copy. */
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

const excludeAll = BACKUP_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`);

export const DATA_EXTRACTION_RULES = [
  '<?xml version="1.0" encoding="utf-8"?>',
  "<!-- Nothing of the app travels: the site's cookies and storage stay on this device. -->",
  '<data-extraction-rules>',
  '  <cloud-backup>',
  ...excludeAll,
  '  </cloud-backup>',
  '  <device-transfer>',
  ...excludeAll,
  '  </device-transfer>',
  '</data-extraction-rules>',
  '',
].join('\n');

/**
 * android:allowBackup="false" stops cloud backups, but from Android 12 on not the transfer from an
 * old phone to a new one: that takes data extraction rules that exclude everything.
 */
export const withNoDataTransfer: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (modded) => {
    const application = modded.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application> element');
    application.$['android:dataExtractionRules'] = DATA_EXTRACTION_RULES_REFERENCE;
    return modded;
  });
  return withDangerousMod(config, [
    'android',
    (modded) => {
      const file = path.join(modded.modRequest.platformProjectRoot, DATA_EXTRACTION_RULES_FILE);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, DATA_EXTRACTION_RULES);
      return modded;
    },
  ]);
};

export default withNoDataTransfer;
