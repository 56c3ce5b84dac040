// The notification channel that tip notices show in. Android 8+ shows a notification only in
// a channel the app has created; without it FCM falls back to a channel of its own named
// "Miscellaneous". The channel is made in Application.onCreate, so it exists for every start of
// the process, also one that a push starts with no screen, before the app's JS has run; FCM is
// pointed at it by the manifest's default channel entry, so messages sent from the console,
// which name no channel, use it too.
const {
  AndroidConfig,
  withAndroidManifest,
  withMainApplication,
  withStringsXml,
} = require('expo/config-plugins');

const DEFAULT_CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';
const NAME_RESOURCE = 'notification_channel_name';
const MARKER = '// Kickvault: the tip notices channel';

/** The Kotlin lines that create the channel, to put right after `super.onCreate()`. */
function channelCode(channelId) {
  return [
    `    ${MARKER}, made at every start (creating it again changes nothing).`,
    '    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
    '      getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(',
    '        android.app.NotificationChannel(',
    `          ${JSON.stringify(channelId)},`,
    `          getString(R.string.${NAME_RESOURCE}),`,
    '          android.app.NotificationManager.IMPORTANCE_DEFAULT,',
    '        )',
    '      )',
    '    }',
  ].join('\n');
}

/** MainApplication.kt with the channel made in onCreate; unchanged when it already is. */
function withChannelCreated(source, channelId) {
  if (source.includes(MARKER)) return source;
  const anchor = /^(\s*super\.onCreate\(\)\s*)$/m;
  if (!anchor.test(source)) throw new Error('MainApplication has no super.onCreate() to follow');
  return source.replace(anchor, (line) => `${line}\n${channelCode(channelId)}`);
}

/** The manifest's application with FCM's default channel set to ours. */
function withDefaultChannel(manifest, channelId) {
  manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const others = (application['meta-data'] ?? []).filter(
    ({ $ }) => $['android:name'] !== DEFAULT_CHANNEL,
  );
  // The messaging library's own manifest names a channel too: ours replaces it on merging.
  application['meta-data'] = [
    ...others,
    {
      $: {
        'android:name': DEFAULT_CHANNEL,
        'android:value': channelId,
        'tools:replace': 'android:value',
      },
    },
  ];
  return manifest;
}

/** Props: `channelId` and `channelName`, from src/models/push_topics.ts. */
function withNotificationChannel(config, { channelId, channelName }) {
  config = withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: NAME_RESOURCE }, _: channelName }],
      config.modResults,
    );
    return config;
  });
  config = withAndroidManifest(config, (config) => {
    config.modResults = withDefaultChannel(config.modResults, channelId);
    return config;
  });
  return withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') throw new Error('MainApplication is not Kotlin');
    config.modResults.contents = withChannelCreated(config.modResults.contents, channelId);
    return config;
  });
}

module.exports = withNotificationChannel;
module.exports.withChannelCreated = withChannelCreated;
module.exports.withDefaultChannel = withDefaultChannel;
module.exports.DEFAULT_CHANNEL = DEFAULT_CHANNEL;
module.exports.NAME_RESOURCE = NAME_RESOURCE;
