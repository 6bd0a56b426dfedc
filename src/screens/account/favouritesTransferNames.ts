import { type Station, StationType } from '@/data/records';

/** The favourite key of a station, as the favourites store computes it. */
export type StationKeyOf = (station: Station) => Promise<string>;

/**
 * Names the file's stations so that none takes a key already used: a station
 * whose name gives a taken key (a favourite of that name, or one named so
 * earlier in the file) is called "Name (2)", "Name (3)" and so on.
 */
export function createImportNamer(
  takenKeys: Set<string>,
  keyOf: StationKeyOf,
): (name: string, address: string) => Promise<Station & { keyShaStation: string }> {
  // Where the numbering of each name goes on: starting again from copy 1 for
  // every station of a file of equal names would digest each taken name again.
  const nextCopy = new Map<string, number>();
  return async (name, address) => {
    for (let copy = nextCopy.get(name) ?? 1; ; copy++) {
      const station: Station = { name: copy === 1 ? name : `${name} (${copy})`, station_uri: address, type: StationType.KV_ORVALIS };
      const key = await keyOf(station);
      if (!takenKeys.has(key)) {
        takenKeys.add(key);
        nextCopy.set(name, copy + 1);
        return { ...station, keyShaStation: key };
      }
    }
  };
}
