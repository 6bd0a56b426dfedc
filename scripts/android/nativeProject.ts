// What an Android build needs from the native project that `expo prebuild`
// generates, checked without Gradle (its repositories are out of reach here).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');

/** Build settings by name, as the environment gives them. */
export type Environment = Record<string, string | undefined>;
const EXPO_OFFLINE = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };
// Neither needed by prebuild nor cheap to copy.
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'test-output', '.expo', 'stack']);
const LOCAL_LINK_PREFIX = 'http://127.0.0.1:8081/link';

/** The player library's manifest, which Gradle merges into the app's. */
export const PLAYER_MANIFEST = join(ROOT, 'node_modules/react-native-track-player/android/src/main/AndroidManifest.xml');

export interface ExpectedProject {
  linkScheme: string;
  linkHost: string;
  linkPathPrefix: string;
  googleServices: boolean;
}

/** What the build settings ask of the native project. */
export function expectedProject(env: Environment): ExpectedProject {
  const prefix = new URL(env.EXPO_PUBLIC_LINK_PREFIX || LOCAL_LINK_PREFIX);
  return {
    linkScheme: prefix.protocol.replace(':', ''),
    linkHost: prefix.hostname,
    linkPathPrefix: `${prefix.pathname.replace(/\/$/, '')}/station/`,
    googleServices: Boolean(env.EXPO_PUBLIC_GOOGLE_SERVICES_FILE),
  };
}

/**
 * Runs `expo prebuild` for Android in a copy of the project, so that the
 * working tree keeps no android/ folder, and gives the copy's root.
 */
export function prebuildInCopy(env: Environment, extraFiles: Record<string, string> = {}): string {
  const copy = mkdtempSync(join(tmpdir(), 'sevarro-prebuild-'));
  for (const name of readdirSync(ROOT)) {
    if (!NOT_COPIED.has(name)) cpSync(join(ROOT, name), join(copy, name), { recursive: true });
  }
  for (const [name, source] of Object.entries(extraFiles)) cpSync(source, join(copy, name));
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const run = spawnSync(join(ROOT, 'node_modules/.bin/expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { ...process.env, ...EXPO_OFFLINE, ...env },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
  return copy;
}

function read(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

function hasPermission(manifest: string, permission: string): boolean {
  const declarations = manifest.match(new RegExp(`<uses-permission[^>]*android:name="${permission}"[^>]*>`, 'g')) ?? [];
  return declarations.some((d) => !d.includes('tools:node="remove"'));
}

function intentFilters(manifest: string): string[] {
  return manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
}

function linkFilterProblems(manifest: string, expected: ExpectedProject): string[] {
  const data = `android:scheme="${expected.linkScheme}" android:host="${expected.linkHost}" android:pathPrefix="${expected.linkPathPrefix}"`;
  const filter = intentFilters(manifest).find((f) => f.includes(data));
  if (!filter) return [`no intent filter for ${expected.linkScheme}://${expected.linkHost}${expected.linkPathPrefix}`];
  const wanted = [
    'android:autoVerify="true"',
    'android.intent.action.VIEW',
    'android.intent.category.BROWSABLE',
    'android.intent.category.DEFAULT',
  ];
  return wanted.filter((w) => !filter.includes(w)).map((w) => `the station link filter lacks ${w}`);
}

/** Everything that is wrong with a generated android/ folder; empty when it is fit to build. */
export function androidProjectProblems(projectRoot: string, expected: ExpectedProject): string[] {
  const android = join(projectRoot, 'android');
  const manifest = read(join(android, 'app/src/main/AndroidManifest.xml'));
  const rootGradle = read(join(android, 'build.gradle'));
  const appGradle = read(join(android, 'app/build.gradle'));
  const strings = read(join(android, 'app/src/main/res/values/strings.xml'));
  const player = read(PLAYER_MANIFEST);
  const problems: string[] = [];
  const expect = (ok: boolean, problem: string) => {
    if (!ok) problems.push(problem);
  };

  if (!manifest) return ['no app/src/main/AndroidManifest.xml'];
  expect(/<application[^>]*android:usesCleartextTraffic="true"/.test(manifest), 'release builds refuse cleartext (http://) streams');
  for (const permission of ['POST_NOTIFICATIONS', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'WAKE_LOCK']) {
    expect(hasPermission(manifest, `android.permission.${permission}`), `the app does not declare ${permission}`);
  }
  for (const permission of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    expect(!hasPermission(manifest, `android.permission.${permission}`), `the app ships the unneeded ${permission}`);
  }
  expect(
    /<service[^>]*MusicService[^>]*android:foregroundServiceType="mediaPlayback"/.test(player),
    'the player library declares no media playback foreground service',
  );
  problems.push(...linkFilterProblems(manifest, expected));
  expect(!/android:pathPrefix="\/link"/.test(manifest), 'an intent filter claims every path under /link');
  for (const meta of ['default_notification_icon', 'default_notification_color', 'default_notification_channel_id']) {
    expect(manifest.includes(`com.google.firebase.messaging.${meta}`), `notifications have no ${meta}`);
  }
  expect(existsSync(join(android, 'app/src/main/res/drawable-xxhdpi/notification_icon.png')), 'no notification icon drawn');
  expect(existsSync(join(android, 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')), 'no adaptive app icon');
  expect(strings.includes('expo_system_ui_user_interface_style'), 'expo-system-ui does not apply userInterfaceStyle');
  expect(appGradle.includes("hasProperty('SEVARRO_UPLOAD_STORE_FILE')"), 'release builds cannot be signed with the upload key');
  // The player's audio library (kotlinaudio) is published on JitPack only.
  expect(/maven \{ url 'https:\/\/www\.jitpack\.io' \}/.test(rootGradle), 'no JitPack repository for the player\'s audio library');

  const classpath = rootGradle.includes('com.google.gms:google-services');
  const applied = appGradle.includes("apply plugin: 'com.google.gms.google-services'");
  const file = existsSync(join(android, 'app/google-services.json'));
  if (expected.googleServices) {
    expect(classpath && applied && file, 'the google-services plugin or its file is missing');
  } else {
    // The plugin fails the build when its file is absent.
    expect(!classpath && !applied, 'the google-services plugin is applied without a google-services.json');
  }
  return problems;
}
