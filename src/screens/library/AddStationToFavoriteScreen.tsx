import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import type { HomeStackScreenProps } from '@/ui/navigation/routes';
import { useTheme } from '@/ui/theme';
import { LEAST_TOUCH_TARGET } from '@/ui/widgets/touchTarget';

import {
  AddStationType,
  formFrom,
  onClickAddStationAsAHost,
  onClickSaveAndStation,
  type StationForm,
  stationOf,
} from './stationEditor';

export { AddStationType } from './stationEditor';

const EXAMPLE_STREAM = 'http://203.0.113.10:8000/station';

const FIELDS: { field: keyof StationForm; placeholder: string; input: TextInputProps }[] = [
  { field: 'name', placeholder: 'Name*', input: { autoCapitalize: 'words' } },
  {
    field: 'station_uri',
    placeholder: `stream url* e.g ${EXAMPLE_STREAM}`,
    input: { autoCapitalize: 'none', autoCorrect: false, keyboardType: 'url' },
  },
  { field: 'logo', placeholder: 'Logo url', input: { autoCapitalize: 'none', autoCorrect: false, keyboardType: 'url' } },
  { field: 'genre', placeholder: 'Genre', input: { autoCapitalize: 'words' } },
];

/** The form for a station of the user's own: a new favourite, an edited one, or one submitted for hosting. */
export function AddStationToFavoriteScreen({ navigation, route }: HomeStackScreenProps<'AddStationToFavoriteScreen'>) {
  const { colors } = useTheme();
  const mode = AddStationType[route.params.addStationType];
  const station = stationOf(route.params);
  const [form, setForm] = useState(() => formFrom(station));
  // An answer may come after the user has closed the editor already; it must not close the screen beneath.
  const close = () => {
    if (navigation.isFocused()) navigation.goBack();
  };
  const isEdit = mode === AddStationType.EDIT_STATION;

  const onPressSave = () =>
    void (mode === AddStationType.ADD_AS_HOST
      ? onClickAddStationAsAHost(form, close)
      : onClickSaveAndStation(form, mode, station, close));

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
        {isEdit ? 'Edit Station Details' : 'Enter Station Details'}
      </Text>
      {FIELDS.map(({ field, placeholder, input }) => (
        <TextInput
          key={field}
          {...input}
          value={form[field]}
          onChangeText={(text) => setForm((previous) => ({ ...previous, [field]: text }))}
          placeholder={placeholder}
          placeholderTextColor={colors.tertiaryText}
          style={[styles.input, { color: colors.text, borderColor: colors.tertiaryText }]}
        />
      ))}
      <Pressable
        accessibilityRole="button"
        onPress={onPressSave}
        style={({ pressed }) => [styles.button, { backgroundColor: colors.primary }, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{isEdit ? 'UPDATE STATION' : 'SAVE STATION'}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 14 },
  heading: { fontSize: 20, fontWeight: '600', textAlign: 'center', marginVertical: 10 },
  input: { height: LEAST_TOUCH_TARGET, borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, fontSize: 15 },
  button: { marginTop: 10, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  buttonText: { color: 'white', fontSize: 16, fontWeight: 'bold' },
});
