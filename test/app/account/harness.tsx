// Shared set-up of the account and question tests: the development backend with its state at hand,
// the app's services with every request recorded as it went on the wire, and the rendered app.
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../../../src/app/my_app';
import { loadingOverlay } from '../../../src/app/shell/loading_overlay';
import { MemorySecureStore } from '../../../src/platform/secure_store/memory_store';
import { navigation, type RouteArgs } from '../../../src/app/shell/navigation';
import { registry } from '../../../src/app/shell/registry';
import { NetworkService } from '../../../src/services/network';
import { registerTestServices, type TestServices } from '../../support/app_services';

export const SEED_EMAIL = 'learner@lark.test';
export const SEED_PASSWORD = 'Password1';
export const SEED_NAME = 'Lark Learner';
export const SEED_PHONE = '+923001234567';

/** One request as the app sent it: method, path below the API base, and the body text as sent. */
export interface SentRequest {
  method: string;
  path: string;
  body: string | undefined;
}

export interface WireServices extends TestServices {
  sent: SentRequest[];
  /** The parsed bodies sent to `path`, oldest first. */
  bodiesTo(path: string): Record<string, unknown>[];
}

/** The test services, with a network service whose real fetch also notes what it sent. */
export function registerWireServices(
  apiUrl: string,
  store = new MemorySecureStore(),
): WireServices {
  const services = registerTestServices(apiUrl, store);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fetch } = require('undici');
  const sent: SentRequest[] = [];
  const recording = (input: string, init: { method?: string; body?: string } = {}) => {
    sent.push({
      method: init.method ?? 'GET',
      path: String(input).slice(apiUrl.length),
      body: init.body,
    });
    return fetch(input, init);
  };
  const network = new NetworkService({
    baseUrl: apiUrl,
    tokenService: services.tokens,
    fetch: recording as unknown as typeof globalThis.fetch,
    onSessionExpired: () => navigation.replace('/streams'),
  });
  registry.register(NetworkService, network);
  for (const method of ['get', 'post', 'delete'] as const) {
    const call = network[method].bind(network);
    network[method] = ((request, parser) => {
      inFlight += 1;
      return call(request, parser).finally(() => {
        inFlight -= 1;
      });
    }) as typeof call;
  }
  return {
    ...services,
    network,
    sent,
    bodiesTo: (path) =>
      sent
        .filter((r) => r.path === path)
        .map((r) => JSON.parse(r.body ?? 'null') as Record<string, unknown>),
  };
}

/** Calls sent through the wire services' network service and not yet answered. */
let inFlight = 0;

/**
 * Waits until every call the app has sent is answered and what follows it has run (including calls
 * that the answers lead to, such as the reload after a screen closes).
 */
export async function untilAnswered(): Promise<void> {
  do {
    await waitFor(() => expect(inFlight).toBe(0), { timeout: 10_000 });
    // The loading overlay fades out after the answer, on timers: it finishes here, under act,
    // not during a later step of the test.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    await settle();
  } while (inFlight > 0);
}

export async function settle(ms = 30): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Renders the app, waits for the home's streams, then pushes `route` and waits for `testID`. */
export async function openScreen(route: string, testID: string, args?: RouteArgs): Promise<void> {
  render(<MyApp />);
  await screen.findAllByTestId(/^stream-tile-/);
  act(() => {
    void navigation.push(route, args);
  });
  await screen.findByTestId(testID);
  await settle();
}

/** Closes every dialog and screen above the home, then unmounts. */
export async function closeApp(): Promise<void> {
  await act(async () => {
    loadingOverlay.hide();
    while (navigation.back()) await new Promise((resolve) => setTimeout(resolve, 0));
  });
  screen.unmount();
}

/** Types into a LarkTextField by its base test id. */
export function inputOf(testID: string) {
  return screen.getByTestId(`${testID}-input`);
}

/** The texts of the open dialogs, topmost last. */
export function dialogTexts(): string[] {
  return screen.queryAllByTestId(/(^|-)dialog$/).map((dialog) => collectText(dialog).join(' '));
}

function collectText(node: { children: unknown[] }): string[] {
  const out: string[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') out.push(child);
    else if (child && typeof child === 'object' && 'children' in child) {
      out.push(...collectText(child as { children: unknown[] }));
    }
  }
  return out;
}
