import { listsOf } from './favouriteLists';

const snapshotOf = (lists: Record<string, unknown>) => ({
  value: lists as never,
  children: Object.entries(lists).map(([key, value]) => ({ key, value: value as never })),
});

describe('reading the stored lists', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('orders the lists by position and keeps only the keys that are favourites, held as true, in a record', () => {
    const lists = listsOf(
      snapshotOf({
        b: { name: 'Car', position: 2, favouriteKeys: { k1: true, gone: true } },
        a: { name: ' Morning ', position: 1, favouriteKeys: { k1: true, k2: 'yes', k3: true } },
        c: { name: 'Empty', position: 3 },
        d: { name: 'Odd keys', position: 4, favouriteKeys: ['k1'] },
      }),
      new Set(['k1', 'k2', 'k3']),
    );
    expect(lists).toEqual([
      { id: 'a', name: 'Morning', position: 1, favouriteKeys: ['k1', 'k3'] },
      { id: 'b', name: 'Car', position: 2, favouriteKeys: ['k1'] },
      { id: 'c', name: 'Empty', position: 3, favouriteKeys: [] },
      { id: 'd', name: 'Odd keys', position: 4, favouriteKeys: [] },
    ]);
  });

  it.each([
    ['a name that is no text', { name: 7, position: 0 }],
    ['a blank name', { name: '  ', position: 0 }],
    ['no position', { name: 'Jazz' }],
    ['a position that is no number', { name: 'Jazz', position: '1' }],
    ['no record at all', 'Jazz'],
  ])('leaves out a list with %s, saying so in one line', (_case, stored) => {
    expect(listsOf(snapshotOf({ bad: stored, good: { name: 'Good', position: 0 } }), new Set()).map((l) => l.name)).toEqual(['Good']);
    expect(console.log).toHaveBeenCalledTimes(1);
  });
});
