import { appActivity as binding } from './appActivity';
import type { AppActivity } from './types';

export const appActivity: AppActivity = binding;
