import { createHash } from 'node:crypto';

import { sha1Lib } from '.';

const nodeSha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

describe('sha1Lib.sha1', () => {
  it('gives the lower-case hexadecimal digest of a known text', async () => {
    await expect(sha1Lib.sha1('abc')).resolves.toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });

  it.each(['Radio Één', 'Радио Юность', '東京FM', 'Rádio 🎶', ''])('hashes the UTF-8 bytes of %j', async (text) => {
    await expect(sha1Lib.sha1(text)).resolves.toBe(nodeSha1(text));
  });
});
