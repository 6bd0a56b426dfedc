import type { ComponentType } from 'react';

import type { Politeness } from '../announcer/types';

export type NoticeDuration = number;
export type NoticeGravity = number;

/** A short notice over the app, with the platform's own durations and positions. */
export interface Notices {
  SHORT: NoticeDuration;
  LONG: NoticeDuration;
  TOP: NoticeGravity;
  BOTTOM: NoticeGravity;
  CENTER: NoticeGravity;
  /** A failure the listener must know of is said assertively, anything else politely; focus stays where it is. */
  show(text: string, duration: NoticeDuration, gravity: NoticeGravity, politeness: Politeness): void;
  /** Draws the notices where the platform has none of its own; the root mounts it once. */
  NoticeHost: ComponentType;
}
