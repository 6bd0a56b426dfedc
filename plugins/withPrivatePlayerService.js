// The player library exports its service, with a media-button filter and no
// permission, so any app could start it (and the script's headless task with
// it). Media keys reach the player through its media session, so the app's
// manifest closes the service; Gradle's manifest merger lets the app's value
// replace the library's and keeps the rest of the library's declaration.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PLAYER_SERVICE = 'com.doublesymmetry.trackplayer.service.MusicService';

function withPrivatePlayerService(config) {
  return withAndroidManifest(config, (manifest) => {
    AndroidConfig.Manifest.ensureToolsAvailable(manifest.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    const others = (application.service ?? []).filter((service) => service.$['android:name'] !== PLAYER_SERVICE);
    application.service = [
      ...others,
      { $: { 'android:name': PLAYER_SERVICE, 'android:exported': 'false', 'tools:replace': 'android:exported' } },
    ];
    return manifest;
  });
}

module.exports = withPrivatePlayerService;
