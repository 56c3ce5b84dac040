// The Android notification channel that tip notices show in. Plain CommonJS, like
// src/config/backend_settings.js, so the app config can hand it to the channel plugin.

/** The channel's id, which messages and the manifest's default entry name. */
const NOTIFICATION_CHANNEL_ID = 'new-tips';
/** Its name in the phone's notification settings. */
const NOTIFICATION_CHANNEL_NAME = 'New tips';

module.exports = { NOTIFICATION_CHANNEL_ID, NOTIFICATION_CHANNEL_NAME };
