import * as Notifications from 'expo-notifications';

import type { NotificationPermission, PushMessaging } from './types';

function toPermission(response: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (response.granted) return 'authorised';
  if (response.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  return response.canAskAgain ? 'undetermined' : 'denied';
}

// On Android the device push token is the Firebase Cloud Messaging registration token.
export const push: PushMessaging = {
  getRegistrationToken: async () => (await Notifications.getDevicePushTokenAsync()).data as string,
  requestPermission: async () => toPermission(await Notifications.requestPermissionsAsync()),
};
