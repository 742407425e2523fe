// When the home is ready on the web: the page arrives with the home's first frame drawn, so the
// home's controller is readied in the home's commit; every other screen, and a home
// whose page painted nothing yet, waits for a frame of its own.
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { RouteScope } from '../../src/app/route_scope';
import { firstFrame } from '../../src/platform/first_frame';
import { useController } from '../../src/app/use_controller';
import { HOME_ROUTE } from '../../src/app/shell/navigation';

class ProbeController {
  readied = 0;
  onReady(): void {
    this.readied += 1;
  }
}

function Probe({ make }: { make: () => ProbeController }) {
  useController(ProbeController, make);
  return null;
}

/** Notes, in its passive effect, how often the controller had been readied by then. */
function Witness({ controller, seen }: { controller: ProbeController; seen: number[] }) {
  useEffect(() => {
    seen.push(controller.readied);
  }, [controller, seen]);
  return null;
}

let root: Root | undefined;
let frames: FrameRequestCallback[] = [];
const realFrame = window.requestAnimationFrame;

beforeEach(() => {
  // jsdom draws no frames: the test runs them.
  frames = [];
  window.requestAnimationFrame = (callback) => frames.push(callback);
});

afterEach(async () => {
  await act(async () => root?.unmount());
  root = undefined;
  document.getElementById('first-frame')?.remove();
  window.requestAnimationFrame = realFrame;
  delete (performance as { getEntriesByName?: unknown }).getEntriesByName;
});

test.each([
  {
    label: 'the home, its frame drawn with the page',
    home: true,
    frame: true,
    painted: true,
    atCommit: true,
  },
  {
    label: 'the home, two frames rendered since the scripts started, the paint not reported yet',
    home: true,
    frame: true,
    painted: false,
    rendered: 2,
    atCommit: true,
  },
  {
    label: 'the home, one frame rendered since the scripts started (not painted yet)',
    home: true,
    frame: true,
    painted: false,
    rendered: 1,
    atCommit: false,
  },
  {
    label: 'two frames rendered, but no drawn frame',
    home: true,
    frame: false,
    painted: false,
    rendered: 2,
    atCommit: false,
  },
  {
    label: 'the home, the page not painted yet',
    home: true,
    frame: true,
    painted: false,
    atCommit: false,
  },
  { label: 'the home, no drawn frame', home: true, frame: false, painted: true, atCommit: false },
  {
    label: 'another screen over the drawn frame',
    home: false,
    frame: true,
    painted: true,
    atCommit: false,
  },
])(
  '$label: readied at the commit: $atCommit',
  async ({ home, frame, painted, rendered, atCommit }) => {
    // The scripts start: frames are counted from here, and the browser renders `rendered` of them.
    firstFrame.notePaints();
    for (let i = 0; i < (rendered ?? 0); i++) frames.splice(0).forEach((run) => run(0));
    if (frame) {
      const drawn = document.createElement('div');
      drawn.id = 'first-frame';
      document.body.appendChild(drawn);
    }
    // jsdom has no paint timing: the page's first paint is given here.
    Object.defineProperty(performance, 'getEntriesByName', {
      configurable: true,
      value: (name: string) =>
        painted && name === 'first-contentful-paint' ? [{ name, entryType: 'paint' }] : [],
    });
    const controller = new ProbeController();
    const seen: number[] = [];
    const host = document.createElement('div');
    document.body.appendChild(host);
    await act(async () => {
      root = createRoot(host);
      root.render(
        <RouteScope.Provider value={{ routeId: home ? HOME_ROUTE : 'r1', args: {} }}>
          <Witness controller={controller} seen={seen} />
          <Probe make={() => controller} />
        </RouteScope.Provider>,
      );
    });
    expect(controller.readied).toBe(atCommit ? 1 : 0);
    // At the commit: before the passive effects, even those of views drawn ahead of the home.
    expect(seen).toEqual([atCommit ? 1 : 0]);
    await act(async () => frames.splice(0).forEach((run) => run(0)));
    // Readied once either way.
    expect(controller.readied).toBe(1);
    host.remove();
  },
);
