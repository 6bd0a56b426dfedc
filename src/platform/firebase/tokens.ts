import type { IssuedTokens } from './authRecords';

/**
 * An ID token is refreshed this long before it expires, so that a request
 * never carries one that lapses on its way, even with the phone's clock a little off.
 */
export const TOKEN_REFRESH_MARGIN_MS = 5 * 60_000;
const MS_PER_SECOND = 1000;

export interface Tokens {
  idToken: string;
  /** A secret: it mints ID tokens for as long as the sign-in lasts. Never logged or shown. */
  refreshToken: string;
  /** When the ID token expires, in milliseconds since the epoch. */
  expiresAt: number;
}

export const tokensIssued = (issued: IssuedTokens, now: number): Tokens => ({
  idToken: issued.idToken,
  refreshToken: issued.refreshToken,
  expiresAt: now + issued.expiresIn * MS_PER_SECOND,
});

export const isFresh = (tokens: Tokens, now: number): boolean => tokens.expiresAt - now > TOKEN_REFRESH_MARGIN_MS;

/** Refreshes with each refresh token once at a time: callers asking while a refresh is under way share its answer. */
export function sharedRefreshes(refresh: (refreshToken: string) => Promise<Tokens>): (refreshToken: string) => Promise<Tokens> {
  const underWay = new Map<string, Promise<Tokens>>();
  return (refreshToken) => {
    let refreshing = underWay.get(refreshToken);
    if (refreshing === undefined) {
      refreshing = refresh(refreshToken).finally(() => underWay.delete(refreshToken));
      underWay.set(refreshToken, refreshing);
    }
    return refreshing;
  };
}
