import { act, render, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { LoadingAnimation } from './LoadingAnimation';
import { useSpringPulse } from './useSpringPulse';

// The system's setting is the boundary: AccessibilityInfo answers as the device would.
function systemAsksForLessMotion(reduced: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  const changes: ((reduced: boolean) => void)[] = [];
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, handler: (reduced: boolean) => void) => {
    changes.push(handler);
    return { remove: () => changes.splice(changes.indexOf(handler), 1) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return { change: (next: boolean) => act(() => changes.forEach((handler) => handler(next))) };
}

/** How many looping animations are running right now; only whether one runs matters here. */
function countRunningLoops() {
  let running = 0;
  jest.spyOn(Animated, 'loop').mockImplementation(
    () =>
      ({
        start: () => void running++,
        stop: () => void running--,
        reset: () => undefined,
      }) as unknown as Animated.CompositeAnimation,
  );
  return () => running;
}

const settle = () => act(() => Promise.resolve());

afterEach(() => jest.restoreAllMocks());

describe('motion when the system asks for less of it', () => {
  it('stops the looping loading animation, and starts it again when the setting is switched off', async () => {
    const running = countRunningLoops();
    const system = systemAsksForLessMotion(true);
    render(<LoadingAnimation size={40} color="black" />);
    await settle();
    expect(running()).toBe(0);
    await system.change(false);
    expect(running()).toBe(1);
    await system.change(true);
    expect(running()).toBe(0);
  });

  it('keeps a pulsing glyph at rest; otherwise it springs', async () => {
    // Only whether a spring starts matters here, not the spring itself.
    const springs = jest
      .spyOn(Animated, 'spring')
      .mockReturnValue({ start: jest.fn(), stop: jest.fn(), reset: jest.fn() } as unknown as Animated.CompositeAnimation);
    const system = systemAsksForLessMotion(true);
    const { result } = renderHook(() => useSpringPulse(1.3));
    await settle();
    act(() => result.current[1]());
    expect(springs).not.toHaveBeenCalled();

    await system.change(false);
    act(() => result.current[1]());
    expect(springs).toHaveBeenCalled();
  });
});
