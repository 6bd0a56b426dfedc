import { type NoticeDuration, type NoticeGravity, notices } from '@/platform/notices';

/**
 * Short notices over the app; without a duration a notice is short. A screen
 * reader says a notice politely, and a failure the listener caused or can mend
 * (`showFailure`) at once.
 */
export const Toast = {
  SHORT: notices.SHORT,
  LONG: notices.LONG,
  TOP: notices.TOP,
  BOTTOM: notices.BOTTOM,
  CENTER: notices.CENTER,
  show(text: string, duration: NoticeDuration = notices.SHORT): void {
    notices.show(text, duration, notices.BOTTOM, 'polite');
  },
  showWithGravity(text: string, duration: NoticeDuration | undefined, gravity: NoticeGravity): void {
    notices.show(text, duration ?? notices.SHORT, gravity, 'polite');
  },
  showFailure(text: string): void {
    notices.show(text, notices.SHORT, notices.BOTTOM, 'assertive');
  },
};
