import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { kotlinProblems, playerSourceProblems } from './playerSources';

const module = (body: string) => `class MusicModule {\n${body}\n}\n`;

describe('the native player sources', () => {
  it('build and run under the New Architecture as installed (the patch applied)', () => {
    assert.deepEqual(playerSourceProblems(), []);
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
  ];
  for (const [what, source] of sound) {
    it(`accept ${what}`, () => {
      assert.deepEqual(kotlinProblems('MusicModule.kt', module(source)), []);
    });
  }
});
