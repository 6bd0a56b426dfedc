import { googleSignIn as binding } from './googleSignIn';
import type { GoogleSignIn } from './types';

export type { GoogleSignIn, GoogleSignInConfiguration } from './types';

export const googleSignIn: GoogleSignIn = binding;
