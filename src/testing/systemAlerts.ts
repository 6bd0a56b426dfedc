import { Alert, type AlertButton } from 'react-native';

interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** The phone's modal alerts, kept as shown; `press` taps a button of the newest one. */
export function captureSystemAlerts() {
  const shown: ShownAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: buttons ?? [] });
  });
  return {
    shown,
    press(text: string) {
      const button = shown.at(-1)?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`No button "${text}" on the alert`);
      button.onPress?.();
    },
  };
}
