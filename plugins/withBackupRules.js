// Keeps the secret store (expo-secure-store's shared preferences, where the
// sign-in's refresh token lives) out of Auto Backup and out of device-to-device
// transfer; everything else is backed up as before. Android 11 and lower read
// fullBackupContent, Android 12 and higher dataExtractionRules: on those,
// allowBackup="false" would still let a device transfer copy everything.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const SECRET_STORE = '<exclude domain="sharedpref" path="SecureStore.xml"/>';
const RULES = {
  backup_rules: `<full-backup-content>\n  ${SECRET_STORE}\n</full-backup-content>`,
  data_extraction_rules: [
    '<data-extraction-rules>',
    `  <cloud-backup>\n    ${SECRET_STORE}\n  </cloud-backup>`,
    `  <device-transfer>\n    ${SECRET_STORE}\n  </device-transfer>`,
    '</data-extraction-rules>',
  ].join('\n'),
};

function withBackupRules(config) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const xml = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(xml, { recursive: true });
      for (const [name, rules] of Object.entries(RULES)) {
        writeFileSync(join(xml, `${name}.xml`), `<?xml version="1.0" encoding="utf-8"?>\n${rules}\n`);
      }
      return mod;
    },
  ]);
  return withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return manifest;
  });
}

module.exports = withBackupRules;
