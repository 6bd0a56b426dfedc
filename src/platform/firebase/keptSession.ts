import * as v from 'valibot';

import { log } from '@/log';
import type { KeyValueStorage } from '@/platform/storage';

import { KeptSessionTextSchema } from './authRecords';
import type { AuthUser } from './authTypes';
import type { Tokens } from './tokens';

export interface Session {
  user: AuthUser;
  tokens: Tokens;
}

export const KEPT_SESSION_KEY = 'firebaseAuthSession';

/** The signed-in user kept in the device's storage, so that a sign-in outlasts the app. */
export function keptSessionIn(storage: KeyValueStorage) {
  let writing = Promise.resolve();
  return {
    /** The kept session; none when nothing is kept, or what is kept cannot be read. */
    async read(): Promise<Session | null> {
      let text: string | null;
      try {
        text = await storage.getItem(KEPT_SESSION_KEY);
      } catch (e) {
        log('The kept sign-in could not be read', e);
        return null;
      }
      if (text === null) return null;
      const kept = v.safeParse(KeptSessionTextSchema, text);
      if (!kept.success) {
        // Never the text itself: it holds the refresh token.
        log('The kept sign-in is not of its form; signed out');
        return null;
      }
      if (kept.output === null) return null;
      const { refreshToken, idToken, expiresAt, ...user } = kept.output;
      return { user, tokens: { refreshToken, idToken, expiresAt } };
    },
    /** Keeps the session, or that nobody is signed in; writes land in the order they were asked for. */
    write(session: Session | null): Promise<void> {
      const text = JSON.stringify(session && { ...session.user, ...session.tokens });
      writing = writing.then(() => storage.setItem(KEPT_SESSION_KEY, text)).catch((e: unknown) => log('The sign-in could not be kept', e));
      return writing;
    },
  };
}
