import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import type { HomeStackScreenProps } from '@/ui/navigation/routes';
import { useTheme } from '@/ui/theme';
import { LEAST_TOUCH_TARGET, touchSlop } from '@/ui/widgets/touchTarget';

import { useSleepTimer } from './useSleepTimer';

const CLEAR_GLYPH_SIZE = 20;
const CLEAR_PADDING = 2;
const CLEAR_SIDE = CLEAR_GLYPH_SIZE + 2 * CLEAR_PADDING;
const CLEAR_SLOP = touchSlop(CLEAR_SIDE, CLEAR_SIDE);

interface TimerButtonProps {
  label: string;
  enabled: boolean;
  onPress: () => void;
  colors: { background: string; label: string };
}

function TimerButton({ label, enabled, onPress, colors }: TimerButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: colors.background }]}
    >
      <Text style={[styles.buttonLabel, { color: colors.label }]}>{label}</Text>
    </Pressable>
  );
}

/** Stops playback after the number of minutes typed; a running timer outlives the screen. */
export function TimerScreen(_props: HomeStackScreenProps<'TimerScreen'>) {
  const { colors } = useTheme();
  const { minutesText, setMinutesText, minutes, editable, statusText, setTimer, onCancelClicked } = useSleepTimer();

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Text style={[styles.heading, { color: colors.secondaryText }]}>Enter Time in Minutes</Text>
      <View style={[styles.field, { borderColor: colors.secondaryText }]}>
        <TextInput
          testID="timer-minutes"
          value={minutesText}
          onChangeText={setMinutesText}
          editable={editable}
          keyboardType="numeric"
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="minutes"
          placeholderTextColor={colors.tertiaryText}
          style={[styles.input, { color: colors.text }]}
        />
        {editable && minutesText !== '' && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear minutes"
            hitSlop={CLEAR_SLOP}
            onPress={() => setMinutesText('')}
            style={styles.clear}
          >
            <Ionicons name="close-circle" size={CLEAR_GLYPH_SIZE} color={colors.tertiaryText} />
          </Pressable>
        )}
      </View>
      <TimerButton
        label="Set Timer"
        enabled={editable}
        onPress={() => setTimer(minutes)}
        colors={
          editable
            ? { background: colors.systemBlue, label: colors.grey }
            : { background: colors.systemBlueDisabled, label: colors.text }
        }
      />
      <TimerButton
        label="Cancel"
        enabled={!editable}
        onPress={onCancelClicked}
        colors={
          editable
            ? { background: colors.redDisabled, label: colors.tertiaryText }
            : { background: colors.red, label: colors.text }
        }
      />
      <Text testID="timer-status" style={[styles.status, { color: colors.tertiaryText }]}>
        {statusText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 20, gap: 16 },
  heading: { fontSize: 18, fontWeight: '600' },
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingHorizontal: 12 },
  // A field may be narrower than its text: larger text must not push the clear button off the screen.
  input: { flex: 1, minWidth: 0, paddingVertical: 10, fontSize: 16, minHeight: LEAST_TOUCH_TARGET },
  clear: { padding: CLEAR_PADDING },
  button: { borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  // Large bold text: the labels must read on the bright blue and red grounds.
  buttonLabel: { fontSize: 19, fontWeight: 'bold' },
  status: { fontSize: 15, textAlign: 'center' },
});
