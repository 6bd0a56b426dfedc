import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { RELAY_SOURCES } from './javaRelay';
import { ROOT } from './nativeProject';

const kotlin = readFileSync(join(RELAY_SOURCES, 'StreamRelayModule.kt'), 'utf8');
const java = readFileSync(join(RELAY_SOURCES, 'StreamRelay.java'), 'utf8');
const binding = readFileSync(join(ROOT, 'src/platform/streamRelay/streamRelay.native.ts'), 'utf8');

/** The methods the script's view of the module declares, with their parameter lists. */
function scriptMethods(): Map<string, string> {
  const body = /interface NativeStreamRelay \{([\s\S]*?)\n\}/.exec(binding)?.[1] ?? '';
  return new Map([...body.matchAll(/^\s*(\w+)\(([^)]*)\)/gm)].map(([, name = '', params = '']) => [name, params]));
}

/** The functions the Kotlin module defines, with their lambda parameters. */
function kotlinFunctions(): Map<string, string> {
  return new Map([...kotlin.matchAll(/Function\("(\w+)"\)\s*\{\s*([^>]*?)->/g)].map(([, name = '', params = '']) => [name, params]));
}

describe('the stream relay module and its script binding', () => {
  it('meet under one name', () => {
    const asked = /requireOptionalNativeModule<\w+>\('(\w+)'\)/.exec(binding)?.[1];
    assert.equal(asked, /Name\("(\w+)"\)/.exec(kotlin)?.[1]);
  });

  it('agree on every function and the count of its arguments, typed arrays where the script hands bytes', () => {
    const script = scriptMethods();
    const native = kotlinFunctions();
    assert.deepEqual([...script.keys()].sort(), [...native.keys()].sort());
    for (const [name, params] of script) {
      const count = (list: string) => list.split(',').filter((p) => p.trim() !== '').length;
      assert.equal(count(native.get(name) ?? ''), count(params), `${name} takes another number of arguments`);
      if (params.includes('Uint8Array')) assert.match(native.get(name) ?? '', /: Uint8Array/, `${name} does not take a typed array`);
    }
  });

  it('agree on what a write answers once the session is over', () => {
    const nativeEnded = /public static final long ENDED = (-?\d+);/.exec(java)?.[1];
    const scriptEnded = /const ENDED = (-?\d+);/.exec(binding)?.[1];
    assert.ok(nativeEnded !== undefined && nativeEnded === scriptEnded, `${nativeEnded} in Java, ${scriptEnded} in the script`);
  });
});
