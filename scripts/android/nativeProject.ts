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
// The native modules the script requires, by the names it requires them with: the app's own, and the secret store.
const APP_MODULES = ['SevarroAppIdentity', 'SevarroBackgroundTimer', 'SevarroStreamRelay', 'ToastExample', 'ExpoSecureStore'];
// Packages that hook into the activity; the script never names them.
const APP_PACKAGES = ['com.tolvek.asevarro.searchintents.SearchIntentsPackage'];
// Searches to play that the main activity takes (modules/search-intents).
const SEARCH_ACTIONS = ['android.media.action.MEDIA_PLAY_FROM_SEARCH', 'android.intent.action.SEARCH'];

/** The player library's manifest, which Gradle merges into the app's. */
export const PLAYER_MANIFEST = join(ROOT, 'node_modules/react-native-track-player/android/src/main/AndroidManifest.xml');
const PLAYER_SERVICE = 'com.doublesymmetry.trackplayer.service.MusicService';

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

function searchFilterProblems(manifest: string): string[] {
  const mainActivity = /<activity[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
  return SEARCH_ACTIONS.filter(
    (action) =>
      !intentFilters(mainActivity).some(
        (f) => f.includes(`<action android:name="${action}"/>`) && f.includes('android.intent.category.DEFAULT'),
      ),
  ).map((action) => `the main activity takes no ${action} in the default category`);
}

type Attributes = Record<string, string>;

/** The attributes of the first `<service>` of that name, or undefined when there is none. */
function serviceAttributes(manifest: string, name: string): Attributes | undefined {
  const tag = (manifest.match(/<service\b[^>]*>/g) ?? []).find((t) => t.includes(`android:name="${name}"`));
  return tag ? Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, key, value]) => [key, value])) : undefined;
}

interface MergedService {
  /** Undefined when the app's manifest removes the service. */
  attributes?: Attributes;
  conflicts: string[];
}

/**
 * One service as Gradle's manifest merger makes it of the app's declaration
 * and a library's: the app's attributes win where its tools:replace names
 * them, and any other attribute the two give different values stops the build.
 */
function mergedService(app: Attributes | undefined, library: Attributes): MergedService {
  if (!app) return { attributes: library, conflicts: [] };
  const own = Object.fromEntries(Object.entries(app).filter(([key]) => !key.startsWith('tools:')));
  if (app['tools:node'] === 'remove') return { conflicts: [] };
  if (app['tools:node'] === 'replace') return { attributes: own, conflicts: [] };
  const replaced = (app['tools:replace'] ?? '').split(',').map((key) => key.trim());
  const conflicts = Object.keys(own)
    .filter((key) => key in library && library[key] !== own[key] && !replaced.includes(key))
    .map((key) => `the manifest merger refuses ${key}: "${own[key]}" in the app, "${library[key]}" in the library, and no tools:replace`);
  return { attributes: { ...library, ...own }, conflicts };
}

function playerServiceProblems(manifest: string, playerManifest: string): string[] {
  const library = serviceAttributes(playerManifest, PLAYER_SERVICE);
  if (!library) return ['the player library declares no MusicService'];
  const { attributes, conflicts } = mergedService(serviceAttributes(manifest, PLAYER_SERVICE), library);
  if (!attributes) return ['the app\'s manifest removes the player service'];
  const problems = [...conflicts];
  if (attributes['android:foregroundServiceType'] !== 'mediaPlayback') {
    problems.push('the player service is not a media playback foreground service');
  }
  // Media keys come through the media session: nothing outside the app needs to start the service.
  if (attributes['android:exported'] !== 'false') problems.push('the player service is exported: any app can start it');
  return problems;
}

interface AutolinkedProject {
  sourceDir: string;
  modules: { classifier: string }[];
  packages: string[];
}

/** The native projects that Gradle's autolinking compiles in, asked for as its settings plugin asks. */
function autolinkedProjects(projectRoot: string): AutolinkedProject[] {
  const run = spawnSync(join(ROOT, 'node_modules/.bin/expo-modules-autolinking'), ['resolve', '--platform', 'android', '--json'], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`autolinking failed:\n${run.stderr}`);
  const resolved = JSON.parse(run.stdout) as { modules: { projects?: AutolinkedProject[] }[] };
  return resolved.modules.flatMap((m) => m.projects ?? []);
}

/** The Kotlin source that declares a class, as autolinking names it; empty when there is none. */
function kotlinClass(project: AutolinkedProject, className: string): string {
  const parts = className.split('.');
  const name = parts.pop() ?? '';
  const source = read(join(project.sourceDir, 'src/main/java', ...parts, `${name}.kt`));
  return source.includes(`package ${parts.join('.')}\n`) && new RegExp(`\\bclass ${name}\\b`).test(source) ? source : '';
}

function nativeModuleProblems(projectRoot: string): string[] {
  const projects = autolinkedProjects(projectRoot);
  const moduleSources = projects.flatMap((p) => p.modules.map((m) => kotlinClass(p, m.classifier)));
  const missingModules = APP_MODULES.filter((name) => !moduleSources.some((source) => source.includes(`Name("${name}")`)));
  const missingPackages = APP_PACKAGES.filter((name) => !projects.some((p) => p.packages.includes(name) && kotlinClass(p, name)));
  return [
    ...missingModules.map((name) => `no autolinked native module is named ${name}`),
    ...missingPackages.map((name) => `${name} is not autolinked`),
  ];
}

// The secret store's shared preferences, which must not leave the device.
const SECRET_STORE_EXCLUDED = '<exclude domain="sharedpref" path="SecureStore.xml"/>';

/** Whether the secret store is left out of Auto Backup (Android 11 and lower) and of backups and transfers (12 and higher). */
function backupProblems(android: string, manifest: string): string[] {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const rulesAt = (attribute: string) => {
    const name = new RegExp(`android:${attribute}="@xml/(\\w+)"`).exec(application)?.[1];
    return name === undefined ? '' : read(join(android, 'app/src/main/res/xml', `${name}.xml`));
  };
  const sections = (rules: string, tags: string[]) =>
    tags.map((tag) => new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(rules)?.[1] ?? '');
  const problems: string[] = [];
  const fullBackup = sections(rulesAt('fullBackupContent'), ['full-backup-content']);
  const extraction = sections(rulesAt('dataExtractionRules'), ['cloud-backup', 'device-transfer']);
  if (!fullBackup.every((s) => s.includes(SECRET_STORE_EXCLUDED))) problems.push('Auto Backup copies the secret store (fullBackupContent)');
  if (!extraction.every((s) => s.includes(SECRET_STORE_EXCLUDED))) {
    problems.push('a backup or device transfer copies the secret store (dataExtractionRules)');
  }
  return problems;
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
  problems.push(...playerServiceProblems(manifest, player));
  problems.push(...linkFilterProblems(manifest, expected));
  problems.push(...searchFilterProblems(manifest));
  problems.push(...backupProblems(android, manifest));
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
  problems.push(...nativeModuleProblems(projectRoot));
  return problems;
}
