import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './types';

export const announcer: Announcer = {
  // Android's announcement has one urgency: TalkBack speaks it after what it is saying.
  announce: (text) => AccessibilityInfo.announceForAccessibility(text),
  // The system speaks announcements itself.
  AnnouncerHost: () => null,
};
