// The runner is an action's only guard: while it refuses, the action's check (a form's validation,
// which shows the fields' errors) is not even asked.
import { BusyRunner, runBusyAction } from '../../../src/app/busy_action';
import { loadingOverlay } from '../../../src/app/shell/loading_overlay';

/** Work that stays in flight until `finish` is called. */
function heldWork() {
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const work = jest.fn(() => done);
  return { work, finish };
}

/** The runner the second start goes to; the first start uses it too, or the overlay's runner. */
let runnerUnderTest = new BusyRunner();

afterEach(() => loadingOverlay.hide());

describe('BusyRunner admit', () => {
  test('asked once the runner takes the action; false drops it before anything shows busy', async () => {
    const runner = new BusyRunner();
    const work = jest.fn(async () => undefined);
    const admit = jest.fn(() => {
      expect(runner.isBusy).toBe(false);
      expect(loadingOverlay.visible).toBe(false);
      return false;
    });
    await runner.run(work, { overlay: true, admit });
    expect(admit).toHaveBeenCalledTimes(1);
    expect(work).not.toHaveBeenCalled();
    expect(runner.isBusy).toBe(false);
    expect(loadingOverlay.visible).toBe(false);
  });

  test.each<[string, (held: ReturnType<typeof heldWork>) => Promise<void>]>([
    ['its own action in flight', (held) => runnerUnderTest.run(held.work)],
    ['an action behind the overlay in flight', (held) => runBusyAction(held.work)],
  ])('not asked with %s, and the second start is refused', async (_name, start) => {
    runnerUnderTest = new BusyRunner();
    const held = heldWork();
    const first = start(held);
    const admit = jest.fn(() => true);
    const second = jest.fn(async () => undefined);
    await runnerUnderTest.run(second, { admit });
    expect(admit).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    held.finish();
    await first;
    // Once the first has settled the same start goes through.
    await runnerUnderTest.run(second, { admit });
    expect(admit).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
