// Registers the long-lived services for a controller or view test, with an in-memory secure store
// and Node's real fetch (jest-expo's global fetch is a stub).
import { navigation } from '../../src/platform/navigation';
import { MemorySecureStore } from '../../src/platform/memory_store';
import { registry } from '../../src/platform/registry';
import { NetworkService } from '../../src/services/network';
import { PreferenceService } from '../../src/services/preference';
import { TokenService } from '../../src/services/token';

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
  const preferences = new PreferenceService(store);
  registry.register(PreferenceService, preferences);
  const tokens = new TokenService(store);
  registry.register(TokenService, tokens);
  const network = new NetworkService({
    baseUrl: apiBaseUrl,
    tokenService: tokens,
    fetch,
    onSessionExpired: () => navigation.replace('/streams'),
  });
  registry.register(NetworkService, network);
  return { store, tokens, preferences, network };
}
