import { Text, View } from 'react-native';

import { outOfSight } from '@/platform/outOfSight';

import type { SpokenOnceProps } from './spokenOnceProps';

/**
 * A screen reader in a browser reads text, not the label of a plain element:
 * the text stands once, out of sight, and the drawing is hidden from it.
 */
export function SpokenOnce({ text, children, testID, style }: SpokenOnceProps) {
  return (
    <View testID={testID} aria-label={text} style={style}>
      <Text style={outOfSight}>{text}</Text>
      <View aria-hidden>{children}</View>
    </View>
  );
}
