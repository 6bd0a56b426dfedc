import { mailOpener as binding } from './mail';
import type { MailOpener } from './types';

export type { MailOpener } from './types';

export const mailOpener: MailOpener = binding;
