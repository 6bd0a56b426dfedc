import type { ExpoConfig } from 'expo/config';

const ANDROID_PACKAGE = 'com.tolvek.asevarro';
const BRAND_COLOUR = '#1B1F3B';
const ACCENT_COLOUR = '#F5A623';
// The app creates this channel before it asks to notify (src/platform/push).
const NOTIFICATION_CHANNEL = 'general';
const linkPrefix = new URL(process.env.EXPO_PUBLIC_LINK_PREFIX || 'http://127.0.0.1:8081/link');
// Path of the Firebase project's google-services.json; without it push and
// Google sign-in stay off and the build still works.
const googleServicesFile = process.env.EXPO_PUBLIC_GOOGLE_SERVICES_FILE || undefined;

const config: ExpoConfig = {
  name: 'Sevarro',
  slug: 'sevarro',
  scheme: 'sevarro',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  android: {
    package: ANDROID_PACKAGE,
    googleServicesFile,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: BRAND_COLOUR,
    },
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.WAKE_LOCK',
    ],
    // The template's overlay and storage permissions: nothing here draws over
    // other apps or touches shared storage.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // Shared station links open the app instead of the browser; only the
    // station path, so that other pages under the prefix stay on the web.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          {
            scheme: linkPrefix.protocol.replace(':', ''),
            host: linkPrefix.hostname,
            pathPrefix: `${linkPrefix.pathname.replace(/\/$/, '')}/station/`,
          },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // Most radio streams, playlists and station logos are plain http://.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    '@react-native-google-signin/google-signin',
    [
      'expo-notifications',
      { icon: './assets/notification-icon.png', color: ACCENT_COLOUR, defaultChannel: NOTIFICATION_CHANNEL },
    ],
    'expo-system-ui',
    'expo-web-browser',
    './plugins/withReleaseSigning',
    './plugins/withSearchIntents',
    './plugins/withPrivatePlayerService',
    './plugins/withBackupRules',
  ],
};

export default config;
