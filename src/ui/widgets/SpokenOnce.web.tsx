import { StyleSheet, Text, View } from 'react-native';

import type { SpokenOnceProps } from './spokenOnceProps';

/**
 * A screen reader in a browser reads text, not the label of a plain element:
 * the text stands once, out of sight, and the drawing is hidden from it.
 */
export function SpokenOnce({ text, children, testID, style }: SpokenOnceProps) {
  return (
    <View testID={testID} aria-label={text} style={style}>
      <Text style={styles.outOfSight}>{text}</Text>
      <View aria-hidden>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The usual visually hidden text: one pixel, clipped, taking no room.
  outOfSight: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  } as object,
});
