import * as Notifications from 'expo-notifications';

import { testSettings } from '@/testing/settings';

import { push, PUSH_NOT_CONFIGURED } from './push.native';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
}));

const notifications = jest.mocked(Notifications);

afterEach(() => {
  testSettings.googleServicesConfigured = false;
  jest.clearAllMocks();
});

describe('push messaging on Android', () => {
  it('says it is not configured, without asking Firebase, when the build has no google-services.json', async () => {
    await expect(push.getRegistrationToken()).rejects.toThrow(PUSH_NOT_CONFIGURED);
    expect(notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  it('gives the Firebase registration token when the build is configured', async () => {
    testSettings.googleServicesConfigured = true;
    await expect(push.getRegistrationToken()).resolves.toBe('fcm-token');
  });

  it('creates the default channel before it asks, so that Android 13 shows the prompt', async () => {
    const calls: string[] = [];
    notifications.setNotificationChannelAsync.mockImplementationOnce(async () => (calls.push('channel'), null));
    notifications.requestPermissionsAsync.mockImplementationOnce(async () => {
      calls.push('ask');
      return { granted: true, canAskAgain: true } as Notifications.NotificationPermissionsStatus;
    });
    await expect(push.requestPermission()).resolves.toBe('authorised');
    expect(calls).toEqual(['channel', 'ask']);
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('general', expect.objectContaining({ name: 'General' }));
  });
});
