import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { serveStatic } from '../serveStatic';
import { assetLinks, signingFingerprints, writeAssetLinks } from './assetLinks';

const UPLOAD = 'AB:'.repeat(31) + 'CD';
const PLAY = '01:'.repeat(31) + '23';

describe('the asset links statement', () => {
  const webDir = mkdtempSync(join(tmpdir(), 'sevarro-web-'));
  let server: Server | undefined;
  after(() => {
    server?.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('names the app and every signing certificate given, in the form keytool prints', () => {
    const fingerprints = signingFingerprints({ ANDROID_CERT_SHA256: `${UPLOAD.toLowerCase()}, ${PLAY}` });
    assert.deepEqual(fingerprints, [UPLOAD, PLAY]);
    assert.deepEqual(assetLinks(fingerprints), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.tolvek.asevarro', sha256_cert_fingerprints: [UPLOAD, PLAY] },
      },
    ]);
  });

  it('refuses a fingerprint that is not SHA-256, and vouches for no app without one', () => {
    assert.throws(() => signingFingerprints({ ANDROID_CERT_SHA256: 'AB:CD' }), /ANDROID_CERT_SHA256 holds AB:CD/);
    assert.deepEqual(assetLinks(signingFingerprints({})), []);
  });

  it('is served by the web build at /.well-known/assetlinks.json as JSON', async () => {
    writeFileSync(join(webDir, 'index.html'), '<!doctype html>');
    writeAssetLinks(webDir, { ANDROID_CERT_SHA256: UPLOAD });
    server = await serveStatic(webDir, 0);
    const { port } = server.address() as AddressInfo;
    const reply = await fetch(`http://127.0.0.1:${port}/.well-known/assetlinks.json`);
    assert.equal(reply.headers.get('content-type'), 'application/json');
    assert.deepEqual(await reply.json(), assetLinks([UPLOAD]));
  });
});
