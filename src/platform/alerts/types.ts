import type { ComponentType } from 'react';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style: AlertButtonStyle;
  onPress?: () => void;
}

export interface Alerts {
  /** A modal alert; any button closes it before its own action runs. */
  showAlert(title: string, message: string, buttons: AlertButton[]): void;
  /** Draws the alerts where the platform has no alert of its own; the root mounts it once. */
  AlertHost: ComponentType;
}
