import { getAuth } from 'firebase/auth';

import { firebaseApp } from './app';
import { authenticationOn } from './authentication';

export const authentication = authenticationOn(() => getAuth(firebaseApp()));
