// The web's screen stack, as the web build has it (screen_stack.web.tsx, history/index.web.ts, the late
// navigator) rendered with react-dom into jsdom, against the development backend: the home is drawn
// before the navigator's code arrives, a push waits for it, the address bar follows the stack and
// an address builds the stack back.
import { act, startTransition } from 'react';
import { createRoot } from 'react-dom/client';

import { MyApp } from '../../src/app/my_app';
import { lateNavigator } from '../../src/app/screen_stack.web';
import { startup } from '../../src/app/startup';
import { navigation } from '../../src/app/shell/navigation';
import { SESSION_EXPIRED_MESSAGE } from '../../src/utils/network_exceptions';
import { registerTestServices } from '../support/app_services';
import { setUpBackend, type TestBackend } from '../support/backend';
import { appHost, until } from './app_host';

let backend: TestBackend;
setUpBackend((started) => {
  backend = started;
});

const app = appHost();

beforeEach(() => {
  registerTestServices(backend.apiUrl);
});

const start = (address = '/') => app.start(address);

/**
 * As the web build starts: the first render a transition, outside act, so that React schedules its
 * commit and effects as a browser does. Resolves once the home has committed.
 */
async function startAsPageDoes(address: string): Promise<void> {
  window.history.replaceState(null, '', address);
  await outsideAct(async () => {
    const created = app.adopt(createRoot(app.host));
    startTransition(() => created.render(<MyApp />));
    for (let i = 0; i < 400 && !startup.homeRequested; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The effects and the links' waits after the commit.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/** Runs `work` with React scheduling as it does in a browser, not as in act. */
async function outsideAct(work: () => Promise<void>): Promise<void> {
  const actEnvironment = globalThis.IS_REACT_ACT_ENVIRONMENT;
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await work();
  } finally {
    globalThis.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }
}

const byTestId = (id: string) => document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);
/** Drawn: neither it nor any element around it is hidden. */
function isDrawn(element: HTMLElement): boolean {
  for (let el: HTMLElement | null = element; el; el = el.parentElement) {
    if (window.getComputedStyle(el).display === 'none') return false;
  }
  return true;
}
const shown = (id: string) => Array.from(byTestId(id)).some(isDrawn);

/** The page as it arrives: the home's first frame drawn and painted; returns its removal. */
function drawFrame(): () => void {
  const frame = document.createElement('div');
  frame.id = 'first-frame';
  document.body.appendChild(frame);
  // jsdom has no paint timing: the page's first paint is given here.
  Object.defineProperty(performance, 'getEntriesByName', {
    configurable: true,
    value: (name: string) => (name === 'first-contentful-paint' ? [{ name }] : []),
  });
  return () => {
    frame.remove();
    delete (performance as { getEntriesByName?: unknown }).getEntriesByName;
  };
}

async function apiPaths(): Promise<string[]> {
  const list = (await backend.devGet('/__dev/requests')) as { path: string }[];
  return list.map((r) => r.path).filter((p) => p.startsWith('/api/'));
}

describe('the web screen stack', () => {
  test('the navigator is drawn in a task of its own, not in the one its code arrives in', async () => {
    // First in this file: the navigator's code is loaded once per test file.
    await start();
    // The navigator says it is ready once it has drawn its stack.
    const navigatorDrawn = () => lateNavigator.isReady;
    expect(navigatorDrawn()).toBe(false);
    // Fetched at once, before the home's first load has settled and asked for it.
    const seen: string[] = [];
    await outsideAct(async () => {
      await lateNavigator.mount();
      seen.push(`arrived ${lateNavigator.mounted} ${navigatorDrawn()}`);
      for (let i = 0; i < 20; i++) await Promise.resolve();
      // Only microtasks have run since the code arrived: not drawn yet.
      seen.push(`microtasks ${navigatorDrawn()}`);
      for (let i = 0; i < 200 && !navigatorDrawn(); i++) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      seen.push(`later ${navigatorDrawn()}`);
    });
    expect(seen).toEqual(['arrived true false', 'microtasks false', 'later true']);
    await until(() => expect(shown('stream-tile-o-level')).toBe(true));
  });

  test('the home is drawn and asks for the streams before any navigator is mounted', async () => {
    await start();
    await until(() => expect(shown('stream-tile-o-level')).toBe(true));
    expect(startup.homeRequested).toBe(true);
    expect(document.querySelector('[id^="lark-route-r"]')).toBeNull();
    expect(window.location.pathname).toBe('/');
  });

  test.each([
    ['with its first frame drawn with the page', true],
    ['without a drawn frame', false],
  ])('the home %s asks for the streams once', async (_label, drawn) => {
    const removeFrame = drawn ? drawFrame() : () => {};
    try {
      await backend.dev('/__dev/requests/clear');
      await start();
      await until(() => expect(shown('stream-tile-o-level')).toBe(true));
      // Time for the navigator, which comes at idle once the home has its streams.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect((await apiPaths()).filter((p) => p === '/api/streams')).toHaveLength(1);
    } finally {
      removeFrame();
    }
  });

  test('a push waits for the navigator, the address follows push and back, focus goes to the heading', async () => {
    await start();
    await until(() => expect(shown('stream-tile-o-level')).toBe(true));
    await act(async () => byTestId('stream-tile-o-level')[0]?.click());
    await until(() => expect(shown('stream-detail-title')).toBe(true));
    expect(navigation.stackNames()).toEqual(['home', '/stream-detail']);
    expect(window.location.pathname).toBe('/streams/o-level');
    expect(window.history.state).toEqual({ lark: 1 });
    // The home's layer is hidden under the stream.
    expect(shown('stream-tile-o-level')).toBe(false);
    await until(() =>
      expect(document.activeElement?.getAttribute('data-testid')).toBe('stream-detail-title'),
    );

    // The browser's back: one step, the address with it.
    await act(async () => {
      window.history.back();
    });
    await until(() => expect(navigation.stackNames()).toEqual(['home']));
    expect(window.location.pathname).toBe('/');
    await until(() => expect(shown('stream-tile-o-level')).toBe(true));
  });

  test.each([
    ['over the drawn first frame', true],
    ['without a drawn frame', false],
  ])(
    'an address builds its stack above the home %s once the streams request is out',
    async (_label, drawn) => {
      const removeFrame = drawn ? drawFrame() : () => {};
      await backend.dev('/__dev/requests/clear');
      // With the frame drawn, the home is readied (and asks for the streams) in its own commit.
      if (drawn) await startAsPageDoes('/streams/prof%2Fskills/courses/phy%2F101');
      else await start('/streams/prof%2Fskills/courses/phy%2F101');
      removeFrame();
      await until(() =>
        expect(navigation.stackNames()).toEqual(['home', '/stream-detail', '/course-detail']),
      );
      await until(() => expect(shown('course-title')).toBe(true));
      expect(window.location.pathname).toBe('/streams/prof%2Fskills/courses/phy%2F101');
      // One history entry per step, so that back walks down to the home.
      expect(window.history.state).toEqual({ lark: 2 });
      // The stream beneath loads too, once its screen has had a frame.
      let paths = await apiPaths();
      for (let i = 0; i < 100 && !paths.includes('/api/streams/prof%2Fskills'); i++) {
        await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
        paths = await apiPaths();
      }
      expect(paths[0]).toBe('/api/streams');
      expect(paths).toContain('/api/streams/prof%2Fskills');
    },
  );

  test("a 401 on the home's first load, before the navigator: a streams screen with its list and the expiry dialog", async () => {
    const { tokens } = registerTestServices(backend.apiUrl);
    await tokens.saveTokens('revoked-access-token', 'revoked-refresh-token');
    await start();
    await until(() => expect(navigation.stackNames()).toEqual(['/streams']));
    await until(() => expect(document.body.textContent).toContain(SESSION_EXPIRED_MESSAGE));
    await until(() => expect(shown('stream-tile-o-level')).toBe(true));
    expect(navigation.dialogs).toHaveLength(1);
    expect(await tokens.getAccessToken()).toBeUndefined();
    expect(window.location.pathname).toBe('/');
  });

  test('an unknown address opens the home and the address says so', async () => {
    await start('/no/such/place');
    await until(() => expect(shown('stream-tile-o-level')).toBe(true));
    expect(navigation.stackNames()).toEqual(['home']);
    expect(window.location.pathname).toBe('/');
  });
});
