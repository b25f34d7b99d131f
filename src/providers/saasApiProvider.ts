// The one door to the backend, over the backend client whose sign-in the secure store keeps.
// Start-up may set its own (`store.set(saasApiProvider, api)`) before the first read.
import { platform } from '../platform/platform';
import { createBackendClient } from '../services/backendClient';
import { SaasApi } from '../services/saasApi';
import { SecureSessionStorage } from '../services/secureSessionStorage';
import { valueProvider } from './providerKinds';

export const saasApiProvider = valueProvider<SaasApi>(() => {
  const { secureStore, preferences } = platform();
  return new SaasApi(
    createBackendClient({ sessionStorage: new SecureSessionStorage(secureStore, preferences) }),
  );
});
