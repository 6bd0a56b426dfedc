import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MAX_LIST_NAME_LENGTH } from '@/data/listNames';
import { useTheme } from '@/ui/theme';
import { LEAST_TOUCH_TARGET } from '@/ui/widgets/touchTarget';

interface ListNameDialogProps {
  title: string;
  /** The button that takes the name: "Create" for a new list. */
  confirmText: string;
  initialName: string;
  /** Why the name last given was refused; shown under the field. */
  refusal: string | null;
  onSubmit(name: string): void;
  onCancel(): void;
}

/** Asks for a list's name, with "Cancel" to leave it; made afresh each time it opens. */
export function ListNameDialog({ title, confirmText, initialName, refusal, onSubmit, onCancel }: ListNameDialogProps) {
  const { colors } = useTheme();
  const [name, setName] = useState(initialName);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.veil}>
        <View testID="list-name-dialog" style={[styles.box, { backgroundColor: colors.background }]}>
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
          <TextInput
            accessibilityLabel="List name"
            placeholder="List name"
            placeholderTextColor={colors.tertiaryText}
            value={name}
            onChangeText={setName}
            maxLength={MAX_LIST_NAME_LENGTH}
            autoFocus
            onSubmitEditing={() => onSubmit(name)}
            style={[styles.field, { color: colors.text, borderColor: colors.tertiaryText }]}
          />
          {refusal !== null && (
            <Text accessibilityRole="alert" style={[styles.refusal, { color: colors.error }]}>
              {refusal}
            </Text>
          )}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={[styles.buttonText, { color: colors.text }]}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => onSubmit(name)} style={styles.button}>
              <Text style={[styles.buttonText, { color: colors.primaryText }]}>{confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const BOX_WIDTH = 300;

const styles = StyleSheet.create({
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  box: { width: BOX_WIDTH, maxWidth: '90%', borderRadius: 8, padding: 20, gap: 12 },
  title: { fontSize: 18, fontWeight: 'bold' },
  field: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8, fontSize: 16, minHeight: LEAST_TOUCH_TARGET },
  refusal: { fontSize: 14 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { minHeight: LEAST_TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 12 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
