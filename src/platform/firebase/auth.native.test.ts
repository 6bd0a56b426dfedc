import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AppIdentity } from '@/platform/appIdentity';
import { fakeSecretStorage } from '@/platform/secretStorage/fake';
import { type RecordedRequest, sendJson, startRecordingServer } from '@/testing/recordingServer';
import { testSettings } from '@/testing/settings';

import type { Authentication } from './authTypes';
import { KEPT_SESSION_KEY } from './keptSession';

const mockIdentity: AppIdentity = { packageName: 'com.tolvek.asevarro', certificateSha1: 'C0FFEE'.padEnd(40, '0') };
const REFRESH_TOKEN = 'phone-refresh-token';
jest.mock('@/platform/appIdentity/appIdentity', () => ({ appIdentity: () => mockIdentity }));

// The service as far as a sign-in goes: every request recorded, the sign-in answered.
let service: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  service = await startRecordingServer((_request: RecordedRequest, response) =>
    sendJson(response, 200, {
      localId: 'uid-1',
      email: 'mara@example.test',
      displayName: 'Mara Lind',
      idToken: 'phone-id-token',
      refreshToken: REFRESH_TOKEN,
      expiresIn: '3600',
    }),
  );
  testSettings.firebaseAuthEmulatorUrl = service.baseUrl;
});
afterAll(() => service?.close());

describe("the phone's authentication", () => {
  it('keeps the sign-in in the secret store, none of it in plain storage, and names the app on its requests', async () => {
    const { authentication } = jest.requireActual<{ authentication: Authentication }>('./auth.native');
    await authentication.signInWithGoogleIdToken('google-id-token');

    expect(service.requests).toHaveLength(1);
    expect(service.requests[0]?.headers).toMatchObject({ 'x-android-package': mockIdentity.packageName, 'x-android-cert': mockIdentity.certificateSha1 });
    expect(fakeSecretStorage.kept.get(KEPT_SESSION_KEY)).toContain(REFRESH_TOKEN);
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain(REFRESH_TOKEN);
  });
});
