import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { audioPlayer, keptStream, type ListenBack } from '@/platform/player';
import { songSaver } from '@/playback/songSaver';
import { useTheme } from '@/ui/theme';

// A song can be cut only where the script holds the stream's window.
const canCutFrom = (listenBack: ListenBack) => listenBack.kind === 'window' && keptStream() !== undefined;

/** Whether the stream being played keeps a window that songs can be saved from; follows the player. */
function useCanSaveSong(): boolean {
  const [canSave, setCanSave] = useState(false);
  useEffect(() => {
    let open = true;
    void audioPlayer.getListenBack().then((listenBack) => open && setCanSave(canCutFrom(listenBack)));
    const listening = audioPlayer.onListenBack((listenBack) => setCanSave(canCutFrom(listenBack)));
    return () => {
      open = false;
      listening.remove();
    };
  }, []);
  return canSave;
}

/** "Save Song" on a station that can be rewound: keeps the song at the play position. */
export function SaveSongButton() {
  const { colors } = useTheme();
  const canSave = useCanSaveSong();
  if (!canSave) return null;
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
