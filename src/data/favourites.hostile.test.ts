import { childrenInKeyOrder } from '@/platform/database/keyOrder';
import type { JsonValue } from '@/platform/database';

import { favouritesOf } from './favourites';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const snapshotOf = (value: JsonValue) => ({ value, children: childrenInKeyOrder(value) });
const MARK = { HOSTILE: true };
let deep: JsonValue = 'leaf';
for (let i = 0; i < 10_000; i++) deep = { a: deep };

describe('hostile favourites read from the cloud database', () => {
  it.each([
    ['nothing stored', null, []],
    ['a text where the list should be', 'favourites', []],
    ['entries that are no records', { a: 5, b: 'x', c: [1], d: true }, []],
    ['fields of the wrong type', { a: { name: MARK, logo: ['x'], keyShaStation: MARK, genre: 'Jazz' } }, [{ keyShaStation: 'a', genre: 'Jazz' }]],
    ['a field nested 10 000 deep', { a: { name: 'Deep', deep } }, [{ name: 'Deep', keyShaStation: 'a' }]],
    ['a good entry beside bad ones', { a: 7, b: { name: 'Kept', extra: { any: 1 } } }, [{ name: 'Kept', extra: { any: 1 }, keyShaStation: 'b' }]],
  ])('reads %s as stations of the right types', (_case, value, expected) => {
    expect(favouritesOf(snapshotOf(value as JsonValue))).toEqual(expected);
  });
});
