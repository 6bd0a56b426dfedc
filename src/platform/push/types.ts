export type NotificationPermission = 'authorised' | 'provisional' | 'denied' | 'undetermined';

export interface PushMessaging {
  /** The device's registration token; rejects where push is unavailable. */
  getRegistrationToken(): Promise<string>;
  requestPermission(): Promise<NotificationPermission>;
}
