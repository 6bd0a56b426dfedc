import { keyValueStorage } from '@/platform/storage';

import { getData, readAhead, StoreKeys, storeData, takeDecodedReadAhead } from './deviceStore';

// The in-memory storage that jest.setup.ts puts in place of the device's.
const deviceStorage = jest.requireMock<{ clear(): Promise<void> }>('@react-native-async-storage/async-storage');

beforeEach(async () => {
  await deviceStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('the device store', () => {
  it('gives null for a key that was never written', async () => {
    expect(await getData(StoreKeys.appLaunchCount)).toBeNull();
  });

  it('gives back what was stored, the later write replacing the earlier', async () => {
    await storeData(StoreKeys.appLaunchCount, '6');
    await storeData(StoreKeys.appLaunchCount, '7');
    expect(await getData(StoreKeys.appLaunchCount)).toBe('7');
  });

  it('keeps the review flag under the key text devices already hold', async () => {
    await storeData(StoreKeys.alreadyAskedForReview, 'alreadyAskedForReveiew');
    expect(await keyValueStorage.getItem('alreadyAskedForReveiew')).toBe('alreadyAskedForReveiew');
  });

  it('reads a failing storage as no value', async () => {
    jest.spyOn(keyValueStorage, 'getItem').mockRejectedValue(new Error('storage unavailable'));
    await expect(getData(StoreKeys.appLaunchCount)).resolves.toBeNull();
  });

  it('drops a failed write without a word and leaves the old value', async () => {
    await storeData(StoreKeys.appLaunchCount, '3');
    jest.spyOn(keyValueStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    await expect(storeData(StoreKeys.appLaunchCount, '4')).resolves.toBeUndefined();
    jest.restoreAllMocks();
    expect(await getData(StoreKeys.appLaunchCount)).toBe('3');
  });
});

describe('a text read ahead', () => {
  const asCount = (value: unknown) => (typeof value === 'number' ? value : null);
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is taken decoded once, and afterwards the key is read as usual', async () => {
    await storeData(StoreKeys.appLaunchCount, '5');
    readAhead(StoreKeys.appLaunchCount);
    await settled();
    expect(takeDecodedReadAhead(StoreKeys.appLaunchCount, asCount)).toBe(5);
    expect(takeDecodedReadAhead(StoreKeys.appLaunchCount, asCount)).toBeUndefined();
  });

  it('is nothing to take before its read settles', () => {
    readAhead(StoreKeys.appLaunchCount);
    expect(takeDecodedReadAhead(StoreKeys.appLaunchCount, asCount)).toBeUndefined();
  });

  it.each([
    ['no value', null, null],
    ['a value that does not decode', '"six"', null],
    ['a value longer than allowed', '123456', null],
  ])('gives null for %s', async (_case, stored, expected) => {
    if (stored !== null) await storeData(StoreKeys.appLaunchCount, stored);
    readAhead(StoreKeys.appLaunchCount);
    await settled();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(takeDecodedReadAhead(StoreKeys.appLaunchCount, asCount, 5)).toBe(expected);
  });

  it.each([
    ['after the read settled', true],
    ['while the read is under way', false],
  ])('is dropped by a write of its key %s', async (_case, settleFirst) => {
    await storeData(StoreKeys.appLaunchCount, '5');
    readAhead(StoreKeys.appLaunchCount);
    if (settleFirst) await settled();
    await storeData(StoreKeys.appLaunchCount, '6');
    await settled();
    expect(takeDecodedReadAhead(StoreKeys.appLaunchCount, asCount)).toBeUndefined();
  });
});
