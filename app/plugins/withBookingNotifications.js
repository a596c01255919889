// Android's side of push notifications, applied when the native project is made:
// - the notification channel that booking requests ring on, created whenever the app's process
//   starts (also when Firebase starts it in the background for a message), so it exists before
//   the first notification;
// - the small notification icon (white on transparent: Android draws only its alpha) and its
//   colour, which Firebase uses for notifications it shows while the app is in the background.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withDangerousMod,
  withMainApplication,
} = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const withBookingNotifications = (config, { channelId, channelName, description, icon, color }) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const target = path.join(
        config.modRequest.platformProjectRoot,
        'app/src/main/res/drawable-xxxhdpi/notification_icon.png',
      );
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.copyFileSync(path.resolve(config.modRequest.projectRoot, icon), target);
      return config;
    },
  ]);

  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return config;
  });

  config = withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error('withBookingNotifications expects a Kotlin MainApplication');
    }
    const text = JSON.stringify;
    const merged = mergeContents({
      tag: 'kovaro-notification-channel',
      src: config.modResults.contents,
      anchor: /super\.onCreate\(\)/,
      offset: 1,
      comment: '//',
      newSrc: [
        '    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
        '      val channel = android.app.NotificationChannel(',
        `        ${text(channelId)},`,
        `        ${text(channelName)},`,
        '        android.app.NotificationManager.IMPORTANCE_HIGH,',
        '      )',
        `      channel.description = ${text(description)}`,
        '      channel.enableVibration(true)',
        '      channel.lockscreenVisibility = android.app.Notification.VISIBILITY_PRIVATE',
        '      getSystemService(android.app.NotificationManager::class.java)',
        '        ?.createNotificationChannel(channel)',
        '    }',
      ].join('\n'),
    });
    if (!merged.didMerge && !merged.contents.includes('kovaro-notification-channel')) {
      throw new Error('withBookingNotifications found no super.onCreate() in MainApplication');
    }
    config.modResults.contents = merged.contents;
    return config;
  });

  return config;
};

module.exports = withBookingNotifications;
