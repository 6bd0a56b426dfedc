// The Digital Asset Links statement that lets Android verify the station link
// filter: the link host serves it at /.well-known/assetlinks.json, naming the
// app's package and the SHA-256 fingerprints of the certificates that sign it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ANDROID_PACKAGE } from '../../src/config';
import type { Environment } from './nativeProject';

export const ASSET_LINKS_PATH = '.well-known/assetlinks.json';
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/**
 * The fingerprints in ANDROID_CERT_SHA256, comma-separated (the upload key's
 * and Play's app signing key's, say), as keytool prints them.
 */
export function signingFingerprints(env: Environment): string[] {
  const given = (env.ANDROID_CERT_SHA256 ?? '').split(',').map((f) => f.trim().toUpperCase()).filter(Boolean);
  const malformed = given.filter((f) => !FINGERPRINT.test(f));
  if (malformed.length > 0) {
    throw new Error(`ANDROID_CERT_SHA256 holds ${malformed.join(', ')}: each must be 32 hexadecimal pairs joined by ":"`);
  }
  return given;
}

export function assetLinks(fingerprints: string[], packageName = ANDROID_PACKAGE) {
  if (fingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

/** Writes the statement into an exported web build; without fingerprints it vouches for no app. */
export function writeAssetLinks(webDir: string, env: Environment): string[] {
  const fingerprints = signingFingerprints(env);
  mkdirSync(join(webDir, '.well-known'), { recursive: true });
  writeFileSync(join(webDir, ASSET_LINKS_PATH), `${JSON.stringify(assetLinks(fingerprints), null, 2)}\n`);
  return fingerprints;
}
