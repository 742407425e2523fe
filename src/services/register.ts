// The long-lived services, made and registered in this order: the app's start-up and the app tests
// wire them alike. Nothing is read from the store and nothing is sent here.
import { navigation } from '../app/shell/navigation';
import { registry } from '../app/shell/registry';
import type { SecureStore } from '../platform/secure_store/types';
import { NetworkService } from './network';
import { PreferenceService } from './preference';
import { TokenService } from './token';

export interface ServiceWiring {
  apiBaseUrl: string;
  store: SecureStore;
  /** What the network service sends with; this platform's fetch when left out. */
  fetch?: typeof fetch;
}

export interface AppServices {
  preferences: PreferenceService;
  tokens: TokenService;
  network: NetworkService;
}

export function registerServices({ apiBaseUrl, store, fetch }: ServiceWiring): AppServices {
  const preferences = new PreferenceService(store);
  registry.register(PreferenceService, preferences);
  const tokens = new TokenService(store);
  registry.register(TokenService, tokens);
  const network = new NetworkService({
    baseUrl: apiBaseUrl,
    tokenService: tokens,
    fetch,
    // An expired session lands on a streams screen, which shows the expiry dialog.
    onSessionExpired: () => navigation.replace('/streams'),
  });
  registry.register(NetworkService, network);
  return { preferences, tokens, network };
}
