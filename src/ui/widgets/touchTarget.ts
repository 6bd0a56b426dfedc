import type { Insets } from 'react-native';

/** The least side, in dp, of what a finger can hit on Android; hit slop counts towards it. */
export const LEAST_TOUCH_TARGET = 48;

/** The least side of a control's own box: a pointer on the web, where hit slop does not count, needs 24 px. */
export const LEAST_OWN_TARGET = 24;

/** The hit slop that widens a control drawn `height` high and `width` wide (wide enough, unless told) to the least touch target. */
export function touchSlop(height: number, width: number = LEAST_TOUCH_TARGET): Insets {
  const vertical = Math.max(0, Math.ceil((LEAST_TOUCH_TARGET - height) / 2));
  const horizontal = Math.max(0, Math.ceil((LEAST_TOUCH_TARGET - width) / 2));
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}
