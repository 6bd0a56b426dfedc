import { useEffect, useMemo, useRef } from 'react';
import type { PressableProps } from 'react-native';

import type { Station } from '@/data/records';
import { type PressedStart, pressToStart } from '@/playback/pressStart';

import { PRESS_IN_AT_ONCE } from './pressInAtOnce';

// The end of a press comes before its tap on some platforms and after it on
// others: a press that has not become a tap this long after it ended never will.
const TAP_AFTER_PRESS_OUT_MS = 300;

type PressToStart = Pick<PressableProps, 'onPressIn' | 'onPressOut' | 'onPress'>;

/**
 * The handlers of a play control: the press opens the station's stream, the
 * tap (`onPress`, which plays it) ends the press, and a press that turns into a
 * scroll or is let go outside closes the stream without a sound.
 */
export function usePressToStart(station: Station | null | undefined, onPress: () => void): PressToStart {
  const pressed = useRef<PressedStart | undefined>(undefined);
  const latestOnPress = useRef(onPress);
  useEffect(() => {
    latestOnPress.current = onPress;
  });
  useEffect(() => () => pressed.current?.cancel(), []);
  return useMemo(
    () => ({
      ...PRESS_IN_AT_ONCE,
      onPressIn: () => {
        pressed.current?.cancel();
        pressed.current = station ? pressToStart(station) : undefined;
      },
      onPressOut: () => {
        const press = pressed.current;
        if (press) setTimeout(() => press.cancel(), TAP_AFTER_PRESS_OUT_MS);
      },
      onPress: () => {
        pressed.current?.lift();
        pressed.current = undefined;
        latestOnPress.current();
      },
    }),
    [station],
  );
}
