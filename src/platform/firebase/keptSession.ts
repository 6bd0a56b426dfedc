import * as v from 'valibot';

import { log } from '@/log';
import type { KeyValueStorage } from '@/platform/storage';

import { KeptSessionTextSchema, SdkUserTextSchema } from './authRecords';
import type { AuthUser } from './authTypes';
import type { Tokens } from './tokens';

export interface Session {
  user: AuthUser;
  tokens: Tokens;
}

export const KEPT_SESSION_KEY = 'firebaseAuthSession';

/** Where the Firebase SDK keeps the signed-in user of the default app. */
export const sdkUserKey = (apiKey: string) => `firebase:authUser:${apiKey}:[DEFAULT]`;

type KeptText = typeof KeptSessionTextSchema | typeof SdkUserTextSchema;

function sessionIn(text: string, schema: KeptText): Session | null {
  const kept = v.safeParse(schema, text);
  if (!kept.success) {
    // Never the text itself: it holds the refresh token.
    log('The kept sign-in is not of its form; signed out');
    return null;
  }
  if (kept.output === null) return null;
  const { refreshToken, idToken, expiresAt, ...user } = kept.output;
  return { user, tokens: { refreshToken, idToken, expiresAt } };
}

/**
 * The signed-in user kept in the device's storage, so that a sign-in outlasts
 * the app. Where nothing is kept yet, the sign-in the Firebase SDK kept under
 * `sdkKey` is taken over: earlier versions of the app signed in through the SDK.
 */
export function keptSessionIn(storage: KeyValueStorage, sdkKey?: string) {
  async function textAt(key: string): Promise<string | null> {
    try {
      return await storage.getItem(key);
    } catch (e) {
      log('The kept sign-in could not be read', e);
      return null;
    }
  }
  let writing = Promise.resolve();
  return {
    /** The kept session; none when nothing is kept, or what is kept cannot be read. */
    async read(): Promise<Session | null> {
      const text = await textAt(KEPT_SESSION_KEY);
      if (text !== null) return sessionIn(text, KeptSessionTextSchema);
      const sdkText = sdkKey === undefined ? null : await textAt(sdkKey);
      return sdkText === null ? null : sessionIn(sdkText, SdkUserTextSchema);
    },
    /** Keeps the session, or that nobody is signed in; writes land in the order they were asked for. */
    write(session: Session | null): Promise<void> {
      const text = JSON.stringify(session && { ...session.user, ...session.tokens });
      writing = writing.then(() => storage.setItem(KEPT_SESSION_KEY, text)).catch((e: unknown) => log('The sign-in could not be kept', e));
      return writing;
    },
  };
}
