// npm run build:android [-- --no-gradle]
// The production Android build: refuses settings meant for the local stack,
// generates android/ from app.config.ts, checks it, then has Gradle build the
// signed release APK. --no-gradle stops before Gradle (a machine without the
// Android SDK can still check everything up to there).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { loadProjectEnv } from '@expo/env';

import { TREE_SHAKING } from '../exportSettings';

import { androidProjectProblems, expectedProject, ROOT } from './nativeProject';
import { releaseSettingProblems } from './releaseSettings';

// android/ is generated and ignored by git: --clean may drop it without asking.
// Gradle's bundling step runs Expo with this environment: quiet, and tree-shaken as every production export.
const EXPO_QUIET = { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', ...TREE_SHAKING };
const UPLOAD_KEY_PROPERTY = 'SEVARRO_UPLOAD_STORE_FILE';

function refuse(heading: string, problems: string[]): never {
  console.error(`\n✖ ${heading}:\n${problems.map((p) => `  - ${p}`).join('\n')}\n`);
  process.exit(1);
}

function run(command: string, args: string[], cwd = ROOT): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...EXPO_QUIET } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Gradle reads the upload key from its own properties; never from the project.
function hasUploadKey(): boolean {
  if (process.env[`ORG_GRADLE_PROJECT_${UPLOAD_KEY_PROPERTY}`]) return true;
  const userProperties = join(process.env.GRADLE_USER_HOME ?? join(homedir(), '.gradle'), 'gradle.properties');
  return existsSync(userProperties) && readFileSync(userProperties, 'utf8').includes(UPLOAD_KEY_PROPERTY);
}

async function main(): Promise<void> {
  process.chdir(ROOT);
  process.env.NODE_ENV = 'production';
  // .env files the way Expo reads them for a production build.
  loadProjectEnv(ROOT, { mode: 'production', silent: true });
  // The same settings module that the bundle is built from, read with this environment.
  const { settings, exposesTestHooks } = await import('../../src/config');
  const problems = releaseSettingProblems(process.env, settings, exposesTestHooks);
  const withGradle = !process.argv.includes('--no-gradle');
  if (withGradle && !hasUploadKey()) {
    problems.push(`no upload key: set the Gradle property ${UPLOAD_KEY_PROPERTY} and its passwords (see README)`);
  }
  if (problems.length > 0) refuse('These settings cannot make a production build', problems);
  if (!process.env.EXPO_PUBLIC_GOOGLE_SERVICES_FILE) {
    console.warn('No EXPO_PUBLIC_GOOGLE_SERVICES_FILE: push messaging and Google sign-in will be off in this build.');
  }

  run('npx', ['expo', 'prebuild', '--platform', 'android', '--clean', '--no-install']);
  const projectProblems = androidProjectProblems(ROOT, expectedProject(process.env));
  if (projectProblems.length > 0) refuse('The generated Android project is not fit to build', projectProblems);
  if (!withGradle) {
    console.log('android/ is generated and checked; run `./gradlew app:assembleRelease` in android/ to build.');
    return;
  }
  run('./gradlew', ['app:assembleRelease'], join(ROOT, 'android'));
  console.log('\n✔ android/app/build/outputs/apk/release/app-release.apk');
}

void main();
