import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

interface SpokenOnceProps {
  /** What assistive technology reads, once. */
  text: string;
  /** What is drawn: it may show the text more than once, and is hidden from assistive technology. */
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * TalkBack reads the wrapper by its label and never the drawing inside it;
 * inside a control with a label of its own, the control's label stands instead.
 */
export function SpokenOnce({ text, children, testID, style }: SpokenOnceProps) {
  return (
    <View testID={testID} accessibilityRole="text" accessibilityLabel={text} style={style}>
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {children}
      </View>
    </View>
  );
}
