// The app drawn with react-dom into jsdom for the web tests: a host element per test, the app's root
// unmounted and the address put back after each, and a poll that lets the app's promises and timers
// run between its checks.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { MyApp } from '../../src/app/my_app';

export function appHost() {
  const state: { host?: HTMLElement; root?: Root } = {};
  beforeEach(() => {
    state.host = document.createElement('div');
    document.body.appendChild(state.host);
  });
  afterEach(async () => {
    await act(async () => state.root?.unmount());
    state.root = undefined;
    state.host?.remove();
    window.history.replaceState(null, '', '/');
  });
  return {
    get host(): HTMLElement {
      return state.host!;
    },
    /** Keeps a root made by the test, to unmount after it. */
    adopt(root: Root): Root {
      state.root = root;
      return root;
    },
    /** Draws the app at `address`. */
    async start(address = '/'): Promise<void> {
      window.history.replaceState(null, '', address);
      await act(async () => {
        state.root = createRoot(state.host!);
        state.root.render(<MyApp />);
      });
    },
  };
}

/** Polls until `check` passes (each turn lets the app's promises and timers run). */
export async function until(check: () => void, turns = 400): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      if (i >= turns) throw error;
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
  }
}
