import { createHash } from 'node:crypto';

import { getShaKey } from './favourites';
import type { Station } from './records';

const sha1Of = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

describe('the favourite key', () => {
  it.each<[string, Station, string]>([
    ['an id and a name only', { id: 123, name: 'Radio One' }, '123nullRadio Onenullnull'],
    ['all five fields, numbers in decimal', { id: '9', kv_id: 77, name: 'X', ct: 'Now', br: 128 }, '977XNow128'],
    ['none of the five fields', { logo: 'http://pictures.test/a.png' }, 'nullnullnullnullnull'],
    ['fields holding null', { id: null, kv_id: null, name: null, ct: null, br: null }, 'nullnullnullnullnull'],
    ['an empty name, which adds nothing', { id: 123, name: '' }, '123nullnullnull'],
    ['a name outside ASCII', { id: 5, name: 'Радио Ünïcode 東京' }, '5nullРадио Ünïcode 東京nullnull'],
  ])('digests %s', async (_, station, joined) => {
    await expect(getShaKey(station)).resolves.toBe(sha1Of(joined));
  });

  it('tells a station with an empty name from one without a name', async () => {
    expect(await getShaKey({ id: 1, name: '' })).not.toBe(await getShaKey({ id: 1 }));
  });

  it('ignores every field but the five', async () => {
    const station = { id: 1, kv_id: 2, name: 'N', ct: 'C', br: '64' };
    const decorated = { ...station, logo: 'http://other.test/b.png', genre: 'Pop', keyShaStation: 'old', extra: [1] };
    expect(await getShaKey(decorated)).toBe(await getShaKey(station));
  });
});
