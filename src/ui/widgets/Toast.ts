import { type NoticeDuration, type NoticeGravity, notices } from '@/platform/notices';

/** Short notices over the app; without a duration a notice is short. */
export const Toast = {
  SHORT: notices.SHORT,
  LONG: notices.LONG,
  TOP: notices.TOP,
  BOTTOM: notices.BOTTOM,
  CENTER: notices.CENTER,
  show(text: string, duration: NoticeDuration = notices.SHORT): void {
    notices.show(text, duration, notices.BOTTOM);
  },
  showWithGravity(text: string, duration: NoticeDuration | undefined, gravity: NoticeGravity): void {
    notices.show(text, duration ?? notices.SHORT, gravity);
  },
};
