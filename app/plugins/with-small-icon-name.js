// Names the notifications' default small icon "pelloma_remove": the notifications plugin copies the icon
// under a name of its own, and both local notifications and those the push service shows itself read the
// name from the manifest.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const resourceName = 'pelloma_remove';
const manifestKeys = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];

function withSmallIconName(config, { icon }) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const drawables = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(drawables, { recursive: true });
      fs.copyFileSync(
        path.join(modConfig.modRequest.projectRoot, icon),
        path.join(drawables, `${resourceName}.png`),
      );
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    for (const key of manifestKeys) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        key,
        `@drawable/${resourceName}`,
        'resource',
      );
    }
    return modConfig;
  });
}

module.exports = withSmallIconName;
