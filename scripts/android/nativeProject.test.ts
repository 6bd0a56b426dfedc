import assert from 'node:assert/strict';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { androidProjectProblems, expectedProject, prebuildInCopy } from './nativeProject';

const GOOGLE_SERVICES = join(__dirname, 'fixtures', 'google-services.json');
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
    ['cleartext', 'app/src/main/AndroidManifest.xml', (t) => t.replace(' android:usesCleartextTraffic="true"', ''), /refuse cleartext/],
    ['POST_NOTIFICATIONS', 'app/src/main/AndroidManifest.xml', (t) => t.replace(/<uses-permission android:name="android.permission.POST_NOTIFICATIONS"\/>/, ''), /POST_NOTIFICATIONS/],
    ['the blocked overlay permission', 'app/src/main/AndroidManifest.xml', (t) => t.replace(/(SYSTEM_ALERT_WINDOW") tools:node="remove"/, '$1'), /unneeded SYSTEM_ALERT_WINDOW/],
    ['the link filter', 'app/src/main/AndroidManifest.xml', (t) => t.replace('/link/station/', '/link'), /no intent filter/],
    ['the notification channel', 'app/src/main/AndroidManifest.xml', (t) => t.replace('default_notification_channel_id', 'x'), /default_notification_channel_id/],
    ['release signing', 'app/build.gradle', (t) => t.replaceAll('SEVARRO_UPLOAD_STORE_FILE', 'X'), /upload key/],
    ['the JitPack repository', 'build.gradle', (t) => t.replace(/\n.*jitpack.*\n/, '\n'), /JitPack/],
    ['the google-services plugin left applied', 'app/build.gradle', (t) => `${t}\napply plugin: 'com.google.gms.google-services'\n`, /without a google-services.json/],
  ];
  for (const [item, file, remove, problem] of removals) {
    it(`reports a project without ${item}`, () => {
      const path = join(local.root, 'android', file);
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
