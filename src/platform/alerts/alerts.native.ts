import { Alert } from 'react-native';

import type { Alerts } from './types';

export const alerts: Alerts = {
  showAlert: (title, message, buttons) => Alert.alert(title, message, buttons),
  // The system draws its own alerts.
  AlertHost: () => null,
};
