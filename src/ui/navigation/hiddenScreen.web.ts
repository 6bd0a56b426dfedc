import type { ViewProps } from 'react-native';

/**
 * What keeps a screen that is not shown away from the keyboard and screen
 * readers: the navigators only mark it `aria-hidden`, and its controls would
 * still take focus. react-native-web passes `inert` on to the element.
 */
export function hiddenScreenProps(hidden: boolean): ViewProps {
  return hidden ? ({ inert: true } as ViewProps) : {};
}
