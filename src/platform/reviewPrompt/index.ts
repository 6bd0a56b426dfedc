import { reviewPrompt as binding } from './reviewPrompt';
import type { ReviewPrompt } from './types';

export type { ReviewPrompt } from './types';

export const reviewPrompt: ReviewPrompt = binding;
