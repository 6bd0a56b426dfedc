import { keyValueStorage } from '@/platform/storage';

import { StoreKeys } from './deviceStore';
import {
  forgetLoadedAddresses,
  lastResolvedAddress,
  MAX_REMEMBERED_ADDRESSES,
  rememberResolvedAddress,
} from './resolvedAddresses';

const address = (n: number) => `http://127.0.0.1:8714/streams/${n}`;

beforeEach(async () => {
  await keyValueStorage.setItem(StoreKeys.resolvedStreamAddresses, '[]');
  forgetLoadedAddresses();
});

describe('the last resolved stream addresses', () => {
  it('keep the newest address of each station across a restart', async () => {
    await rememberResolvedAddress(7101, address(1));
    await rememberResolvedAddress('7101', address(2));
    forgetLoadedAddresses();
    expect(await lastResolvedAddress(7101)).toBe(address(2));
    expect(await lastResolvedAddress(7102)).toBeUndefined();
  });

  it('let the station heard longest ago make way, and keep one heard again', async () => {
    await Promise.all(Array.from({ length: MAX_REMEMBERED_ADDRESSES }, (_, n) => rememberResolvedAddress(n, address(n))));
    await rememberResolvedAddress(0, address(0));
    await rememberResolvedAddress('new', address(-1));
    forgetLoadedAddresses();
    expect(await lastResolvedAddress(0)).toBe(address(0));
    expect(await lastResolvedAddress(1)).toBeUndefined();
    expect(await lastResolvedAddress('new')).toBe(address(-1));
    expect(JSON.parse((await keyValueStorage.getItem(StoreKeys.resolvedStreamAddresses))!)).toHaveLength(MAX_REMEMBERED_ADDRESSES);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"id":"1"}'],
    ['an address of another scheme', '[{"id":"1","address":"file:///etc/passwd"}]'],
    ['an id of the wrong type', '[{"id":{},"address":"http://a.test/"}]'],
  ])('discard a stored copy that is %s', async (_case, stored) => {
    await keyValueStorage.setItem(StoreKeys.resolvedStreamAddresses, stored);
    forgetLoadedAddresses();
    expect(await lastResolvedAddress('1')).toBeUndefined();
    await rememberResolvedAddress('2', address(2));
    expect(await lastResolvedAddress('2')).toBe(address(2));
  });

  it('never keep an address the player must not open', async () => {
    await rememberResolvedAddress('1', 'javascript:alert(1)');
    expect(await lastResolvedAddress('1')).toBeUndefined();
  });
});
