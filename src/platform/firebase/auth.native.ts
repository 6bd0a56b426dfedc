import { settings } from '@/config';
import { appIdentity } from '@/platform/appIdentity';
import { secretStorage } from '@/platform/secretStorage';
import { keyValueStorage } from '@/platform/storage';

import { authProtocolAt } from './authProtocol';
import { sdkUserKey } from './keptSession';
import { restAuthentication } from './restAuthentication';

// The few operations the app needs, over the service's REST protocol: the
// Firebase SDK would add its whole library to the phone's bundle.
export const authentication = restAuthentication({
  protocol: authProtocolAt({
    apiKey: settings.firebase.apiKey,
    emulatorUrl: settings.firebaseAuthEmulatorUrl,
    app: appIdentity(),
  }),
  kept: { secrets: secretStorage, plain: keyValueStorage, sdkKey: sdkUserKey(settings.firebase.apiKey) },
});
