import type { NotificationPermission, PushMessaging } from './types';

const BROWSER_PERMISSION: Record<globalThis.NotificationPermission, NotificationPermission> = {
  granted: 'authorised',
  denied: 'denied',
  default: 'undetermined',
};

export const push: PushMessaging = {
  getRegistrationToken: () => Promise.reject(new Error('Push messaging is not available in the browser')),
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    return BROWSER_PERMISSION[await Notification.requestPermission()];
  },
};
