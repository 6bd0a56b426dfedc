import type { ComponentType } from 'react';

export type NoticeDuration = number;
export type NoticeGravity = number;

/** A short notice over the app, with the platform's own durations and positions. */
export interface Notices {
  SHORT: NoticeDuration;
  LONG: NoticeDuration;
  TOP: NoticeGravity;
  BOTTOM: NoticeGravity;
  CENTER: NoticeGravity;
  show(text: string, duration: NoticeDuration, gravity: NoticeGravity): void;
  /** Draws the notices where the platform has none of its own; the root mounts it once. */
  NoticeHost: ComponentType;
}
