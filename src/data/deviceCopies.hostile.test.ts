import { countLaunch } from '@/app/outsideRequests';
import { keyValueStorage } from '@/platform/storage';
import { HOME_COPY_KEY, readHomeCopy } from '@/screens/browse/homeFeed';

import { StoreKeys } from './deviceStore';

const MARK = { HOSTILE: true };
const DEPTH = 100_000;

const HOSTILE_COPIES: [string, string][] = [
  ['text that is not JSON', 'not json'],
  ['truncated JSON', '{"data":[{"type":"IMAGE_BANNER"'],
  ['the empty text', ''],
  ['null', 'null'],
  ['a list', '[{"data":[]}]'],
  ['a number', '7'],
  ['JSON nested 100 000 deep', '['.repeat(DEPTH) + ']'.repeat(DEPTH)],
  ['a field nested 100 000 deep', `{"data":[],"deep":${'{"a":'.repeat(DEPTH)}1${'}'.repeat(DEPTH)}}`],
  ['a copy of 5 MB', JSON.stringify({ data: [], padding: 'x'.repeat(5 * 1024 * 1024) })],
  ['rows and station of the wrong types', JSON.stringify({ data: [{ title: { large: MARK }, stations: MARK }, 'row', 3], homeStation: { name: MARK } })],
  ['rows that are not a list', JSON.stringify({ data: { 0: { type: 'IMAGE_BANNER' } }, homeStation: 'station' })],
  ['a "__proto__" field', '{"__proto__":{"polluted":true},"data":[]}'],
];

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a hostile stored home feed', () => {
  it.each(HOSTILE_COPIES)('is read as %s without throwing: discarded or decoded', async (_case, text) => {
    await keyValueStorage.setItem(HOME_COPY_KEY, text);
    const copy = await readHomeCopy();
    if (copy !== null) {
      expect(JSON.stringify(copy)).not.toContain('HOSTILE');
      expect(copy.data === undefined || Array.isArray(copy.data)).toBe(true);
    }
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });
});

describe('a hostile stored launch count', () => {
  it.each([
    ['text', 'many', '1'],
    ['a negative count', '-5', '1'],
    ['a count beyond any number', '9'.repeat(400), '1'],
    ['a fraction', '6.9', '7'],
    ['leading spaces', '  6', '7'],
    ['the text "Infinity"', 'Infinity', '1'],
  ])('restarts or goes on from %s', async (_case, stored, expected) => {
    await keyValueStorage.setItem(StoreKeys.appLaunchCount, stored);
    await countLaunch();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await keyValueStorage.getItem(StoreKeys.appLaunchCount)).toBe(expected);
  });
});
