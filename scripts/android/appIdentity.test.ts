import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { compileJava } from './javac';
import { ROOT } from './nativeProject';

const SOURCES = join(ROOT, 'modules/app-identity/android/src/main/java/com/tolvek/asevarro/appidentity');
const FIXTURE = join(__dirname, 'fixtures', 'CertificateDigestFixture.java');
const kotlin = readFileSync(join(SOURCES, 'AppIdentityModule.kt'), 'utf8');
const binding = readFileSync(join(ROOT, 'src/platform/appIdentity/appIdentity.native.ts'), 'utf8');

const work = mkdtempSync(join(tmpdir(), 'sevarro-certificate-'));
const classes = compileJava([join(SOURCES, 'CertificateDigest.java'), FIXTURE]);
after(() => [work, classes].forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed:\n${result.stdout}${result.stderr}`);
  return result.stdout;
}

/** A signing certificate made as an upload key is made, exported as the DER bytes Android hands over. */
function signingCertificate(name: string): string {
  const keystore = join(work, `${name}.p12`);
  const certificate = join(work, `${name}.der`);
  const store = ['-keystore', keystore, '-storetype', 'PKCS12', '-storepass', 'local-only', '-alias', name];
  run('keytool', ['-genkeypair', ...store, '-keyalg', 'RSA', '-keysize', '2048', '-validity', '1', '-dname', `CN=${name}`]);
  run('keytool', ['-exportcert', ...store, '-file', certificate]);
  return certificate;
}

describe("the app's signing certificate fingerprint", () => {
  it('is the SHA-1 that keytool prints, in upper case without colons, for each certificate', () => {
    const certificates = ['upload', 'play'].map(signingCertificate);
    const printed = certificates.map((file) => {
      const sha1 = /SHA1: ([0-9A-F:]+)/.exec(run('keytool', ['-printcert', '-file', file]))?.[1] ?? '';
      return sha1.replaceAll(':', '');
    });
    const digests = run('java', ['-cp', classes, 'CertificateDigestFixture', ...certificates]).trim().split('\n');
    assert.deepEqual(digests, printed);
    assert.match(digests[0] ?? '', /^[0-9A-F]{40}$/);
    assert.notEqual(digests[0], digests[1]);
  });

  it('comes from a module that the script asks for by its own name and function', () => {
    const asked = /requireOptionalNativeModule<\w+>\('(\w+)'\)/.exec(binding)?.[1];
    assert.equal(asked, /Name\("(\w+)"\)/.exec(kotlin)?.[1]);
    const declared = /interface NativeAppIdentity \{\s*(\w+)\(\)/.exec(binding)?.[1];
    assert.match(kotlin, new RegExp(`Function\\("${declared}"\\) \\{`));
    for (const field of ['packageName', 'certificateSha1']) assert.match(kotlin, new RegExp(`"${field}" to `));
  });
});
