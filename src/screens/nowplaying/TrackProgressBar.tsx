import { StyleSheet, Text, View } from 'react-native';

import { clockText, useTrackProgress } from './trackTimes';

// A ground that reads on the dark and the light strip alike.
const TRACK_GROUND = 'rgba(128,128,128,0.4)';

/** A track's bar: how far it has played, with the time gone and the time left. */
export function TrackProgressBar({ color }: { color: string }) {
  const progress = useTrackProgress();
  // Until the player has the track, there is no length to show.
  if (!progress) return null;
  const { duration } = progress;
  const position = Math.min(progress.position, duration);
  const elapsed = clockText(position);
  const remaining = `-${clockText(duration - position)}`;
  return (
    <View
      testID="track-progress"
      accessibilityRole="progressbar"
      accessibilityLabel={`${elapsed} played, ${clockText(duration - position)} left`}
      accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(position) }}
      style={styles.row}
    >
      <Text testID="track-elapsed" style={[styles.time, { color }]}>
        {elapsed}
      </Text>
      <View style={styles.track}>
        <View style={[styles.fill, { backgroundColor: color, width: `${duration > 0 ? (position / duration) * 100 : 0}%` }]} />
      </View>
      <Text testID="track-remaining" style={[styles.time, { color }]}>
        {remaining}
      </Text>
    </View>
  );
}

const BAR_HEIGHT = 3;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  time: { fontSize: 11, fontVariant: ['tabular-nums'] },
  track: { flex: 1, height: BAR_HEIGHT, borderRadius: BAR_HEIGHT, overflow: 'hidden', backgroundColor: TRACK_GROUND },
  fill: { height: BAR_HEIGHT },
});
