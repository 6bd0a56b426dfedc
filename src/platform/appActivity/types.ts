import type { Subscription } from '@/observable';

/** Whether the app is in front of the listener: on a phone, not sent to the background; on the web, its tab shown. */
export interface AppActivity {
  isForeground(): boolean;
  onChange(listener: (foreground: boolean) => void): Subscription;
}
