import type { PressableProps } from 'react-native';

// The web's Pressable waits 50 ms before it tells of a press, to leave a scroll
// unannounced; a play control wants the press at once, and a scroll cancels it.
export const PRESS_IN_AT_ONCE = { delayPressIn: 0 } as Partial<PressableProps>;
