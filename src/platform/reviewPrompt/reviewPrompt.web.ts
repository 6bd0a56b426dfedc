import { log } from '@/log';

import type { ReviewPrompt } from './types';

// A browser has no store to review the app in: the request is only noted.
export const reviewPrompt: ReviewPrompt = {
  async requestReview() {
    log('Store review requested');
  },
};
