import { Animated, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useLoopingProgress } from './useLoopingProgress';

const CYCLE_MS = 900;
const LOWEST = 0.3;
// Each bar peaks a third of a cycle after the one before, like a level meter.
const BAR_HEIGHTS = [
  [LOWEST, 1, LOWEST, LOWEST],
  [LOWEST, LOWEST, 1, LOWEST],
  [1, LOWEST, LOWEST, 1],
];
const CYCLE_STEPS = [0, 1 / 3, 2 / 3, 1];

interface LoadingAnimationProps {
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Three bars rising and falling without end, in a square of side `size`. */
export function LoadingAnimation({ size, color, style, testID }: LoadingAnimationProps) {
  const progress = useLoopingProgress(CYCLE_MS);

  const barWidth = size / 5;
  return (
    <View testID={testID} style={[styles.square, { width: size, height: size }, style]}>
      {BAR_HEIGHTS.map((heights, index) => (
        <Animated.View
          key={index}
          style={{
            width: barWidth,
            height: size,
            borderRadius: barWidth / 2,
            backgroundColor: color,
            transform: [{ scaleY: progress.interpolate({ inputRange: CYCLE_STEPS, outputRange: heights }) }],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
});
