import assert from 'node:assert/strict';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { androidProjectProblems, expectedProject, prebuildInCopy } from './nativeProject';

const GOOGLE_SERVICES = join(__dirname, 'fixtures', 'google-services.json');
const SEARCH_INTENTS = 'modules/search-intents/android/src/main/java/com/tolvek/asevarro/searchintents';
const STREAM_RELAY = 'modules/stream-relay/android/src/main/java/com/tolvek/asevarro/streamrelay';
const APP_IDENTITY = 'modules/app-identity/android/src/main/java/com/tolvek/asevarro/appidentity';
const copies: string[] = [];

function prebuild(env: Record<string, string>, extraFiles: Record<string, string> = {}) {
  const settings = { ...process.env, ...env };
  const root = prebuildInCopy(settings, extraFiles);
  copies.push(root);
  return { root, expected: expectedProject(settings) };
}

after(() => copies.forEach((root) => rmSync(root, { recursive: true, force: true })));

describe('the generated Android project', () => {
  let local: ReturnType<typeof prebuild>;
  before(() => {
    local = prebuild({});
  });

  it('holds everything a build needs with the local settings, and no google-services plugin', () => {
    assert.deepEqual(androidProjectProblems(local.root, local.expected), []);
  });

  it('applies the google-services plugin and claims the real link host when a release is configured', () => {
    const release = prebuild(
      { EXPO_PUBLIC_LINK_PREFIX: 'https://links.sevarro.example/link', EXPO_PUBLIC_GOOGLE_SERVICES_FILE: './google-services.json' },
      { 'google-services.json': GOOGLE_SERVICES },
    );
    assert.deepEqual(release.expected, {
      linkScheme: 'https',
      linkHost: 'links.sevarro.example',
      linkPathPrefix: '/link/station/',
      googleServices: true,
    });
    assert.deepEqual(androidProjectProblems(release.root, release.expected), []);
  });

  // Each item of the check, taken out of a sound project, is reported.
  const removals: [string, string, (text: string) => string, RegExp][] = [
    ['cleartext', 'android/app/src/main/AndroidManifest.xml', (t) => t.replace(' android:usesCleartextTraffic="true"', ''), /refuse cleartext/],
    ['POST_NOTIFICATIONS', 'android/app/src/main/AndroidManifest.xml', (t) => t.replace(/<uses-permission android:name="android.permission.POST_NOTIFICATIONS"\/>/, ''), /POST_NOTIFICATIONS/],
    ['the blocked overlay permission', 'android/app/src/main/AndroidManifest.xml', (t) => t.replace(/(SYSTEM_ALERT_WINDOW") tools:node="remove"/, '$1'), /unneeded SYSTEM_ALERT_WINDOW/],
    ['the link filter', 'android/app/src/main/AndroidManifest.xml', (t) => t.replace('/link/station/', '/link'), /no intent filter/],
    ['the notification channel', 'android/app/src/main/AndroidManifest.xml', (t) => t.replace('default_notification_channel_id', 'x'), /default_notification_channel_id/],
    ['release signing', 'android/app/build.gradle', (t) => t.replaceAll('SEVARRO_UPLOAD_STORE_FILE', 'X'), /upload key/],
    ['the JitPack repository', 'android/build.gradle', (t) => t.replace(/\n.*jitpack.*\n/, '\n'), /JitPack/],
    ['the player service closed', 'android/app/src/main/AndroidManifest.xml', (t) => t.replace(/<service android:name="com.doublesymmetry[^>]*\/>/, ''), /player service is exported/],
    ['the player service\'s tools:replace', 'android/app/src/main/AndroidManifest.xml', (t) => t.replace(' tools:replace="android:exported"', ''), /merger refuses android:exported: "false" in the app, "true" in the library/],
    // A replaced service loses the library's attributes, its foreground type among them.
    ['the library\'s foreground type', 'android/app/src/main/AndroidManifest.xml', (t) => t.replace('tools:replace="android:exported"', 'tools:node="replace"'), /not a media playback foreground service/],
    ['the google-services plugin left applied', 'android/app/build.gradle', (t) => `${t}\napply plugin: 'com.google.gms.google-services'\n`, /without a google-services.json/],
    ['the media search filter', 'android/app/src/main/AndroidManifest.xml', (t) => t.replace('android.media.action.MEDIA_PLAY_FROM_SEARCH', 'android.intent.action.VIEW'), /no android.media.action.MEDIA_PLAY_FROM_SEARCH/],
    ['the search filter\'s default category', 'android/app/src/main/AndroidManifest.xml', (t) => t.replace(/(action.SEARCH"\/>\s*)<category[^>]*\/>/, '$1'), /no android.intent.action.SEARCH/],
    ['the search module in its config', 'modules/search-intents/expo-module.config.json', (t) => t.replace('SearchIntentsModule', 'SearchIntentModule'), /no autolinked native module is named ToastExample/],
    ['the search module under its script name', `${SEARCH_INTENTS}/SearchIntentsModule.kt`, (t) => t.replace('Name("ToastExample")', 'Name("SearchIntents")'), /named ToastExample/],
    ['the stream relay in its config', 'modules/stream-relay/expo-module.config.json', (t) => t.replace('StreamRelayModule', 'StreamRelay'), /no autolinked native module is named SevarroStreamRelay/],
    ['the stream relay under its script name', `${STREAM_RELAY}/StreamRelayModule.kt`, (t) => t.replace('Name("SevarroStreamRelay")', 'Name("StreamRelay")'), /named SevarroStreamRelay/],
    ['the app identity module under its script name', `${APP_IDENTITY}/AppIdentityModule.kt`, (t) => t.replace('Name("SevarroAppIdentity")', 'Name("AppIdentity")'), /named SevarroAppIdentity/],
    ['the backup rules of Android 11 and lower', 'android/app/src/main/AndroidManifest.xml', (t) => t.replace(/ android:fullBackupContent="[^"]*"/, ''), /Auto Backup copies the secret store/],
    ['the secret store left out of device transfers', 'android/app/src/main/res/xml/data_extraction_rules.xml', (t) => t.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '<device-transfer></device-transfer>'), /device transfer copies the secret store/],
    // Autolinking finds packages by their import line, which a wildcard import hides.
    ['the search intents package', `${SEARCH_INTENTS}/SearchIntentsPackage.kt`, (t) => t.replace('import expo.modules.core.interfaces.Package\n', 'import expo.modules.core.interfaces.*\n'), /SearchIntentsPackage is not autolinked/],
  ];
  for (const [item, file, remove, problem] of removals) {
    it(`reports a project without ${item}`, () => {
      const path = join(local.root, file);
      const sound = readFileSync(path, 'utf8');
      try {
        writeFileSync(path, remove(sound));
        assert.match(androidProjectProblems(local.root, local.expected).join('\n'), problem);
      } finally {
        writeFileSync(path, sound);
      }
    });
  }
});
