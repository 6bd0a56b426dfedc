import { log } from '@/log';
import { haptics } from '@/platform/haptics';

/** One light haptic tick; nothing is felt where the device or the user rules it out. */
export function triggerVibrate(): void {
  haptics.impactLight().catch((e: unknown) => log('No haptic feedback', e));
}
