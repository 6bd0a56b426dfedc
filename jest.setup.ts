import { Animated } from 'react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

import { authentication } from '@/platform/firebase';
import { fakeAuthentication } from '@/platform/firebase/fake';
import { fakeGoogleSignIn } from '@/platform/googleSignIn/fake';
import { fakeMailOpener } from '@/platform/mail/fake';
import { fakeAnnouncer } from '@/platform/announcer/fake';
import { fakeNotices } from '@/platform/notices/fake';
import { fakePlaylistFiles } from '@/platform/playlistFiles/fake';
import { fakeReviewPrompt } from '@/platform/reviewPrompt/fake';
import { fakeSongFiles } from '@/platform/songFiles/fake';

const nodeNetwork = (globalThis as { __nodeNetwork?: Record<string, unknown> }).__nodeNetwork;
if (nodeNetwork) {
  for (const [name, value] of Object.entries(nodeNetwork)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// A writable copy of the build settings (see src/testing/settings.ts).
jest.mock('@/config', () => {
  const actual = jest.requireActual('@/config');
  // The community directory's mirrors are a test's own to give: by default none answers.
  const communityDirectoryUrls = 'http://127.0.0.1:9';
  return { ...actual, settings: { ...actual.settings, communityDirectoryUrls, firebase: { ...actual.settings.firebase } } };
});
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The platform boundary: tests run against faithful fakes of the device services.
jest.mock('@/platform/player/player', () => {
  const { fakePlayer } = jest.requireActual('@/platform/player/fake');
  return { player: fakePlayer.player, keptStream: fakePlayer.keptStream };
});
jest.mock('@/platform/firebase/auth', () => ({
  authentication: jest.requireActual('@/platform/firebase/fake').fakeAuthentication.authentication,
}));
jest.mock('@/platform/googleSignIn/googleSignIn', () => ({
  googleSignIn: jest.requireActual('@/platform/googleSignIn/fake').fakeGoogleSignIn.googleSignIn,
}));
jest.mock('@/platform/mail/mail', () => ({
  mailOpener: jest.requireActual('@/platform/mail/fake').fakeMailOpener.mailOpener,
}));
jest.mock('@/platform/notices/notices', () => ({
  notices: jest.requireActual('@/platform/notices/fake').fakeNotices.notices,
}));
jest.mock('@/platform/secretStorage/secretStorage', () => ({
  secretStorage: jest.requireActual('@/platform/secretStorage/fake').fakeSecretStorage.storage,
}));
jest.mock('@/platform/announcer/announcer', () => ({
  announcer: jest.requireActual('@/platform/announcer/fake').fakeAnnouncer.announcer,
}));
jest.mock('@/platform/backgroundTimer/backgroundTimer', () => ({
  backgroundTimer: jest.requireActual('@/platform/backgroundTimer/fake').fakeBackgroundTimer.timer,
}));
jest.mock('@/platform/webView/webView', () => ({ WebPage: jest.requireActual('@/platform/webView/fake').fakeWebView.WebPage }));
jest.mock('@/platform/reviewPrompt/reviewPrompt', () => ({
  reviewPrompt: jest.requireActual('@/platform/reviewPrompt/fake').fakeReviewPrompt.reviewPrompt,
}));
jest.mock('@/platform/region/region', () => ({
  region: jest.requireActual('@/platform/region/fake').fakeRegion.region,
}));
jest.mock('@/platform/appActivity/appActivity', () => ({
  appActivity: jest.requireActual('@/platform/appActivity/fake').fakeAppActivity.appActivity,
}));
jest.mock('@/platform/network/network', () => ({
  network: jest.requireActual('@/platform/network/fake').fakeNetwork.network,
}));
jest.mock('@/platform/eventStream/eventStream', () => ({
  eventStreams: jest.requireActual('@/platform/eventStream/fake').fakeEventStreams.eventStreams,
}));
jest.mock('@/platform/playlistFiles/playlistFiles', () => ({
  playlistFiles: jest.requireActual('@/platform/playlistFiles/fake').fakePlaylistFiles.playlistFiles,
}));
jest.mock('@/platform/streamRelay/streamRelay', () => ({
  streamRelay: jest.requireActual('@/platform/streamRelay/fake').fakeStreamRelay.relay,
}));
jest.mock('@/platform/songFiles/songFiles', () => ({
  songFiles: jest.requireActual('@/platform/songFiles/fake').fakeSongFiles.songFiles,
}));

// Icon fonts count as loaded, so that glyphs draw on the first render as they
// do on a device once the app's fonts are in.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The system's digest on a phone is the same SHA-1 as Node's Web Crypto; the
// algorithms' names are Web Crypto's own.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  digest: (algorithm: string, data: BufferSource) => globalThis.crypto.subtle.digest(algorithm, data),
}));

const currentUserOfFake = fakeAuthentication.authentication.currentUser;

const STILL_ANIMATION: Animated.CompositeAnimation = { start: () => undefined, stop: () => undefined, reset: () => undefined };

beforeEach(() => {
  // Every test starts signed out; a test that needs a user signs one in itself.
  fakeAuthentication.reset();
  fakeGoogleSignIn.reset();
  fakeMailOpener.reset();
  fakeNotices.shown.length = 0;
  fakeAnnouncer.said.length = 0;
  fakeReviewPrompt.reset();
  fakePlaylistFiles.reset();
  fakeSongFiles.reset();
  // A test may have pinned the user with a spy: the fake's own state counts again.
  jest.spyOn(authentication, 'currentUser').mockImplementation(currentUserOfFake);
  // An endless animation never settles and act() keeps draining its frames,
  // which under load can outlast a test's time: in tests a loop stands still.
  jest.spyOn(Animated, 'loop').mockReturnValue(STILL_ANIMATION);
});
