import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { round3 } from './stats';

export interface JsSize {
  files: number;
  rawBytes: number;
  gzipBytes: number;
}

export interface BundleFigures {
  app: JsSize;
  baseline: JsSize | null;
  rawRatio: number | null;
  gzipRatio: number | null;
}

const WEB_JS_DIR = join('_expo', 'static', 'js', 'web');

/** Every script of an exported web build, raw and gzip-compressed as a server would send it. */
export function webJsSize(distDir: string): JsSize {
  const dir = join(distDir, WEB_JS_DIR);
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const name of files) {
    const content = readFileSync(join(dir, name));
    rawBytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { files: files.length, rawBytes, gzipBytes };
}

export function compareBundles(app: JsSize, baseline: JsSize | null): BundleFigures {
  return {
    app,
    baseline,
    rawRatio: baseline && round3(app.rawBytes / baseline.rawBytes),
    gzipRatio: baseline && round3(app.gzipBytes / baseline.gzipBytes),
  };
}
