// Each case starts from an app that has drawn nothing yet.
const freshFirstView = () => {
  let module: typeof import('./firstView') | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof import('./firstView')>('./firstView');
  });
  return module!;
};

const idleCallbacks: (() => void)[] = [];
beforeEach(() => {
  idleCallbacks.length = 0;
  globalThis.requestIdleCallback = jest.fn((callback: IdleRequestCallback) => {
    idleCallbacks.push(() => callback({ didTimeout: false, timeRemaining: () => 50 }));
    return idleCallbacks.length;
  });
});
const runIdle = () => idleCallbacks.splice(0).forEach((callback) => callback());

describe('work that waits for the first view', () => {
  it('runs only once the first view is drawn and the app is idle', () => {
    const { noteFirstViewShown, whenFirstViewIdle } = freshFirstView();
    const work = jest.fn();
    whenFirstViewIdle(work);
    runIdle();
    expect(work).not.toHaveBeenCalled();
    noteFirstViewShown();
    expect(work).not.toHaveBeenCalled();
    runIdle();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('asked for after the first view, waits only for idleness; a second first view changes nothing', () => {
    const { noteFirstViewShown, whenFirstViewIdle } = freshFirstView();
    noteFirstViewShown();
    const work = jest.fn();
    whenFirstViewIdle(work);
    noteFirstViewShown();
    runIdle();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
