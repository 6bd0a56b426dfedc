import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { round3 } from './stats';

export interface JsSize {
  files: number;
  rawBytes: number;
  gzipBytes: number;
}

export type ScriptPlatform = 'web' | 'android';

// Web scripts are JavaScript; the Android bundle is Hermes bytecode.
const SCRIPT_ENDING: Record<ScriptPlatform, string> = { web: '.js', android: '.hbc' };

/** Every script of an exported build, raw and gzip-compressed as a server or an APK would hold it. */
export function scriptSize(distDir: string, platform: ScriptPlatform): JsSize {
  const dir = join(distDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir).filter((name) => name.endsWith(SCRIPT_ENDING[platform]));
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const name of files) {
    const content = readFileSync(join(dir, name));
    rawBytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { files: files.length, rawBytes, gzipBytes };
}

/** The scripts of the minimal app the bench compares against. */
export interface BaselineFigures {
  sdk: string;
  /** The SDK and how the web scripts were exported. */
  label: string;
  web: JsSize;
  android: JsSize | null;
}

export interface SizeRatio {
  raw: number;
  gzip: number;
}

function sizeRatio(app: JsSize, baseline: JsSize): SizeRatio {
  return { raw: round3(app.rawBytes / baseline.rawBytes), gzip: round3(app.gzipBytes / baseline.gzipBytes) };
}

interface BaselineComparison {
  sdk: string;
  label: string;
  web: JsSize;
  webRatio: SizeRatio;
  android: JsSize | null;
  androidRatio: SizeRatio | null;
}

export interface BundleFigures {
  web: JsSize;
  /** Exported only beside the baselines. */
  android: JsSize | null;
  /** The same-SDK baseline exported as the app is first, then the others; empty when the baselines were skipped. */
  baselines: BaselineComparison[];
}

export function compareBundles(web: JsSize, android: JsSize | null, baselines: readonly BaselineFigures[]): BundleFigures {
  return {
    web,
    android,
    baselines: baselines.map((baseline) => ({
      sdk: baseline.sdk,
      label: baseline.label,
      web: baseline.web,
      webRatio: sizeRatio(web, baseline.web),
      android: baseline.android,
      androidRatio: android && baseline.android && sizeRatio(android, baseline.android),
    })),
  };
}
