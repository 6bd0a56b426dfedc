import { View } from 'react-native';

import type { SpokenOnceProps } from './spokenOnceProps';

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
