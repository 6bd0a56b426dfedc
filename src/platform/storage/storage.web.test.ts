/** @jest-environment jsdom */
import { keyValueStorage } from './storage.web';

describe('the key-value store in a browser', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    localStorage.clear();
  });

  it('keeps a value in the page’s storage until it is removed', async () => {
    await expect(keyValueStorage.getItem('homeAPIResponse')).resolves.toBeNull();
    await keyValueStorage.setItem('homeAPIResponse', '{"rows":[]}');
    expect(localStorage.getItem('homeAPIResponse')).toBe('{"rows":[]}');
    await expect(keyValueStorage.getItem('homeAPIResponse')).resolves.toBe('{"rows":[]}');
    await keyValueStorage.removeItem('homeAPIResponse');
    await expect(keyValueStorage.getItem('homeAPIResponse')).resolves.toBeNull();
  });

  it('rejects, without throwing at the call, when the browser refuses the write', async () => {
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const write = keyValueStorage.setItem('appLaunchCount', '3');
    await expect(write).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });
});
