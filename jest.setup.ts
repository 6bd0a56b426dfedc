import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// The platform boundary: tests run against faithful fakes of the device services.
jest.mock('@/platform/player/player', () => ({ player: jest.requireActual('@/platform/player/fake').fakePlayer.player }));
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
