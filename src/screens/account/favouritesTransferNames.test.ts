import { getShaKey } from '@/data/favourites';
import { sha1Lib } from '@/platform/sha1';

import { createImportNamer } from './favouritesTransferNames';

const address = (n: number) => `http://127.0.0.1:8714/owl/${n}`;
const keyOfName = (name: string) => getShaKey({ name, station_uri: address(0), type: 'KV_ORVALIS' });

afterEach(() => jest.restoreAllMocks());

describe('naming imported stations', () => {
  it('numbers stations of a taken name on from the copies already given, past names already favourites', async () => {
    const taken = new Set([await keyOfName('Night Owl'), await keyOfName('Night Owl (3)')]);
    const named = createImportNamer(taken, getShaKey);
    const names = [];
    for (const [n, name] of ['Night Owl', 'Jazz', 'Night Owl', 'Jazz', 'Night Owl (2)'].entries()) {
      const station = await named(name, address(n));
      expect(station.keyShaStation).toBe(await getShaKey(station));
      names.push(station.name);
    }
    expect(names).toEqual(['Night Owl (2)', 'Jazz', 'Night Owl (4)', 'Jazz (2)', 'Night Owl (2) (2)']);
  });

  it('digests each station of a file of one name about once, not once per copy before it', async () => {
    const stations = 500;
    const digests = jest.spyOn(sha1Lib, 'sha1');
    const named = createImportNamer(new Set([await keyOfName('Night Owl')]), getShaKey);
    digests.mockClear();
    const names = new Set<unknown>();
    for (let n = 0; n < stations; n++) names.add((await named('Night Owl', address(n))).name);
    expect(names.size).toBe(stations);
    expect(names.has(`Night Owl (${stations + 1})`)).toBe(true);
    expect(digests.mock.calls.length).toBeLessThanOrEqual(stations + 1);
  });
});
