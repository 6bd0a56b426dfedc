// Compiles an app module's pure Java core with the fixture that drives it, for
// the machine's JVM: no Gradle, no Android SDK.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The folder the classes were compiled into; the caller removes it. */
export function compileJava(sources: string[]): string {
  const javac = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  if (javac.error) {
    throw new Error('javac is not installed: the app\'s Java modules need a JDK (17 or later) to be tested, e.g. apt-get install default-jdk-headless');
  }
  const classes = mkdtempSync(join(tmpdir(), 'sevarro-java-'));
  const run = spawnSync('javac', ['-Xlint:all', '-Werror', '-d', classes, ...sources], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`javac failed:\n${run.stdout}${run.stderr}`);
  return classes;
}
