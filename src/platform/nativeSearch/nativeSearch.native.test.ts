import { createChannel } from '@/observable';

import type { NativeSearch, PlayStationEvent } from './types';

// The app's module as the binding meets it: the launch search handed out once,
// and "playStation" events with whatever payload the native side sends.
function fakeNativeModule(launchQuery: unknown) {
  let launch = launchQuery;
  const events = createChannel<unknown>();
  return {
    takeLaunchQuery: () => {
      const taken = launch;
      launch = null;
      return taken;
    },
    addListener: (event: string, listener: (payload: unknown) => void) => {
      if (event !== 'playStation') throw new Error(`no event ${event}`);
      return events.add(listener);
    },
    send: (payload: unknown) => events.emit(payload),
  };
}

let mockNative: ReturnType<typeof fakeNativeModule> | null;
jest.mock('expo', () => ({ requireOptionalNativeModule: (name: string) => (name === 'ToastExample' ? mockNative : null) }));

function loadBinding(): NativeSearch {
  let binding: NativeSearch | undefined;
  jest.isolateModules(() => {
    binding = jest.requireActual<{ nativeSearch: NativeSearch }>('./nativeSearch.native').nativeSearch;
  });
  if (!binding) throw new Error('binding not loaded');
  return binding;
}

describe('the native search binding', () => {
  it.each([
    ['the launch property over the module', 'from root', 'from intent', 'from root'],
    ["the module's launch search without a launch property", undefined, 'Jazz FM', 'Jazz FM'],
    ['the empty launch search', undefined, '', ''],
    ['no launch search when the module has none', undefined, null, undefined],
    ['no launch search when the module answers no text', undefined, 42, undefined],
  ])('takes %s', (_case, launchProperty, nativeQuery, expected) => {
    mockNative = fakeNativeModule(nativeQuery);
    expect(loadBinding().launchQuery(launchProperty)).toBe(expected);
  });

  it('hears "playStation" from the module, keeping only a text query, until removed', () => {
    mockNative = fakeNativeModule(null);
    const heard: PlayStationEvent[] = [];
    const subscription = loadBinding().onPlayStation((event) => heard.push(event));
    mockNative.send({ query: 'Radio Ñ' });
    mockNative.send({ query: ['not', 'text'] });
    mockNative.send(null);
    subscription.remove();
    mockNative.send({ query: 'late' });
    expect(heard).toEqual([{ query: 'Radio Ñ' }, {}, {}]);
  });

  it('says once that the module is missing, and then neither searches nor listens', () => {
    mockNative = null;
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const search = loadBinding();
    const subscription = search.onPlayStation(() => undefined);
    expect([search.launchQuery(undefined), search.launchQuery('from root')]).toEqual([undefined, 'from root']);
    expect(() => subscription.remove()).not.toThrow();
    expect(logged.mock.calls.filter(([text]) => String(text).includes('ToastExample is not linked'))).toHaveLength(1);
  });
});
