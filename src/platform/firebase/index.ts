import type { Authentication } from './authTypes';
import { authentication as binding } from './auth';

export { REQUIRES_RECENT_LOGIN } from './authTypes';
export type { AuthUser, Authentication } from './authTypes';
export { firebaseApp } from './app';

export const authentication: Authentication = binding;
