import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { ROOT } from './nativeProject';
import { patchedPublishedPlayer } from './playerPatch';
import { kotlinProblems, playerSourceProblems } from './playerSources';

const module = (body: string) => `class MusicModule {\n${body}\n}\n`;
const PATCH = 'react-native-track-player+4.1.2.patch';
const START_COMMAND = (guard: string) =>
  `    override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {\n${guard}        startTask(getTaskConfig(intent))\n        startAndStopEmptyNotificationToAvoidANR()\n        return START_STICKY\n    }`;
const temporary: string[] = [];
after(() => temporary.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('the native player sources', () => {
  it('build and run under the New Architecture as installed (the patch applied)', () => {
    assert.deepEqual(playerSourceProblems(), []);
  });

  it('are sound when the committed patch is applied to the published package, as npm ci does', () => {
    const { project, packageRoot } = patchedPublishedPlayer();
    temporary.push(project);
    assert.deepEqual(playerSourceProblems(join(packageRoot, 'android/src/main/java')), []);
  });

  it('fail the install when the patch no longer matches the published package', () => {
    const patches = mkdtempSync(join(tmpdir(), 'sevarro-patches-'));
    temporary.push(patches);
    const patch = readFileSync(join(ROOT, 'patches', PATCH), 'utf8');
    writeFileSync(join(patches, PATCH), patch.replace(/^ {9}startAndStopEmptyNotificationToAvoidANR\(\)$/m, '         startForegroundNow()'));
    assert.throws(() => patchedPublishedPlayer(patches), /Failed to apply patch for package react-native-track-player/);
  });

  const faults: [string, string, RegExp][] = [
    [
      'an expression-bodied method returns the Job of its launch',
      '    @ReactMethod\n    fun play(callback: Promise) = scope.launch {\n        callback.resolve(null)\n    }',
      /:3: @ReactMethod play returns a value but is asynchronous/,
    ],
    [
      'a block-bodied method declares a return value',
      '    @ReactMethod\n    @Deprecated("old")\n    fun isRunning(callback: Promise): Boolean {\n        return true\n    }',
      /@ReactMethod isRunning returns a value/,
    ],
    [
      'the old host reaches for the React context',
      '    fun emit() {\n        reactNativeHost.reactInstanceManager.currentReactContext\n    }',
      /:3: reactNativeHost throws under the New Architecture/,
    ],
    [
      'a track without its original item goes to fromBundle',
      '    fun get() {\n        callback.resolve(Arguments.fromBundle(musicService.tracks[index].originalItem))\n    }',
      /a nullable Bundle goes to Arguments.fromBundle/,
    ],
    [
      'a sticky service starts its foreground on the null intent of a restart',
      START_COMMAND(''),
      /:2: onStartCommand goes on with the null intent of a sticky restart/,
    ],
    [
      'the null intent is only checked after the service has started',
      START_COMMAND('').replace('        return START_STICKY', '        if (intent == null) { stopSelf(startId); return START_NOT_STICKY }\n        return START_STICKY'),
      /onStartCommand goes on with the null intent/,
    ],
    [
      'the null intent is answered by staying sticky without stopping',
      START_COMMAND('        if (intent == null) {\n            return START_STICKY\n        }\n'),
      /onStartCommand goes on with the null intent/,
    ],
  ];
  for (const [fault, source, problem] of faults) {
    it(`are refused when ${fault}`, () => {
      const problems = kotlinProblems('MusicModule.kt', module(source));
      assert.match(problems[0] ?? 'no problem found', problem);
    });
  }

  const sound: [string, string][] = [
    ['a block-bodied asynchronous method', '    @ReactMethod\n    fun play(callback: Promise) {\n        scope.launch { callback.resolve(null) }\n    }'],
    ['a synchronous method that returns its value', '    @ReactMethod(isBlockingSynchronousMethod = true)\n    fun volume(): Double = 1.0'],
    ['a method that says Unit', '    @ReactMethod\n    fun stop(callback: Promise): Unit {\n    }'],
    ['the old host named in a comment only', '    // reactNativeHost throws here, hence reactContext\n    fun emit() {}'],
    ['an original item that is checked first', '    fun get() {\n        item.originalItem?.let { Arguments.fromBundle(it) }\n    }'],
    [
      'a sticky service that stops on the null intent of a restart',
      START_COMMAND('        // Restarted in the background.\n        if (intent == null) {\n            stopSelf(startId)\n            return START_NOT_STICKY\n        }\n'),
    ],
  ];
  for (const [what, source] of sound) {
    it(`accept ${what}`, () => {
      assert.deepEqual(kotlinProblems('MusicModule.kt', module(source)), []);
    });
  }
});
