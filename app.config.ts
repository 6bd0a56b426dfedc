import type { ExpoConfig } from 'expo/config';

const ANDROID_PACKAGE = 'com.tolvek.asevarro';
const linkPrefix = new URL(process.env.EXPO_PUBLIC_LINK_PREFIX ?? 'http://127.0.0.1:8081/link');

const config: ExpoConfig = {
  name: 'Sevarro',
  slug: 'sevarro',
  scheme: 'sevarro',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: ANDROID_PACKAGE,
    // Shared station links open the app instead of the browser.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: linkPrefix.hostname, pathPrefix: linkPrefix.pathname }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['@react-native-google-signin/google-signin', 'expo-notifications', 'expo-web-browser'],
};

export default config;
