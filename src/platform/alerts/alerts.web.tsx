import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { createStore } from '@/observable';

import type { AlertButton, AlertButtonStyle, Alerts } from './types';

// react-native-web's Alert does nothing, so alerts are drawn here, one at a time.

interface PendingAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

// Like the system alert: no buttons still leaves a way out.
const DISMISS_ONLY: AlertButton[] = [{ text: 'OK', style: 'default' }];

const alertQueue = createStore<{ queue: readonly PendingAlert[] }>({ queue: [] });
const queued = () => alertQueue.getSnapshot().queue;
const setQueue = (queue: readonly PendingAlert[]) => alertQueue.set({ queue });

function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  setQueue([...queued(), { title, message, buttons: buttons.length > 0 ? buttons : DISMISS_ONLY }]);
}

function press(alert: PendingAlert, button: AlertButton): void {
  setQueue(queued().filter((pending) => pending !== alert));
  button.onPress?.();
}

const BUTTON_TEXT_STYLE: Record<AlertButtonStyle, TextStyle> = {
  default: {},
  cancel: { fontWeight: 'bold' },
  destructive: { color: '#d32f2f' },
};

/** What Escape presses: the cancel button, or the only one; with neither it closes the alert and does nothing. */
function escape(alert: PendingAlert): void {
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  const way = cancel ?? (alert.buttons.length === 1 ? alert.buttons[0] : undefined);
  if (way) press(alert, way);
  else setQueue(queued().filter((pending) => pending !== alert));
}

function AlertHost() {
  const alert = useSyncExternalStore(alertQueue.subscribe, () => queued()[0]);
  if (alert === undefined) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => escape(alert)}>
      <View style={styles.veil}>
        <View style={styles.box} accessibilityRole="alert" testID="alert">
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message.length > 0 && <Text style={styles.message}>{alert.message}</Text>}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => press(alert, button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, BUTTON_TEXT_STYLE[button.style]]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const alerts: Alerts = { showAlert, AlertHost };

const BOX_WIDTH = 300;

const styles = StyleSheet.create({
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  box: { width: BOX_WIDTH, maxWidth: '90%', borderRadius: 8, padding: 20, backgroundColor: '#ffffff' },
  title: { fontSize: 18, fontWeight: 'bold', color: '#212121', marginBottom: 8 },
  message: { fontSize: 15, color: '#424242', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  buttonText: { fontSize: 15, color: '#00796b', textTransform: 'uppercase' },
});
