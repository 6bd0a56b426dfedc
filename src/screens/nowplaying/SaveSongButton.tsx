import { Pressable, StyleSheet, Text } from 'react-native';

import { keptStream } from '@/platform/player';
import { songSaver } from '@/playback/songSaver';
import { useTheme } from '@/ui/theme';
import { useStationInfo } from '@/ui/useStationInfo';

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
  button: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 8, borderRadius: 20, borderWidth: 1 },
  text: { fontSize: 16, fontWeight: '600' },
});
