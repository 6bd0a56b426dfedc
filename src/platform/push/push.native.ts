import {
  AndroidImportance,
  getDevicePushTokenAsync,
  IosAuthorizationStatus,
  type NotificationPermissionsStatus,
  requestPermissionsAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';

import { settings } from '@/config';

import type { NotificationPermission, PushMessaging } from './types';

// The default channel that app.config.ts names; Android 13 shows the
// permission prompt only once the app has a channel.
const DEFAULT_CHANNEL_ID = 'general';
const DEFAULT_CHANNEL = { name: 'General', importance: AndroidImportance.DEFAULT };

export const PUSH_NOT_CONFIGURED = 'Push messaging is not configured: this build has no google-services.json';

function toPermission(response: NotificationPermissionsStatus): NotificationPermission {
  if (response.granted) return 'authorised';
  if (response.ios?.status === IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  return response.canAskAgain ? 'undetermined' : 'denied';
}

// On Android the device push token is the Firebase Cloud Messaging registration token.
export const push: PushMessaging = {
  async getRegistrationToken() {
    if (!settings.googleServicesConfigured) throw new Error(PUSH_NOT_CONFIGURED);
    return (await getDevicePushTokenAsync()).data as string;
  },
  async requestPermission() {
    await setNotificationChannelAsync(DEFAULT_CHANNEL_ID, DEFAULT_CHANNEL);
    return toPermission(await requestPermissionsAsync());
  },
};
