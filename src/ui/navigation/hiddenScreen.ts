import type { ViewProps } from 'react-native';

/** What keeps a screen that is not shown away from TalkBack and its focus. */
export function hiddenScreenProps(hidden: boolean): ViewProps {
  return hidden ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } : {};
}
