import { useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { createStore } from '@/observable';

// The Authentication emulator's Google page needs Google's scripts, which an
// offline laptop cannot load; builds on the emulator choose the account here.

export const DEMO_ACCOUNT_EMAIL = 'demo@sevarro.test';

interface PendingChoice {
  choose(email: string): void;
  cancel(): void;
}

const chooser = createStore<{ pending: PendingChoice | null }>({ pending: null });
const setPending = (pending: PendingChoice | null) => chooser.set({ pending });

/** Resolves with the chosen e-mail address; rejects when the chooser is closed without one. */
export function chooseDevAccount(): Promise<string> {
  chooser.getSnapshot().pending?.cancel();
  return new Promise((resolve, reject) => {
    const choice: PendingChoice = {
      choose: (email) => {
        setPending(null);
        resolve(email);
      },
      cancel: () => {
        setPending(null);
        reject(new Error('Account chooser closed'));
      },
    };
    setPending(choice);
  });
}

// Just enough of an address for the emulator: something, an "@", a dot after it.
const LOOKS_LIKE_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function AnotherAccount({ choice }: { choice: PendingChoice }) {
  const [email, setEmail] = useState('');
  const address = email.trim().toLowerCase();
  const usable = LOOKS_LIKE_EMAIL.test(address);
  return (
    <>
      <TextInput
        value={email}
        onChangeText={setEmail}
        placeholder="Email"
        placeholderTextColor={PLACEHOLDER}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoFocus
        onSubmitEditing={() => usable && choice.choose(address)}
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        disabled={!usable}
        onPress={() => choice.choose(address)}
        style={[styles.action, !usable && styles.disabled]}
      >
        <Text style={styles.actionText}>Next</Text>
      </Pressable>
    </>
  );
}

export function DevAccountChooserHost() {
  const choice = useSyncExternalStore(chooser.subscribe, () => chooser.getSnapshot().pending);
  const [askingForAddress, setAskingForAddress] = useState(false);
  if (choice === null) return null;
  const close = () => {
    setAskingForAddress(false);
    choice.cancel();
  };
  const choose = (email: string) => {
    setAskingForAddress(false);
    choice.choose(email);
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <View style={styles.veil}>
        <View style={styles.box} accessibilityRole="alert" testID="account-chooser">
          <Text style={styles.title}>Choose an account</Text>
          <Text style={styles.note}>Development build: accounts of the local Authentication emulator</Text>
          {askingForAddress ? (
            <AnotherAccount choice={{ choose, cancel: close }} />
          ) : (
            <>
              <Pressable accessibilityRole="button" onPress={() => choose(DEMO_ACCOUNT_EMAIL)} style={styles.account}>
                <Text style={styles.accountText}>{DEMO_ACCOUNT_EMAIL}</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={() => setAskingForAddress(true)} style={styles.account}>
                <Text style={styles.accountText}>Use another account</Text>
              </Pressable>
            </>
          )}
          <Pressable accessibilityRole="button" onPress={close} style={styles.action}>
            <Text style={styles.actionText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const BOX_WIDTH = 320;
const PLACEHOLDER = '#9e9e9e';

const styles = StyleSheet.create({
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  box: { width: BOX_WIDTH, maxWidth: '90%', borderRadius: 8, padding: 20, gap: 8, backgroundColor: '#ffffff' },
  title: { fontSize: 18, fontWeight: 'bold', color: '#212121' },
  note: { fontSize: 12, color: '#757575', marginBottom: 8 },
  account: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e0e0e0' },
  accountText: { fontSize: 15, color: '#212121' },
  field: { borderWidth: 1, borderColor: '#bdbdbd', borderRadius: 4, padding: 10, fontSize: 15, color: '#212121' },
  action: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12 },
  actionText: { fontSize: 15, color: '#1a73e8', fontWeight: '600' },
  disabled: { opacity: 0.4 },
});
