import type { Auth } from 'firebase/auth';

import { REQUEST_DEADLINE_MS } from '@/deadline';
import { testSettings } from '@/testing/settings';

import { authenticationOn } from './authentication';

/** An SDK instance whose signed-in user asks for a token that never comes. */
const authWithSilentTokenService = () =>
  ({ currentUser: { uid: 'u1', getIdToken: () => new Promise<string>(() => undefined) } }) as unknown as Auth;

describe('the ID token request', () => {
  beforeEach(() => {
    testSettings.firebaseAuthEmulatorUrl = '';
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('fails at the deadline when the token service never answers', async () => {
    const token = authenticationOn(authWithSilentTokenService).getIdToken(true);
    let settled = false;
    token.catch(() => undefined).finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(token).rejects.toMatchObject({ kind: 'deadline' });
  });
});
