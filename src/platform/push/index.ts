import { push as binding } from './push';
import type { PushMessaging } from './types';

export type { PushMessaging } from './types';

export const push: PushMessaging = binding;
