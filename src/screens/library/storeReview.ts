import { getData, StoreKeys, storeData } from '@/data/deviceStore';
import { log } from '@/log';
import { reviewPrompt } from '@/platform/reviewPrompt';

/** The launch from which the store review is offered: the seventh. */
const LAUNCHES_BEFORE_REVIEW = 6;

/** The stored count's leading whole number, or null when it does not begin with one. */
function leadingWholeNumber(text: string | null): number | null {
  const digits = text === null ? null : /^\d+/.exec(text);
  return digits === null ? null : Number(digits[0]);
}

/**
 * Offers the store's review flow once the app has been launched often enough,
 * and never again after a request that went through; a failed one is retried
 * at a later launch.
 */
export async function askForReviewWhenDue(): Promise<void> {
  const flag = await getData(StoreKeys.alreadyAskedForReview);
  const alreadyAsked = flag !== null && flag !== '';
  const launches = leadingWholeNumber(await getData(StoreKeys.appLaunchCount));
  if (alreadyAsked || launches === null || launches <= LAUNCHES_BEFORE_REVIEW) return;
  try {
    await reviewPrompt.requestReview();
  } catch (e) {
    log('Store review request failed', e);
    return;
  }
  await storeData(StoreKeys.alreadyAskedForReview, StoreKeys.alreadyAskedForReview);
}
