import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome, Ionicons } from '@/platform/icons';
import { imageMusicUrlWithAppend } from '@/services/endpoints';
import { touchSlop } from '@/ui/widgets/touchTarget';

import { PulseButton } from './PulseButton';

const ADD_PEAK = 1.1;
const GLYPH_SIZE = 22;
const HEADER_HEIGHT = 220;
const VEIL = 'rgba(0,0,0,0.45)';
const ON_PICTURE = 'white';
// "Add Station" and "Sort" are drawn 34 to 36 high: a glyph and padding.
const BUTTON_SLOP = touchSlop(34);

interface AnimatedTouchableAddProps {
  onPress(): void;
}

/** "Add Station": only the glyph pulses, before the editor opens. */
function AnimatedTouchableAdd({ onPress }: AnimatedTouchableAddProps) {
  return (
    <PulseButton
      peak={ADD_PEAK}
      glyph={<Ionicons name="add" size={GLYPH_SIZE} color={ON_PICTURE} />}
      hitSlop={BUTTON_SLOP}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.buttonText}>Add Station</Text>
    </PulseButton>
  );
}

interface FavouritesHeaderProps {
  count: number;
  onAddStation(): void;
  onSort(): void;
}

/** The picture at the top of the list, with the count and the two buttons over it. */
export function FavouritesHeader({ count, onAddStation, onSort }: FavouritesHeaderProps) {
  return (
    <ImageBackground
      testID="favorites-header"
      source={{ uri: imageMusicUrlWithAppend('') }}
      style={styles.picture}
      resizeMode="cover"
    >
      <View style={[StyleSheet.absoluteFill, styles.veil]}>
        <Text style={styles.title}>{`Favorites (${count})`}</Text>
      </View>
      <View style={styles.buttons}>
        <AnimatedTouchableAdd onPress={onAddStation} />
        <Pressable accessibilityRole="button" hitSlop={BUTTON_SLOP} onPress={onSort} style={styles.button}>
          <FontAwesome name="sort" size={GLYPH_SIZE} color={ON_PICTURE} />
          <Text style={styles.buttonText}>Sort</Text>
        </Pressable>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: HEADER_HEIGHT, justifyContent: 'flex-end' },
  veil: { backgroundColor: VEIL, alignItems: 'center', justifyContent: 'center' },
  title: { color: ON_PICTURE, fontSize: 26, fontWeight: '700' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
  buttonText: { color: ON_PICTURE, fontSize: 15, fontWeight: '600' },
});
