// Build settings, fixed when the bundle is built. Expo inlines only literal
// `process.env.EXPO_PUBLIC_*` reads, so every setting is spelt out here.
// The defaults point at the local stack on 127.0.0.1.

const LOCAL = 'http://127.0.0.1';

function setting(value: string | undefined, localDefault: string): string {
  return value === undefined || value === '' ? localDefault : value;
}

export const ANDROID_PACKAGE = 'com.tolvek.asevarro';

export const settings = {
  backendBaseUrl: setting(process.env.EXPO_PUBLIC_BACKEND_URL, `${LOCAL}:8710/`),
  shoutcastStreamUrl: setting(
    process.env.EXPO_PUBLIC_SHOUTCAST_STREAM_URL,
    `${LOCAL}:8711/Player/GetStreamUrl`,
  ),
  shoutcastGenreSearchUrl: setting(
    process.env.EXPO_PUBLIC_SHOUTCAST_GENRE_SEARCH_URL,
    `${LOCAL}:8711/legacy/genresearch`,
  ),
  shoutcastDevKey: setting(process.env.EXPO_PUBLIC_SHOUTCAST_DEV_KEY, 'LocalDevKey00001'),
  geniusSearchUrl: setting(process.env.EXPO_PUBLIC_GENIUS_SEARCH_URL, `${LOCAL}:8712/search`),
  loremFlickrUrl: setting(process.env.EXPO_PUBLIC_LOREMFLICKR_URL, `${LOCAL}:8713`),
  // Mirrors of the community station directory to ask first, comma-separated;
  // the app learns the others from them.
  communityDirectoryUrls: setting(
    process.env.EXPO_PUBLIC_COMMUNITY_DIRECTORY_URLS,
    `${LOCAL}:8726,${LOCAL}:8727,${LOCAL}:8728`,
  ),
  firebase: {
    apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'local-api-key'),
    authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-sevarro.firebaseapp.com'),
    projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-sevarro'),
    databaseURL: setting(process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL, `${LOCAL}:8715`),
    appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
  },
  // Empty in production builds: only then does the app talk to the real service.
  firebaseAuthEmulatorUrl: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL ?? `${LOCAL}:9099`,
  googleWebClientId: setting(
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    'local-web-client.apps.googleusercontent.com',
  ),
  linkPrefix: setting(process.env.EXPO_PUBLIC_LINK_PREFIX, `${LOCAL}:8081/link`),
  // Push messaging and Google sign-in on Android need the Firebase project's google-services.json.
  googleServicesConfigured: (process.env.EXPO_PUBLIC_GOOGLE_SERVICES_FILE ?? '') !== '',
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@sevarro.test'),
  faqUrl: setting(process.env.EXPO_PUBLIC_FAQ_URL, `${LOCAL}:8710/pages/faq.html`),
  privacyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_URL, `${LOCAL}:8710/pages/privacy.html`),
} as const;

// Only as a setting name: the Genius access token is what the song lookup sends.
export const GENIUS_AUTH_KEY = setting(process.env.EXPO_PUBLIC_GENIUS_AUTH_KEY, 'local-genius-token');

// Development and test builds expose a few hooks to the browser test harness.
export const exposesTestHooks = process.env.NODE_ENV !== 'production' || process.env.EXPO_PUBLIC_TEST_HOOKS === '1';
