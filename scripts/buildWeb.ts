// npm run build:web: the web build in dist/, with the statement that lets
// Android phones open station links in the app.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { writeAssetLinks } from './android/assetLinks';
import { TREE_SHAKING } from './exportSettings';

const ROOT = resolve(__dirname, '..');
const outDir = join(ROOT, 'dist');

const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, ...TREE_SHAKING, EXPO_NO_TELEMETRY: '1' },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);
if (writeAssetLinks(outDir, process.env).length === 0) {
  console.warn('No ANDROID_CERT_SHA256: /.well-known/assetlinks.json vouches for no app, so phones will not verify station links.');
}
