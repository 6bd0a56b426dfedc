import { notices as binding } from './notices';
import type { Notices } from './types';

export type { NoticeDuration, NoticeGravity, Notices } from './types';

export const notices: Notices = binding;
export const NoticeHost = binding.NoticeHost;
