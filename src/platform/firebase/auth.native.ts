import { settings } from '@/config';
import { keyValueStorage } from '@/platform/storage';

import { authProtocolAt } from './authProtocol';
import { sdkUserKey } from './keptSession';
import { restAuthentication } from './restAuthentication';

// The few operations the app needs, over the service's REST protocol: the
// Firebase SDK would add its whole library to the phone's bundle.
export const authentication = restAuthentication({
  protocol: authProtocolAt({ apiKey: settings.firebase.apiKey, emulatorUrl: settings.firebaseAuthEmulatorUrl }),
  storage: keyValueStorage,
  sdkKey: sdkUserKey(settings.firebase.apiKey),
});
