import type { ComponentType } from 'react';

/**
 * How a screen reader takes a message: politely after what it is saying, or
 * assertively at once, for a failure the listener has to know about.
 */
export type Politeness = 'polite' | 'assertive';

/** Says a short text to assistive technology, without moving its focus; nothing is drawn. */
export interface Announcer {
  announce(text: string, politeness: Politeness): void;
  /** Holds the announcements where the platform has no call of its own; the root mounts it once. */
  AnnouncerHost: ComponentType;
}
