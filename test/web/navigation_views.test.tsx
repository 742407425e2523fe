// The web's views of the navigation model, as the web build has them (react-dom into jsdom, the
// development backend): the browser history agrees with the app's own back, the focus goes back to
// the control that opened a screen, the tab's title names the screen, a focus the app moves shows
// no ring unless the learner uses the keyboard, and a screen that fails to draw leaves the rest of
// the app working.
import { act } from 'react';

import { navigation } from '../../src/app/shell/navigation';
import { UNKNOWN_ERROR_MESSAGE } from '../../src/utils/network_exceptions';
import { registerTestServices } from '../support/app_services';
import { setUpBackend, type TestBackend } from '../support/backend';
import { appHost, until } from './app_host';

/** The terms page fails to draw while this is set (its message names the learner). */
let mockTermsThrow = false;
jest.mock('../../src/app/screens/terms-and-conditions/view', () => {
  const actual = jest.requireActual('../../src/app/screens/terms-and-conditions/view');
  return {
    TermsAndConditionsView() {
      if (mockTermsThrow) throw new TypeError('cannot draw for learner@lark.test');
      return actual.TermsAndConditionsView();
    },
  };
});

let backend: TestBackend;
setUpBackend((started) => {
  backend = started;
});

const app = appHost();

beforeEach(() => {
  registerTestServices(backend.apiUrl);
});

afterEach(() => {
  mockTermsThrow = false;
  jest.restoreAllMocks();
});

const start = (address = '/') => app.start(address);

const byTestId = (id: string) => document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);
function isDrawn(element: HTMLElement): boolean {
  for (let el: HTMLElement | null = element; el; el = el.parentElement) {
    if (window.getComputedStyle(el).display === 'none') return false;
  }
  return true;
}
/** The drawn element with this test id (the top screen's, where screens beneath have one too). */
const drawn = (id: string) => Array.from(byTestId(id)).find(isDrawn);
const shown = (id: string) => drawn(id) !== undefined;
const activeTestID = () => document.activeElement?.getAttribute('data-testid');

async function click(id: string): Promise<void> {
  await until(() => expect(shown(id)).toBe(true));
  await act(async () => drawn(id)!.click());
}

/** The app's own back arrow on the screen shown. */
const appBack = () => click('back-button');

/** Home → O Level → Physics (Ayesha Khan) → its introduction video. */
async function threeLevelsDown(): Promise<void> {
  await click('stream-tile-o-level');
  await until(() => expect(shown('stream-detail-title')).toBe(true));
  await act(async () => {
    void navigation.push('/course-detail', { course_id: 'phy/101' });
  });
  await click('play-intro');
  await until(() => expect(navigation.topRouteName()).toBe('/video-player'));
  expect(navigation.stackNames()).toEqual([
    'home',
    '/stream-detail',
    '/course-detail',
    '/video-player',
  ]);
}

async function browser(move: 'back' | 'forward'): Promise<void> {
  await act(async () => {
    if (move === 'back') window.history.back();
    else window.history.forward();
  });
}

describe('the browser history and the app agree', () => {
  test("after three levels down and three of the app's backs, the browser is at the home", async () => {
    await start();
    await until(() => expect(shown('stream-tile-o-level')).toBe(true));
    await threeLevelsDown();
    expect(window.history.state).toEqual({ lark: 3 });
    await appBack();
    await until(() => expect(navigation.stackNames()).toHaveLength(3));
    await appBack();
    await until(() => expect(navigation.stackNames()).toHaveLength(2));
    await appBack();
    await until(() => expect(navigation.stackNames()).toEqual(['home']));
    // The browser went back with the app: its Back now leaves from the home.
    await until(() => expect(window.history.state?.lark ?? 0).toBe(0));
    expect(window.location.pathname).toBe('/');

    // Its Forward moves from where the learner is: the stream, then the course, open again.
    await browser('forward');
    await until(() => expect(navigation.stackNames()).toEqual(['home', '/stream-detail']));
    expect(window.location.pathname).toBe('/streams/o-level');
    await browser('forward');
    await until(() =>
      expect(navigation.stackNames()).toEqual(['home', '/stream-detail', '/course-detail']),
    );
    expect(window.location.pathname).toBe('/streams/o-level/courses/phy%2F101');
    // And its Back from there closes one screen.
    await browser('back');
    await until(() => expect(navigation.stackNames()).toEqual(['home', '/stream-detail']));
    expect(window.history.state).toEqual({ lark: 1 });
  });

  test('a forward to a screen without an address opens nothing and the browser stays with what is shown', async () => {
    await start('/courses/phy%2F101');
    await until(() => expect(shown('play-intro')).toBe(true));
    await until(() => expect(window.history.state).toEqual({ lark: 1 }));
    // The course's introduction video: a screen without an address of its own.
    await click('play-intro');
    await until(() => expect(navigation.topRouteName()).toBe('/video-player'));
    expect(window.history.state).toEqual({ lark: 2 });
    await appBack();
    await until(() => expect(navigation.stackNames()).toEqual(['home', '/course-detail']));
    await until(() => expect(window.history.state).toEqual({ lark: 1 }));
    // The forward lands on the video's entry, and the history comes back from it by itself: wait
    // for both traversals before the learner's next move.
    let pops = 0;
    const counted = () => pops++;
    window.addEventListener('popstate', counted);
    await browser('forward');
    await until(() => expect(pops).toBe(2));
    window.removeEventListener('popstate', counted);
    expect(window.history.state).toEqual({ lark: 1 });
    expect(navigation.stackNames()).toEqual(['home', '/course-detail']);
    await browser('back');
    await until(() => expect(navigation.stackNames()).toEqual(['home']));
    expect(window.location.pathname).toBe('/');
  });
});

describe('focus', () => {
  test('back gives the focus to the control that opened the screen, drawn anew meanwhile', async () => {
    await start();
    await until(() => expect(shown('stream-tile-o-level')).toBe(true));
    await act(async () => {
      drawn('stream-tile-o-level')!.focus();
      drawn('stream-tile-o-level')!.click();
    });
    await until(() => expect(activeTestID()).toBe('stream-detail-title'));
    await appBack();
    // The home loads its streams again (its tiles are drawn anew): the tile gets the focus.
    await until(() => expect(activeTestID()).toBe('stream-tile-o-level'));
    expect(isDrawn(document.activeElement as HTMLElement)).toBe(true);
  });

  test('an address opened: the heading takes the focus without a ring, which the keyboard brings back', async () => {
    await start('/streams/o-level');
    await until(() => expect(activeTestID()).toBe('stream-detail-title'));
    const heading = document.activeElement as HTMLElement;
    expect(heading.style.outlineStyle).toBe('none');
    await act(async () => {
      heading.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    });
    expect(heading.style.outlineStyle).toBe('');
  });

  test('a screen opened from the keyboard shows the ring on its heading', async () => {
    await start();
    await until(() => expect(shown('stream-tile-o-level')).toBe(true));
    await act(async () => {
      const tile = drawn('stream-tile-o-level')!;
      tile.focus();
      tile.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      tile.click();
    });
    await until(() => expect(activeTestID()).toBe('stream-detail-title'));
    expect((document.activeElement as HTMLElement).style.outlineStyle).toBe('');
  });
});

describe("the tab's title", () => {
  test('names the screen shown', async () => {
    await start();
    await until(() => expect(shown('stream-tile-o-level')).toBe(true));
    expect(document.title).toBe('LARK Online');
    await click('stream-tile-o-level');
    await until(() => expect(document.title).toBe('O Level – LARK Online'));
    await click('sign-in-button');
    await until(() => expect(document.title).toBe('Sign in – LARK Online'));
    // Back from the sign-in: the stream that opened it closes with it.
    await browser('back');
    await until(() => expect(navigation.stackNames()).toEqual(['home']));
    await until(() => expect(document.title).toBe('LARK Online'));
  });
});

describe('a screen that fails to draw', () => {
  test('shows the unknown error in its place with its back, and the home beneath still works', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockTermsThrow = true;
    await start('/terms-and-conditions');
    await until(() => expect(shown('screen-error-message')).toBe(true));
    expect(drawn('screen-error-message')!.textContent).toBe(UNKNOWN_ERROR_MESSAGE);
    expect(navigation.stackNames()).toEqual(['home', '/terms-and-conditions']);
    const ours = logged.mock.calls
      .map((call) => call[0])
      .filter(
        (line): line is string => typeof line === 'string' && line.startsWith('LARK Online:'),
      );
    expect(ours).toEqual([
      expect.stringContaining('the screen /terms-and-conditions failed to draw (TypeError)'),
    ]);
    // Nothing logged carries the message, react-dom's own report of the caught error included.
    const everything = logged.mock.calls
      .flat()
      .map((value) => (value instanceof Error ? `${String(value)} ${value.stack}` : String(value)))
      .join('\n');
    expect(everything).not.toContain('learner@lark.test');

    await appBack();
    await until(() => expect(navigation.stackNames()).toEqual(['home']));
    await click('stream-tile-o-level');
    await until(() => expect(shown('stream-detail-title')).toBe(true));
  });
});
