// The native player's Kotlin sources, checked for what fails under the New
// Architecture (always on since React Native 0.82) and on a service restart.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ROOT } from './nativeProject';

export const PLAYER_SOURCES = join(ROOT, 'node_modules/react-native-track-player/android/src/main/java');

// Comments become blanks of the same length, so offsets and line numbers stay right.
function withoutComments(source: string): string {
  const blank = (comment: string) => comment.replace(/[^\n]/g, ' ');
  return source.replace(/\/\*[\s\S]*?\*\//g, blank).replace(/\/\/[^\n]*/g, blank);
}

function lineOf(source: string, index: number): number {
  return source.slice(0, index).split('\n').length;
}

// A @ReactMethod's signature: annotations, `fun name(params)`, then either an
// optional return type and a block, or `=` and an expression.
const REACT_METHOD = /@ReactMethod(\([^)]*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*fun\s+(\w+)\s*\(([^()]|\([^()]*\))*\)\s*(:\s*[\w<>?, .]+)?\s*([={])/g;

/** Faults of one Kotlin file, each as "file:line: what". */
export function kotlinProblems(name: string, original: string): string[] {
  const source = withoutComments(original);
  const problems: string[] = [];
  for (const match of source.matchAll(REACT_METHOD)) {
    const [, annotationArgs = '', method, , returnType, body] = match;
    const synchronous = /isBlockingSynchronousMethod\s*=\s*true/.test(annotationArgs);
    const returnsUnit = body === '{' && (returnType === undefined || /:\s*Unit\s*$/.test(returnType));
    if (!synchronous && !returnsUnit) {
      const at = match.index + match[0].search(/\bfun\s/);
      problems.push(`${name}:${lineOf(source, at)}: @ReactMethod ${method} returns a value but is asynchronous`);
    }
  }
  for (const match of source.matchAll(/\breactNativeHost\b|\breactInstanceManager\b/g)) {
    problems.push(`${name}:${lineOf(source, match.index)}: ${match[0]} throws under the New Architecture`);
  }
  for (const match of source.matchAll(/Arguments\.fromBundle\(\s*[\w.[\]()]*\.originalItem\s*\)/g)) {
    problems.push(`${name}:${lineOf(source, match.index)}: a nullable Bundle goes to Arguments.fromBundle`);
  }
  problems.push(...startCommandProblems(name, source));
  return problems;
}

/** The body of the function whose signature ends at `open` (a "{"), braces matched. */
function bodyFrom(source: string, open: number): string {
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}') depth -= 1;
    if (depth === 0) return source.slice(open + 1, i);
  }
  return source.slice(open + 1);
}

// A sticky service is restarted after its process was killed with a null
// intent and from the background, where Android 12+ refuses startForeground:
// such a start must stop the service before anything else runs.
const START_COMMAND = /override\s+fun\s+onStartCommand\s*\(\s*(\w+)\s*:\s*Intent\?[^{]*\{/g;

function startCommandProblems(name: string, source: string): string[] {
  return [...source.matchAll(START_COMMAND)].flatMap((match) => {
    const body = bodyFrom(source, match.index + match[0].length - 1);
    if (!/\bSTART_STICKY\b/.test(body)) return [];
    const guard = new RegExp(`^\\s*if\\s*\\(\\s*${match[1]}\\s*==\\s*null\\s*\\)\\s*\\{([^{}]*)\\}`).exec(body)?.[1] ?? '';
    const stops = /\bstopSelf\b/.test(guard) && /\breturn\s+START_NOT_STICKY\b/.test(guard);
    return stops ? [] : [`${name}:${lineOf(source, match.index)}: onStartCommand goes on with the null intent of a sticky restart`];
  });
}

function kotlinFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return kotlinFiles(path);
    return entry.name.endsWith('.kt') ? [path] : [];
  });
}

/** Faults of every Kotlin file of the installed player. */
export function playerSourceProblems(dir = PLAYER_SOURCES): string[] {
  return kotlinFiles(dir).flatMap((file) => kotlinProblems(relative(dir, file), readFileSync(file, 'utf8')));
}
