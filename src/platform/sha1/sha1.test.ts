import { createHash } from 'node:crypto';

import { sha1Lib as phone } from './sha1.native';
import { sha1Lib as browser } from './sha1.web';

const nodeSha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

// Both bindings must give the same key for the same station, or a listener's
// favourites would not match between the phone and the browser.
describe.each([
  ['on a phone', phone],
  ['in a browser', browser],
])('sha1Lib.sha1 %s', (_where, sha1Lib) => {
  it('gives the lower-case hexadecimal digest of a known text', async () => {
    await expect(sha1Lib.sha1('abc')).resolves.toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });

  it.each(['Radio Één', 'Радио Юность', '東京FM', 'Rádio 🎶', '', '\u0000\u000f', 'lone \ud800 surrogate'])('hashes the UTF-8 bytes of %j', async (text) => {
    await expect(sha1Lib.sha1(text)).resolves.toBe(nodeSha1(text));
  });
});
