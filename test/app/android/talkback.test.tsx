// What TalkBack meets on Android: the whole app against the development backend, with a model of
// how the screen reader takes accessibility focus.
//
// - The app moves focus with a focus event on a view (AccessibilityInfo.sendAccessibilityEvent,
//   or setAccessibilityFocus with a tag): React Native's Fabric mounting layer calls
//   View.sendAccessibilityEvent(TYPE_VIEW_FOCUSED) on the native view.
// - Android drops that event for a view that is not shown yet (not attached or not laid out), and
//   TalkBack moves its focus only to a node it can focus: an accessible (focusable) view, such as a
//   text or a button, outside any part hidden with importantForAccessibility "no-hide-descendants".
// - With TalkBack on, a double tap clicks the focused control: the native click reaches React
//   Native as a click event, dispatched from the root down (capture) to the control.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';

import { SignInController } from '../../../src/app/screens/sign-in/controller';
import { Stream } from '../../../src/models/stream';
import { MemorySecureStore } from '../../../src/platform/secure_store/memory_store';
import { registry } from '../../../src/app/shell/registry';
import { startBackend, type TestBackend } from '../../support/backend';
import { BEHIND } from '../../support/queries';
import {
  SEED_EMAIL,
  closeApp,
  dialogTexts,
  inputOf,
  openScreen,
  registerWireServices,
  settle,
} from '../account/harness';
import { closeAll, openRoute, renderApp } from '../catalogue/catalogue_harness';

const a11y = AccessibilityInfo as unknown as {
  sendAccessibilityEvent: jest.Mock;
  setAccessibilityFocus: jest.Mock;
  announceForAccessibility: jest.Mock;
};

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

interface PublicInstance {
  props: Record<string, unknown>;
}

let backend: TestBackend;
/** Focus events sent while the target was not laid out yet: Android drops them. */
let laidOut: boolean;
let accepted: PublicInstance[];
let refused: { target: unknown; why: string }[];

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/** The component instance a host element belongs to (what a ref or an event target is). */
function publicInstanceOf(element: ReactTestInstance): PublicInstance {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const instance = node.instance as PublicInstance | null;
    if (instance && typeof instance === 'object' && 'props' in instance) return instance;
  }
  throw new Error('no instance');
}

/** The rendered element whose instance is `target`. */
function elementOf(target: unknown): ReactTestInstance | undefined {
  return screen.UNSAFE_root.findAll((node: ReactTestInstance) => node.instance === target)[0];
}

function hiddenFromTalkBack(element: ReactTestInstance): boolean {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (node.props.importantForAccessibility === 'no-hide-descendants') return true;
  }
  return false;
}

/** TalkBack's side of a focus event. */
function onFocusEvent(target: unknown): void {
  const element = elementOf(target);
  const props = (target as PublicInstance | null)?.props ?? {};
  let why = '';
  if (!laidOut) why = 'not laid out';
  else if (!element) why = 'not mounted';
  else if (props.accessible !== true && props.focusable !== true) why = 'not focusable';
  else if (hiddenFromTalkBack(element)) why = 'hidden';
  if (why) refused.push({ target, why });
  else accepted.push(target as PublicInstance);
}

/** A double tap with TalkBack on: the click event, capture phase from the root, then the control. */
function doubleTap(element: ReactTestInstance): void {
  const target = publicInstanceOf(element);
  const path: ReactTestInstance[] = [];
  for (let node: ReactTestInstance | null = element; node; node = node.parent) path.unshift(node);
  const event = { target, currentTarget: target, nativeEvent: {}, stopPropagation: () => {} };
  act(() => {
    for (const node of path) {
      if (node.props.onClickCapture) node.props.onClickCapture(event);
    }
    const own = path.reverse().find((node) => node.props.onClick);
    own?.props.onClick(event);
  });
}

/** The native layout of the dialog's layer has happened. */
function layOutDialog(): void {
  laidOut = true;
  const layer = screen.getByTestId('dialog-layer');
  fireEvent(layer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 411, height: 891 } } });
}

beforeEach(async () => {
  await backend.dev('/__dev/reset');
  laidOut = false;
  accepted = [];
  refused = [];
  a11y.sendAccessibilityEvent.mockReset();
  a11y.sendAccessibilityEvent.mockImplementation((target: unknown, type: string) => {
    if (type === 'focus') onFocusEvent(target);
  });
  a11y.setAccessibilityFocus.mockReset();
  a11y.setAccessibilityFocus.mockImplementation(() => refused.push({ target: null, why: 'tag' }));
  a11y.announceForAccessibility.mockReset();
});

describe('TalkBack on the sign-in form', () => {
  afterEach(() => closeApp());

  test('the overlay is announced, the error dialog takes the focus on its title once laid out, and the focus returns to Sign In', async () => {
    registerWireServices(backend.apiUrl, new MemorySecureStore());
    await openScreen('/sign-in', 'signin-submit');
    await registry.find(SignInController).credentialsRead;
    fireEvent.changeText(inputOf('signin-email'), SEED_EMAIL);
    fireEvent.changeText(inputOf('signin-password'), 'wrong password');

    const submit = screen.getByTestId('signin-submit');
    doubleTap(submit);
    await waitFor(() => expect(dialogTexts()).toHaveLength(1));
    expect(a11y.announceForAccessibility).toHaveBeenCalledWith('Loading');

    // Nothing is focused before the dialog is drawn; then its title, once.
    expect(accepted).toEqual([]);
    layOutDialog();
    expect(accepted).toHaveLength(1);
    expect(accepted[0]!.props).toMatchObject({ role: 'heading', children: 'Error' });
    layOutDialog();
    expect(accepted).toHaveLength(1);

    // Closed with a double tap on OK: back to the control that opened it, now that it is live.
    doubleTap(screen.getByTestId('dialog-ok'));
    await settle();
    expect(screen.queryByTestId('dialog', BEHIND)).toBeNull();
    expect(accepted).toHaveLength(2);
    expect(accepted[1]!.props.testID).toBe('signin-submit');
    expect(refused).toEqual([]);
  });
});

describe('TalkBack on the teachers dialog, which has no title', () => {
  afterEach(async () => {
    await closeAll();
    screen.unmount();
  });

  test("the focus lands on the dialog's heading once laid out and returns to the course tile", async () => {
    await renderApp(backend);
    await openRoute(
      '/stream-detail',
      { stream: new Stream('o-level', 'O Level', 5) },
      'stream-detail-title',
    );
    const tile = await screen.findByTestId('course-tile-0', {}, { timeout: 5000 });
    doubleTap(tile);
    await screen.findByTestId('teacher-row-0');
    expect(accepted).toEqual([]);
    layOutDialog();
    expect(accepted).toHaveLength(1);
    expect(accepted[0]!.props.children).toBe('Select Your Physics teacher.');

    // Android's Back closes the dialog.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(screen.queryByTestId('teachers-dialog', BEHIND)).toBeNull();
    expect(accepted.map((target) => target.props.testID)).toEqual([undefined, 'course-tile-0']);
    expect(refused).toEqual([]);
  });
});
