import { keyValueStorage } from '@/platform/storage';

import { getData, StoreKeys, storeData } from './deviceStore';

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
