// Every check the project has, in order of speed: types, lint, unused exports
// and import circles, unit and component tests, the local stack's tests, the
// Android native project (made by prebuild, checked without Gradle), the
// Android bundle, then the browser journeys against the web build and the
// local stack, and one smoke run of the bench.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const EXPO_OFFLINE = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };
const webDir = join('test-output', 'web-e2e');

const testFiles = (dir) =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => join(dir, f))
    : [];

const steps = [
  ['type-check (Android)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['type-check (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unused exports', 'node', ['scripts/unusedExports.mjs']],
  ['import circles', 'node', ['--import', 'tsx', 'scripts/importCircles.ts']],
  ['unit and component tests', 'npx', ['jest', '--silent']],
  ['local stack tests', 'node', ['--import', 'tsx', '--test', '--test-force-exit', '--test-concurrency=1', ...testFiles('stack/test')]],
  ['Expo SDK versions', 'npx', ['expo', 'install', '--check'], EXPO_OFFLINE],
  ['Android native project and player', 'node', ['--import', 'tsx', '--test', '--test-force-exit', '--test-concurrency=1', ...testFiles(join('scripts', 'android'))]],
  // Tree-shaken, as the release build bundles it (scripts/exportSettings.ts).
  ['Android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', join('test-output', 'android')], { ...EXPO_OFFLINE, EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' }],
  ['web bundle for the journeys', 'node', ['--import', 'tsx', '-e', `require('./e2e/harness').buildWebBundle(${JSON.stringify(webDir)})`]],
  ['browser journeys', 'node', ['--import', 'tsx', '--test', '--test-force-exit', '--test-concurrency=1', ...testFiles('e2e')], { E2E_WEB_DIR: webDir }],
  // Proves the bench still runs; its figures are printed, never checked.
  ['benchmark smoke run', 'node', ['--import', 'tsx', 'bench/run.ts', '--smoke'], { E2E_WEB_DIR: webDir }],
];

const only = process.argv.slice(2);
const selected = steps.filter(([name]) => only.length === 0 || only.some((o) => name.includes(o)));

// Some steps need a program from Debian: say so before minutes of other steps
// rather than after them, and install it with apt-get when run as root.
const find = (commands) =>
  spawnSync('sh', ['-c', commands.map((c) => `command -v ${c}`).join(' || ')], { encoding: 'utf8' }).stdout.trim();
const tools = [
  {
    name: 'Chromium',
    neededBy: ['browser journeys', 'benchmark smoke run'],
    found: () => process.env.CHROMIUM_PATH || find(['chromium', 'chromium-browser']),
    debianPackage: 'chromium',
    otherwise: 'install it (apt-get install chromium) or set CHROMIUM_PATH',
  },
  {
    // The stream relay's Java core is compiled and run by the Android checks.
    name: 'A JDK',
    neededBy: ['Android native project and player'],
    found: () => find(['javac']),
    debianPackage: 'default-jdk-headless',
    otherwise: 'install one (apt-get install default-jdk-headless)',
  },
];
for (const tool of tools) {
  if (!selected.some(([name]) => tool.neededBy.includes(name)) || tool.found()) continue;
  if (process.getuid?.() === 0) {
    console.log(`${tool.name} is missing: installing Debian's ${tool.debianPackage} with apt-get`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', tool.debianPackage], { stdio: 'inherit', env });
  }
  if (!tool.found()) {
    console.error(`✖ ${tool.name} is missing: ${tool.otherwise}`);
    process.exit(1);
  }
}

rmSync(webDir, { recursive: true, force: true });
for (const [name, command, args, env] of selected) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\n✔ all checks passed');
