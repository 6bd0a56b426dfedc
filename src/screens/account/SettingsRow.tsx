import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { FontAwesome, Ionicons } from '@/platform/icons';
import { useTheme } from '@/ui/theme';

const GLYPH_SIZE = 22;
const CHEVRON_SIZE = 15;

interface SettingsRowProps {
  glyph: ComponentProps<typeof Ionicons>['name'];
  text: string;
  onPress(): void;
  glyphColor?: string;
}

/** One tappable line: a leading glyph, the text and a chevron at the end. */
export function SettingsRow({ glyph, text, onPress, glyphColor }: SettingsRowProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.row, { backgroundColor: colors.secondaryBackground, borderBottomColor: colors.tertiaryBackground }]}
    >
      <Ionicons name={glyph} size={GLYPH_SIZE} color={glyphColor ?? colors.text} />
      <Text style={[styles.text, { color: colors.text }]}>{text}</Text>
      <FontAwesome name="chevron-right" size={CHEVRON_SIZE} color={colors.tertiaryText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, fontSize: 16 },
});
