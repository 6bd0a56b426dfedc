import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { LEAST_OWN_TARGET, touchSlop } from './touchTarget';

interface TextControlProps {
  role: 'link' | 'button';
  onPress(): void;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}

/** A line of text that acts: tall enough for a pointer, and with the hit slop a finger needs. */
export function TextControl({ role, onPress, style, children }: TextControlProps) {
  return (
    <Pressable accessibilityRole={role} onPress={onPress} hitSlop={touchSlop(LEAST_OWN_TARGET)} style={styles.box}>
      <Text style={style}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: LEAST_OWN_TARGET, justifyContent: 'center' },
});
