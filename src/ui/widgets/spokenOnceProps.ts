import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SpokenOnceProps {
  /** What assistive technology reads, once. */
  text: string;
  /** What is drawn: it may show the text more than once, and is hidden from assistive technology. */
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}
