// Registers the long-lived services for a controller or view test, with an in-memory secure store
// and Node's real fetch (jest-expo's global fetch is a stub).
import { MemorySecureStore } from '../../src/platform/secure_store/memory_store';
import { registry } from '../../src/app/shell/registry';
import type { NetworkService } from '../../src/services/network';
import type { PreferenceService } from '../../src/services/preference';
import { registerServices } from '../../src/services/register';
import type { TokenService } from '../../src/services/token';

export interface TestServices {
  store: MemorySecureStore;
  tokens: TokenService;
  preferences: PreferenceService;
  network: NetworkService;
}

export function registerTestServices(
  apiBaseUrl: string,
  store = new MemorySecureStore(),
): TestServices {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fetch } = require('undici');
  registry.reset();
  return { store, ...registerServices({ apiBaseUrl, store, fetch }) };
}
