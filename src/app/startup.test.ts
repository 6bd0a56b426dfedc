import { fakePlayer } from '@/platform/player/fake';

import { setUpPlayer } from './startup';

// The sign-in and push libraries need native modules, which tests do not have.
jest.mock('@/platform/googleSignIn/googleSignIn', () => ({ googleSignIn: { configure: jest.fn() } }));
jest.mock('@/platform/push/push', () => ({ push: {} }));

const setUpRequests = () => fakePlayer.calls.filter((call) => call.op === 'setupPlayer').length;

describe('setting up the player from every draw of the root', () => {
  it('asks the service until it is set up, then never again', async () => {
    setUpPlayer();
    await new Promise((resolve) => setTimeout(resolve, 0));
    setUpPlayer();
    setUpPlayer();
    expect(setUpRequests()).toBe(1);
  });
});
