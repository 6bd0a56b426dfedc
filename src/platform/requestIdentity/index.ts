import { identifyingHeaders as binding } from './requestIdentity';

/** Headers that name the app to a public service that asks for it; a browser names itself. */
export const identifyingHeaders: Readonly<Record<string, string>> = binding;
