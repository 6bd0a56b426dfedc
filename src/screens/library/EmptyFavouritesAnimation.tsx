import { Animated, StyleSheet, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { useLoopingProgress } from '@/ui/widgets/useLoopingProgress';

const SIDE = 120;
const HEART_SIZE = 56;
const BEAT_MS = 1400;
// A heartbeat: two quick beats, then a rest while the ring fades out.
const BEAT_STEPS = [0, 0.12, 0.24, 0.36, 1];
const BEAT_SCALES = [1, 1.18, 1, 1.12, 1];
const RING_SCALES = [0.6, 1.4];
const RING_OPACITIES = [0.5, 0];

interface EmptyFavouritesAnimationProps {
  color: string;
}

/** A heart that beats without end, sending out a fading ring at every beat. */
export function EmptyFavouritesAnimation({ color }: EmptyFavouritesAnimationProps) {
  const progress = useLoopingProgress(BEAT_MS);

  const ring = {
    borderColor: color,
    opacity: progress.interpolate({ inputRange: [0, 1], outputRange: RING_OPACITIES }),
    transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: RING_SCALES }) }],
  };
  const heart = {
    transform: [{ scale: progress.interpolate({ inputRange: BEAT_STEPS, outputRange: BEAT_SCALES }) }],
  };
  return (
    <View testID="favorites-empty-animation" style={styles.square}>
      <Animated.View style={[styles.ring, ring]} />
      <Animated.View style={heart}>
        <Ionicons name="heart-outline" size={HEART_SIZE} color={color} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: SIDE, height: SIDE, alignItems: 'center', justifyContent: 'center' },
  ring: { ...StyleSheet.absoluteFill, borderRadius: SIDE / 2, borderWidth: 3 },
});
