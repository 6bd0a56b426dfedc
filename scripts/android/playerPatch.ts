// The committed patch of the native player, applied to the package as the
// registry publishes it, the way `npm ci` applies it: so that a patch made
// from hand-edited sources, or one that no longer matches, fails here.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { ROOT } from './nativeProject';

const PLAYER = 'react-native-track-player';

/** The player's version that the lock file installs. */
function lockedVersion(): string {
  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string }>;
  };
  const version = lock.packages[`node_modules/${PLAYER}`]?.version;
  if (!version) throw new Error(`package-lock.json installs no ${PLAYER}`);
  return version;
}

function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/**
 * Unpacks the published player in a temporary project, applies the patches
 * of `patchDir` with patch-package and gives the project (to remove
 * afterwards) and the patched package's root in it. The package comes from
 * npm's cache (`npm ci` has put it there), never the network.
 */
export function patchedPublishedPlayer(patchDir = join(ROOT, 'patches')): { project: string; packageRoot: string } {
  const project = mkdtempSync(join(tmpdir(), 'sevarro-player-patch-'));
  try {
    return { project, packageRoot: unpackAndPatch(project, patchDir) };
  } catch (e) {
    rmSync(project, { recursive: true, force: true });
    throw e;
  }
}

function unpackAndPatch(project: string, patchDir: string): string {
  const [packed] = JSON.parse(
    run('npm', ['pack', `${PLAYER}@${lockedVersion()}`, '--offline', '--json', '--pack-destination', project], project),
  ) as { filename: string }[];
  if (!packed) throw new Error(`npm packed no ${PLAYER}`);
  const packageRoot = join(project, 'node_modules', PLAYER);
  mkdirSync(packageRoot, { recursive: true });
  run('tar', ['-xzf', join(project, packed.filename), '--strip-components=1', '-C', packageRoot], project);
  writeFileSync(join(project, 'package.json'), JSON.stringify({ name: 'player-patch-check', private: true }));
  // Only the player is unpacked here: the patches of other packages stay out.
  const forThePlayer = (path: string) => path === patchDir || basename(path).startsWith(`${PLAYER}+`);
  cpSync(patchDir, join(project, 'patches'), { recursive: true, filter: forThePlayer });
  run(join(ROOT, 'node_modules/.bin/patch-package'), ['--error-on-fail'], project);
  return packageRoot;
}
