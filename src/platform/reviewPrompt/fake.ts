import type { ReviewPrompt } from './types';

/** The store's review flow: counts the requests, or refuses them all as a store without its service does. */
export function createFakeReviewPrompt() {
  let requests = 0;
  let refuses = false;
  const reviewPrompt: ReviewPrompt = {
    async requestReview() {
      requests++;
      if (refuses) throw new Error('In-app review is not available');
    },
  };
  return {
    reviewPrompt,
    get requests() {
      return requests;
    },
    refuseAll(value: boolean) {
      refuses = value;
    },
    reset() {
      requests = 0;
      refuses = false;
    },
  };
}

export const fakeReviewPrompt = createFakeReviewPrompt();
