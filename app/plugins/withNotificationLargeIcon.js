// expo-notifications takes no large icon per notification: its Android
// builder reads one resource named by the manifest meta-data below, which the
// library's own config plugin does not set. This plugin copies the reminder's
// picture into the resources and points that meta-data at it.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const META_DATA_LARGE_ICON = 'expo.modules.notifications.large_notification_icon';
const RESOURCE_NAME = 'notification_large_icon';

// nodpi: the picture is decoded at its own size instead of being scaled up by
// the screen density, as a resource in plain drawable/ would be.
const RESOURCE_DIRECTORY = 'android/app/src/main/res/drawable-nodpi';

function withLargeIconResource(config, image) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot } = modConfig.modRequest;
      const source = path.resolve(projectRoot, image);
      const directory = path.resolve(projectRoot, RESOURCE_DIRECTORY);
      fs.mkdirSync(directory, { recursive: true });
      fs.copyFileSync(source, path.join(directory, `${RESOURCE_NAME}${path.extname(source).toLowerCase()}`));
      return modConfig;
    },
  ]);
}

function withLargeIconMetaData(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, META_DATA_LARGE_ICON, `@drawable/${RESOURCE_NAME}`, 'resource');
    return modConfig;
  });
}

/** @param {{ image?: string }} [props] the picture, relative to the project root (JPEG or PNG). */
function withNotificationLargeIcon(config, { image = './assets/logo9.jpg' } = {}) {
  return withLargeIconMetaData(withLargeIconResource(config, image));
}

module.exports = withNotificationLargeIcon;
