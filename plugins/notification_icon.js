// Puts the notification icon and its accent colour into the generated Android project, under
// the names the messaging module's config plugin points FCM at: @drawable/notification_icon
// (one PNG per density, from scripts/draw-icons.ts) and @color/notification_icon_color.
// Without them a notification shows the launcher icon's silhouette: a white square.
const { copyFileSync, mkdirSync } = require('node:fs');
const { join, resolve } = require('node:path');

const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

/** Android's screen densities, each with its pixels per dp (scripts/draw-icons.ts draws by it). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Same props as the messaging plugin's `android` block: the icon folder and the colour. */
function withNotificationIcon(config, { notificationIcon, notificationColor }) {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const res = join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of Object.keys(DENSITIES)) {
        const dir = join(res, `drawable-${density}`);
        mkdirSync(dir, { recursive: true });
        copyFileSync(
          resolve(projectRoot, notificationIcon, `${density}.png`),
          join(dir, 'notification_icon.png'),
        );
      }
      return config;
    },
  ]);
  return withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: 'notification_icon_color',
      value: notificationColor,
    });
    return config;
  });
}

module.exports = withNotificationIcon;
module.exports.DENSITIES = DENSITIES;
