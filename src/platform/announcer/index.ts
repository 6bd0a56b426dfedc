import { announcer as binding } from './announcer';
import type { Announcer } from './types';

export type { Announcer, Politeness } from './types';

export const announcer: Announcer = binding;
export const AnnouncerHost = binding.AnnouncerHost;
