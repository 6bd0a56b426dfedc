import type { StackNavigationOptions } from '@react-navigation/stack';
import { useMemo } from 'react';
import { Animated, type StyleProp, StyleSheet, type TextProps, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// The toolkit's own header height on Android and the web, below the status bar.
const HEADER_HEIGHT = 64;

interface HeaderTitleProps {
  children: string;
  tintColor?: string;
  style?: Animated.WithAnimatedValue<StyleProp<TextStyle>>;
  onLayout?: TextProps['onLayout'];
}

/** The toolkit's title, but wrapped onto more lines rather than cut when larger text needs them. */
function WrappingHeaderTitle({ children, tintColor, style, onLayout }: HeaderTitleProps) {
  return (
    <Animated.Text role="heading" aria-level={1} onLayout={onLayout} style={[styles.title, tintColor !== undefined && { color: tintColor }, style]}>
      {children}
    </Animated.Text>
  );
}

/**
 * Headers as high as their title needs, never lower than the toolkit's own: a
 * fixed height would cut a title that larger text wraps onto a second line.
 */
export function useGrowingHeader(): StackNavigationOptions {
  const { top } = useSafeAreaInsets();
  return useMemo(
    () => ({
      headerStyle: { height: 'auto', minHeight: HEADER_HEIGHT + top },
      headerTitle: WrappingHeaderTitle,
      headerTitleContainerStyle: styles.titleSpace,
    }),
    [top],
  );
}

const styles = StyleSheet.create({
  // The toolkit leaves the title room for a back glyph alone; beside a back title it must give way.
  titleSpace: { flexShrink: 1 },
  title: { fontSize: 20, fontWeight: '500' },
});
