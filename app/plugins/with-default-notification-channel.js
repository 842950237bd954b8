// Names the app's channel as the push library's default one. A push that the system shows by itself (the
// app in the background or not running) and that names no channel, or one that does not exist yet, would
// otherwise go to the library's fallback channel: no sound of ours, default importance.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const key = 'com.google.firebase.messaging.default_notification_channel_id';

function withDefaultNotificationChannel(config, { channelId }) {
  if (!channelId) throw new Error('with-default-notification-channel needs a channelId');
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application['meta-data'] = (application['meta-data'] ?? []).filter(
      (item) => item.$['android:name'] !== key,
    );
    // The push library's own manifest sets this key from its build settings; ours must win the merge.
    application['meta-data'].push({
      $: { 'android:name': key, 'android:value': channelId, 'tools:replace': 'android:value' },
    });
    return modConfig;
  });
}

module.exports = withDefaultNotificationChannel;
