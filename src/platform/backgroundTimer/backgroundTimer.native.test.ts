import type { BackgroundTimer } from './types';

// The app's native module as the binding meets it: handles counted from 1, one
// "onFire" event per timer that ran out, delivered after the delay.
function fakeNativeModule() {
  const listeners: ((event: { handle: number }) => void)[] = [];
  let last = 0;
  return {
    start: jest.fn((delayMs: number) => {
      last += 1;
      const handle = last;
      setTimeout(() => listeners.forEach((l) => l({ handle })), delayMs);
      return handle;
    }),
    cancel: jest.fn(),
    addListener: (_event: string, listener: (event: { handle: number }) => void) => {
      listeners.push(listener);
      return { remove: () => undefined };
    },
  };
}

let mockNative: ReturnType<typeof fakeNativeModule> | null;
jest.mock('expo', () => ({ requireOptionalNativeModule: () => mockNative }));

function loadBinding(): BackgroundTimer {
  let binding: BackgroundTimer | undefined;
  jest.isolateModules(() => {
    binding = jest.requireActual<{ backgroundTimer: BackgroundTimer }>('./backgroundTimer.native').backgroundTimer;
  });
  if (!binding) throw new Error('binding not loaded');
  return binding;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the native background timer binding', () => {
  it('calls back only the timer whose mockNative event arrives', () => {
    mockNative = fakeNativeModule();
    const timer = loadBinding();
    const first = jest.fn();
    const second = jest.fn();
    timer.start(1000, first);
    timer.start(5000, second);
    jest.advanceTimersByTime(1000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    jest.advanceTimersByTime(4000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it('drops the event of a timer cancelled while its event was on the way', () => {
    mockNative = fakeNativeModule();
    const timer = loadBinding();
    const onFire = jest.fn();
    const handle = timer.start(1000, onFire);
    // The native module does not stop an event it already sent.
    timer.cancel(handle);
    jest.advanceTimersByTime(1000);
    expect(mockNative.cancel).toHaveBeenCalledWith(handle);
    expect(onFire).not.toHaveBeenCalled();
  });

  it('falls back to the script timers, and says so, when the module is not linked', () => {
    mockNative = null;
    const logged = jest.spyOn(console, 'log');
    const onFire = jest.fn();
    loadBinding().start(1000, onFire);
    jest.advanceTimersByTime(1000);
    expect(onFire).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('not linked'));
  });
});
