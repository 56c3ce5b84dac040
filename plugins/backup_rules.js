// Backup rules for the generated Android project. A backup restored to a new phone, or a
// device-to-device transfer, would copy the Firebase Installations id and FCM's token store;
// FCM then rejects the copied token and pushes stop without a word. Both kinds of rules leave
// them out: fullBackupContent (Android 11 and older) and dataExtractionRules, with its
// cloud-backup and device-transfer halves (Android 12 and newer, where allowBackup governs
// cloud backup only). The Firestore cache is left out too: it holds nothing but public feeds,
// which the app reads again at its first start, and it would only fill the user's backup
// quota and restore a stale list as "saved".
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { Buffer } = require('node:buffer');
const { join, resolve } = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const FULL_BACKUP = 'backup_rules';
const DATA_EXTRACTION = 'data_extraction_rules';

/** The default Firebase app's name, as the SDKs key their files by it. */
const DEFAULT_APP = '[DEFAULT]';

/**
 * Firebase's persistence key of the default app: its name and app id, each in unpadded
 * URL-safe base64, joined by "+". Backup paths take no wildcards, so files named by it are
 * named in full.
 */
function persistenceKey(appId) {
  const encode = (text) => Buffer.from(text, 'utf8').toString('base64url');
  return `${encode(DEFAULT_APP)}+${encode(appId)}`;
}

/** The app id of this package in the build's google-services.json. */
function appIdOf(projectRoot, config) {
  const file = resolve(projectRoot, config.android.googleServicesFile);
  const services = JSON.parse(readFileSync(file, 'utf8'));
  const client = services.client.find(
    (entry) => entry.client_info?.android_client_info?.package_name === config.android.package,
  );
  if (!client) throw new Error(`${file} has no app for the package ${config.android.package}`);
  return client.client_info.mobilesdk_app_id;
}

/** What every kind of backup leaves out, as [domain, path] pairs. */
function excludedPaths(appId) {
  const key = persistenceKey(appId);
  return [
    // Firebase Installations: the installation id and its auth token.
    ['file', `PersistedInstallation.${key}.json`],
    // FCM's token store, and the messaging and common Firebase settings.
    ['sharedpref', 'com.google.android.gms.appid.xml'],
    ['sharedpref', 'com.google.firebase.messaging.xml'],
    ['sharedpref', `com.google.firebase.common.prefs:${key}.xml`],
    // Firestore's saved copy: the only database the app has.
    ['database', '.'],
  ];
}

function excludes(paths, indent) {
  return paths
    .map(([domain, path]) => `${indent}<exclude domain="${domain}" path="${path}"/>`)
    .join('\n');
}

function fullBackupXml(paths) {
  return `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes(paths, '  ')}
</full-backup-content>
`;
}

function dataExtractionXml(paths) {
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes(paths, '    ')}
  </cloud-backup>
  <device-transfer>
${excludes(paths, '    ')}
  </device-transfer>
</data-extraction-rules>
`;
}

function withBackupRules(config) {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const paths = excludedPaths(appIdOf(projectRoot, config));
      const xml = join(platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(xml, { recursive: true });
      writeFileSync(join(xml, `${FULL_BACKUP}.xml`), fullBackupXml(paths));
      writeFileSync(join(xml, `${DATA_EXTRACTION}.xml`), dataExtractionXml(paths));
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION}`;
    return config;
  });
}

module.exports = withBackupRules;
