import type { Authentication } from './authTypes';
import { authentication as binding } from './auth';

export type { AuthUser, Authentication } from './authTypes';
export { firebaseApp } from './app';

export const authentication: Authentication = binding;
