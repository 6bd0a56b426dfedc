import type { PressableProps } from 'react-native';

// A phone's Pressable tells of a press the moment the finger lands.
export const PRESS_IN_AT_ONCE: Partial<PressableProps> = {};
