// Shared steps of the catalogue screen tests: the app on the real development backend, a route
// opened above the home, the route on top with its arguments, and the backend's request record.
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../../../src/app/my_app';
import { navigation, type RouteArgs, type RouteParams } from '../../../src/app/shell/navigation';
import { navigationRef } from '../../../src/app/shell/navigator_ref';
import { registerTestServices, type TestServices } from '../../support/app_services';
import type { TestBackend } from '../../support/backend';
import { BEHIND } from '../../support/queries';

export async function renderApp(backend: TestBackend): Promise<TestServices> {
  const services = registerTestServices(backend.apiUrl);
  render(<MyApp />);
  await screen.findAllByTestId(/^stream-tile-/);
  return services;
}

/** The course that a chapter opened on its own is opened above (a chapter stands only on its course). */
export const CHAPTERS_COURSE = 'phy/101';

/**
 * Pushes `route` above the home and waits for `readyTestID` to show (maybe under a dialog). A
 * chapter is pushed above a course screen, opened first when the top is not one.
 */
export async function openRoute(
  route: string,
  args: RouteArgs,
  readyTestID: string,
): Promise<void> {
  if (route === '/chapter-detail' && navigation.topRouteName() !== '/course-detail') {
    act(() => {
      navigation.push('/course-detail', { course_id: CHAPTERS_COURSE });
    });
    await screen.findByTestId('course-title', BEHIND);
  }
  act(() => {
    navigation.push(route, args);
  });
  await screen.findByTestId(readyTestID, BEHIND);
}

export function topRoute(): { name: string | undefined; args: RouteArgs | undefined } {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, args: (route?.params as RouteParams | undefined)?.args };
}

export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

interface RecordedRequest {
  method: string;
  path: string;
}

/** The raw paths of the API requests the backend received since the last reset, oldest first. */
export async function apiRequests(backend: TestBackend, prefix: string): Promise<string[]> {
  const requests = (await backend.devGet('/__dev/requests')) as RecordedRequest[];
  return requests.map((r) => r.path).filter((path) => path.startsWith(prefix));
}

/**
 * Closes every dialog and screen above the home, so that the navigation facade starts the next test
 * at the home. Register it inside the file's describe block: it must run before the library's own
 * cleanup unmounts the app.
 */
export async function closeAll(): Promise<void> {
  await act(async () => {
    while (navigation.back()) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Real tokens of a seed account, straight from the backend. */
export async function signIn(
  backend: TestBackend,
): Promise<{ accessToken: string; refreshToken: string }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fetch } = require('undici');
  const response = await fetch(`${backend.apiUrl}/auth/loginV2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: 'learner@lark.test',
      password: 'Password1',
      platform: 'android',
      role: 'student',
    }),
  });
  return response.json();
}
