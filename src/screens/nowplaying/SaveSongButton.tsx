import { Pressable, StyleSheet, Text } from 'react-native';

import { keptStream } from '@/platform/player';
import { songSaver } from '@/playback/songSaver';
import { useTheme } from '@/ui/theme';
import { useStationInfo } from '@/ui/useStationInfo';
import { LEAST_TOUCH_TARGET } from '@/ui/widgets/touchTarget';

/** "Save Song" on a station that can be rewound: keeps the song at the play position. */
export function SaveSongButton() {
  const { colors } = useTheme();
  const rewindable = useStationInfo(({ listenBack }) => listenBack.kind === 'window');
  // A song can be cut only where the script holds the stream's window.
  if (!rewindable || keptStream() === undefined) return null;
  return (
    <Pressable
      testID="player-save-song"
      accessibilityRole="button"
      onPress={songSaver.saveSongAtPlayPosition}
      style={[styles.button, { borderColor: colors.systemBlue }]}
    >
      <Text style={[styles.text, { color: colors.systemBlue }]}>Save Song</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // As high as a finger's target on its own: nothing beside it to share a slop with.
  button: {
    marginTop: 16,
    minHeight: LEAST_TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderRadius: LEAST_TOUCH_TARGET / 2,
    borderWidth: 1,
  },
  text: { fontSize: 16, fontWeight: '600' },
});
