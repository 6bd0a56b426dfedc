import { googleSignIn as binding } from './googleSignIn';
import type { GoogleSignIn } from './types';

export type { GoogleSignIn } from './types';

export const googleSignIn: GoogleSignIn = binding;
export const GoogleSignInButton = binding.SignInButton;
export const GoogleSignInHost = binding.SignInHost;
