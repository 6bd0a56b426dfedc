import * as v from 'valibot';

import { log } from '@/log';
import type { SecretStorage } from '@/platform/secretStorage';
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

export interface KeptSessionPlaces {
  /** Where the session is kept: encrypted, and out of backups, as the refresh token must be. */
  secrets: SecretStorage;
  /** The device's plain storage, where the Firebase SDK of earlier versions kept its user under `sdkKey`. */
  plain: KeyValueStorage;
  sdkKey?: string;
}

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

const textOf = (session: Session | null) => JSON.stringify(session && { ...session.user, ...session.tokens });

/**
 * The signed-in user kept on the device, so that a sign-in outlasts the app.
 * Where nothing is kept yet, the sign-in the Firebase SDK kept in plain
 * storage is taken over, and its copy deleted once the secret store holds it.
 * Reads and writes run one after another, in the order they were asked for:
 * the secret store answers each call on its own, and a later write must not
 * land under an earlier one.
 */
export function keptSessionIn({ secrets, plain, sdkKey }: KeptSessionPlaces) {
  let queue: Promise<unknown> = Promise.resolve();
  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = queue.then(work);
    queue = turn.catch(() => undefined);
    return turn;
  }

  async function attempt<T>(what: string, work: () => Promise<T>): Promise<T | undefined> {
    try {
      return await work();
    } catch (e) {
      log(what, e);
      return undefined;
    }
  }

  const forgetSdkCopy = async () => {
    if (sdkKey !== undefined) await attempt('The old sign-in could not be deleted', () => plain.removeItem(sdkKey));
  };

  async function takeOver(): Promise<Session | null> {
    const sdkText = sdkKey === undefined ? null : await attempt('The old sign-in could not be read', () => plain.getItem(sdkKey));
    const session = sdkText == null ? null : sessionIn(sdkText, SdkUserTextSchema);
    if (session === null) return null;
    const kept = await attempt('The sign-in could not be kept', async () => {
      await secrets.setItem(KEPT_SESSION_KEY, textOf(session));
      return true;
    });
    // Until the secret store holds it, the old copy is the only one.
    if (kept) await forgetSdkCopy();
    return session;
  }

  return {
    /** The kept session; none when nothing is kept, or what is kept cannot be read. */
    read: (): Promise<Session | null> =>
      inTurn(async () => {
        const text = await attempt('The kept sign-in could not be read', () => secrets.getItem(KEPT_SESSION_KEY));
        return text == null ? takeOver() : sessionIn(text, KeptSessionTextSchema);
      }),
    /** Keeps the session, or that nobody is signed in, which also deletes the SDK's copy. */
    write: (session: Session | null): Promise<void> =>
      inTurn(async () => {
        await attempt('The sign-in could not be kept', () => secrets.setItem(KEPT_SESSION_KEY, textOf(session)));
        if (session === null) await forgetSdkCopy();
      }),
  };
}
