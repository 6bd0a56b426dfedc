import { links as binding } from './links';
import type { Links } from './types';

export type { IncomingLink, Links } from './types';

export const links: Links = binding;
