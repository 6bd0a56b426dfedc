import { ToastAndroid } from 'react-native';

import type { Notices } from './types';

export const notices: Notices = {
  SHORT: ToastAndroid.SHORT,
  LONG: ToastAndroid.LONG,
  TOP: ToastAndroid.TOP,
  BOTTOM: ToastAndroid.BOTTOM,
  CENTER: ToastAndroid.CENTER,
  // TalkBack reads a toast as it appears, whatever its urgency.
  show: (text, duration, gravity) => ToastAndroid.showWithGravity(text, duration, gravity),
  // The system draws its own notices.
  NoticeHost: () => null,
};
