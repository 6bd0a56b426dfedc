import { type JsonValue, snapshotOf } from '@/platform/database';

import { createAreaContents } from './areaContents';
import { favouritesOf } from './favourites';
import { listsOf } from './favouriteLists';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

type Tree = Record<string, JsonValue>;

/** What the whole area shows, worked out from nothing, as a read of it would. */
function readWhole(area: Tree) {
  const favourites = favouritesOf(snapshotOf(area.favourites ?? null));
  return { favourites, lists: listsOf(snapshotOf(area.lists ?? null), new Set(favourites.map((s) => String(s.keyShaStation)))) };
}

/** Puts the value at the path in place, as the follower does; null removes it. */
function put(area: Tree, path: string[], value: JsonValue): string[] {
  let branch = area;
  for (const key of path.slice(0, -1)) branch = (branch[key] ??= {}) as Tree;
  const last = path.at(-1)!;
  if (value === null) delete branch[last];
  else branch[last] = value;
  return path;
}

const station = (name: string) => ({ name, type: 'KV_ORVALIS', station_uri: `http://127.0.0.1:1/${name}` });

describe('the contents of a followed area, kept change by change', () => {
  it('shows after every change what a read of the whole area shows', () => {
    const area: Tree = {};
    const contents = createAreaContents();
    const steps: ((a: Tree) => string[])[] = [
      (a) => put(a, ['favourites'], { b: station('B'), '10': station('Ten'), a: station('A'), '9': station('Nine') }),
      (a) => put(a, ['lists', 'car'], { name: 'Car', position: 1, favouriteKeys: { a: true, later: true, '9': true } }),
      (a) => put(a, ['lists', 'home'], { name: 'Home', position: 0, favouriteKeys: { b: true } }),
      (a) => put(a, ['favourites', 'later'], station('Later')),
      (a) => put(a, ['favourites', '-1'], station('Minus')),
      (a) => put(a, ['favourites', 'a', 'name'], 'A renamed'),
      (a) => put(a, ['favourites', 'b'], null),
      (a) => put(a, ['favourites', 'bad'], 'not a station'),
      (a) => put(a, ['lists', 'car', 'favouriteKeys', 'a'], null),
      (a) => put(a, ['lists', 'home', 'position'], 5),
      (a) => put(a, ['lists', 'broken'], { name: '  ', position: 0 }),
      (a) => put(a, ['favourites', 'b'], station('B again')),
      (a) => put(a, ['lists', 'home'], null),
      (a) => put(a, ['profile'], { name: 'Listener' }),
      (a) => put(a, ['lists'], { fresh: { name: 'Fresh', position: 0, favouriteKeys: { later: true, b: true } } }),
    ];
    for (const step of steps) {
      const touched = step(area);
      expect(contents.apply(area, [touched])).toEqual(readWhole(area));
    }
    // Several changes handed on at once, the whole area among them.
    put(area, ['favourites', 'c'], station('C'));
    expect(contents.apply(area, [['favourites', 'c'], []])).toEqual(readWhole(area));
  });

  it('keeps every station, list and array that a change did not reach', () => {
    const area: Tree = {
      favourites: { a: station('A'), b: station('B'), c: station('C') },
      lists: { car: { name: 'Car', position: 0, favouriteKeys: { a: true } }, home: { name: 'Home', position: 1, favouriteKeys: { b: true } } },
    };
    const contents = createAreaContents();
    const first = contents.apply(area, [[]]);

    const renamed = contents.apply(area, [put(area, ['favourites', 'c', 'name'], 'C renamed')]);
    expect(renamed.favourites[0]).toBe(first.favourites[0]);
    expect(renamed.favourites[1]).toBe(first.favourites[1]);
    expect(renamed.favourites[2]!.name).toBe('C renamed');
    expect(renamed.lists).toBe(first.lists);

    const gone = contents.apply(area, [put(area, ['favourites', 'a'], null)]);
    expect(gone.lists[0]!.favouriteKeys).toEqual([]);
    expect(gone.lists[1]).toBe(first.lists[1]);

    expect(contents.apply(area, [['profile']])).toBe(gone);
  });
});
