import { secretStorage as binding } from './secretStorage';
import type { SecretStorage } from './types';

export type { SecretStorage } from './types';

export const secretStorage: SecretStorage = binding;
