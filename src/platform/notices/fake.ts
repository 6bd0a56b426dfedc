import type { Politeness } from '../announcer/types';
import type { NoticeDuration, NoticeGravity, Notices } from './types';

export interface ShownNotice {
  text: string;
  duration: NoticeDuration;
  gravity: NoticeGravity;
  politeness: Politeness;
}

/**
 * Stands in for the phone's notices in unit tests, with the same constants as
 * the system's own; every notice raised is kept in `shown`.
 */
export function createFakeNotices() {
  const shown: ShownNotice[] = [];
  const notices: Notices = {
    SHORT: 0,
    LONG: 1,
    TOP: 48,
    BOTTOM: 80,
    CENTER: 17,
    show: (text, duration, gravity, politeness) => void shown.push({ text, duration, gravity, politeness }),
    NoticeHost: () => null,
  };
  return { notices, shown };
}

export const fakeNotices = createFakeNotices();
