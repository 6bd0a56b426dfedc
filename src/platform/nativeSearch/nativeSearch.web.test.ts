/** @jest-environment jsdom */
import { URLSearchParams as StandardURLSearchParams } from 'node:url';

import { nativeSearch } from './nativeSearch.web';

// The Android preset puts Expo's native URL polyfill on the page, which cannot
// load here; a browser has the standard one.
Object.defineProperty(globalThis, 'URLSearchParams', { value: StandardURLSearchParams, configurable: true });

const openPage = (path: string) => window.history.replaceState(null, '', path);

describe('the native search in a browser', () => {
  it.each([
    ['/?query=Jazz%20FM', 'Jazz FM'],
    ['/?query=', ''],
    ['/?other=1', undefined],
    ['/', undefined],
  ])('takes the launch search of %s from the page address', (path, query) => {
    openPage(path);
    expect(nativeSearch.launchQuery(undefined)).toBe(query);
  });

  it('hears "playStation" dispatched on the page, keeping only a text query, until removed', () => {
    const heard: unknown[] = [];
    const subscription = nativeSearch.onPlayStation((event) => heard.push(event));
    window.dispatchEvent(new CustomEvent('playStation', { detail: { query: 'Radio Ñ' } }));
    window.dispatchEvent(new CustomEvent('playStation', { detail: { query: 7 } }));
    window.dispatchEvent(new CustomEvent('playStation'));
    subscription.remove();
    window.dispatchEvent(new CustomEvent('playStation', { detail: { query: 'late' } }));
    expect(heard).toEqual([{ query: 'Radio Ñ' }, {}, {}]);
  });
});
