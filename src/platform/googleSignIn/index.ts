import { googleSignIn as binding } from './googleSignIn';
import type { GoogleSignIn } from './types';

export { SIGN_IN_WITH_GOOGLE } from './types';

export type { GoogleSignIn, GoogleSignInButtonProps, GoogleSignInConfiguration, GoogleTokens } from './types';

export const googleSignIn: GoogleSignIn = binding;
export const GoogleSignInButton = binding.SignInButton;
export const GoogleSignInHost = binding.SignInHost;
