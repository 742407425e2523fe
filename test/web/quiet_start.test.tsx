// The web app starting as a learner opens it says nothing in the console: no error and no warning
// (react-native-web's stand-ins for Android-only facilities log an error when used).
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { MyApp } from '../../src/app/my_app';
import { registerTestServices } from '../support/app_services';
import { setUpBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;
setUpBackend((started) => {
  backend = started;
});

let root: Root | undefined;

afterEach(async () => {
  await act(async () => root?.unmount());
  root = undefined;
  jest.restoreAllMocks();
});

test('the home comes up with nothing in the console', async () => {
  const error = jest.spyOn(console, 'error');
  const warn = jest.spyOn(console, 'warn');
  registerTestServices(backend.apiUrl);
  const host = document.createElement('div');
  document.body.appendChild(host);
  await act(async () => {
    root = createRoot(host);
    root.render(<MyApp />);
  });
  for (let i = 0; i < 400 && !host.querySelector('[data-testid="stream-tile-o-level"]'); i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  expect(host.querySelector('[data-testid="stream-tile-o-level"]')).not.toBeNull();
  expect(error.mock.calls).toEqual([]);
  expect(warn.mock.calls).toEqual([]);
  host.remove();
});
