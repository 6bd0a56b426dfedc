import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { settings as localSettings } from '../../src/config';
import { ROOT } from './nativeProject';
import { releaseSettingProblems } from './releaseSettings';

type Settings = typeof localSettings;

const ENV = {
  EXPO_PUBLIC_BACKEND_URL: 'https://backend.sevarro.example/',
  EXPO_PUBLIC_SHOUTCAST_DEV_KEY: 'dev-key',
  EXPO_PUBLIC_GENIUS_AUTH_KEY: 'genius-token',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:android:1',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'sevarro',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'client.apps.googleusercontent.com',
  EXPO_PUBLIC_LINK_PREFIX: 'https://links.sevarro.example/link',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@sevarro.example',
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: '',
};

const RELEASE: Settings = {
  ...localSettings,
  backendBaseUrl: 'https://backend.sevarro.example/',
  shoutcastStreamUrl: 'https://directory.example/Player/GetStreamUrl',
  shoutcastGenreSearchUrl: 'https://directory.example/legacy/genresearch',
  geniusSearchUrl: 'https://lyrics.example/search',
  loremFlickrUrl: 'https://pictures.example',
  communityDirectoryUrls: 'https://all.api.radio-browser.example,https://de1.api.radio-browser.example',
  firebase: { ...localSettings.firebase, projectId: 'sevarro', databaseURL: 'https://sevarro.firebaseio.com' },
  firebaseAuthEmulatorUrl: '',
  linkPrefix: 'https://links.sevarro.example/link',
  faqUrl: 'https://sevarro.example/faq',
  privacyUrl: 'https://sevarro.example/privacy',
};

describe('the settings of a production build', () => {
  it('pass when every address is a real https: host and no emulator is named', () => {
    assert.deepEqual(releaseSettingProblems(ENV, RELEASE, false), []);
  });

  const refusals: [string, Record<string, string>, Partial<Settings>, boolean, RegExp][] = [
    ['a backend on loopback', {}, { backendBaseUrl: 'https://127.0.0.1:8710/' }, false, /settings.backendBaseUrl points at 127.0.0.1:8710/],
    ['a page on localhost', {}, { faqUrl: 'https://localhost/faq' }, false, /settings.faqUrl points at localhost/],
    ['an IPv6 loopback database', {}, { firebase: { ...RELEASE.firebase, databaseURL: 'https://[::1]:8715' } }, false, /firebase.databaseURL points at \[::1\]/],
    ['the Android emulator\'s host alias', {}, { geniusSearchUrl: 'https://10.0.2.2/search' }, false, /points at 10.0.2.2/],
    ['a plain http: directory', {}, { shoutcastStreamUrl: 'http://directory.example/x' }, false, /shoutcastStreamUrl is http: \(plain HTTP\)/],
    ['one community mirror on loopback among real ones', {}, { communityDirectoryUrls: 'https://all.api.radio-browser.example,http://127.0.0.1:8726' }, false, /communityDirectoryUrls points at 127.0.0.1:8726/],
    ['the Authentication emulator', {}, { firebaseAuthEmulatorUrl: 'http://127.0.0.1:9099' }, false, /Authentication emulator/],
    ['a demo Firebase project', {}, { firebase: { ...RELEASE.firebase, projectId: 'demo-sevarro' } }, false, /demo project/],
    ['a key left unset', { EXPO_PUBLIC_GENIUS_AUTH_KEY: '' }, {}, false, /EXPO_PUBLIC_GENIUS_AUTH_KEY is not set/],
    ['the test hooks', {}, {}, true, /test hooks/],
    ['a google-services.json that is not there', { EXPO_PUBLIC_GOOGLE_SERVICES_FILE: '/nowhere/google-services.json' }, {}, false, /does not exist/],
  ];
  for (const [what, env, settings, hooks, problem] of refusals) {
    it(`refuse ${what}`, () => {
      const problems = releaseSettingProblems({ ...ENV, ...env }, { ...RELEASE, ...settings }, hooks);
      assert.match(problems.join('\n'), problem);
    });
  }

  it('stop `npm run build:android` with the reasons when it is given the local settings', () => {
    // A developer's .env must not turn the local settings into real ones.
    const local: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_DOTENV: '1' };
    for (const name of Object.keys(local)) if (name.startsWith('EXPO_PUBLIC_')) delete local[name];
    const result = spawnSync('node', ['--import', 'tsx', join(ROOT, 'scripts/android/buildRelease.ts'), '--no-gradle'], {
      cwd: ROOT,
      env: local,
      encoding: 'utf8',
    });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /These settings cannot make a production build/);
    assert.match(result.stderr, /EXPO_PUBLIC_BACKEND_URL is not set/);
    assert.match(result.stderr, /settings.backendBaseUrl points at 127.0.0.1:8710/);
    assert.match(result.stderr, /Authentication emulator/);
  });
});
