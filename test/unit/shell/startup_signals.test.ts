// The shell's start-up signals: what waits on the home's first request or load runs after it, and
// never inside the call that asked to wait (the shell sets up its history after asking).
import { startup } from '../../../src/app/startup';

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => startup.reset());

test.each([
  [
    'afterHomeRequest',
    (then: () => void) => startup.afterHomeRequest(then),
    () => startup.homeLoadStarted(),
  ],
  [
    'afterHomeSettled',
    (then: () => void) => startup.afterHomeSettled(then),
    () => startup.homeLoadSettled(),
  ],
] as const)(
  '%s: already true, it runs soon after the call, not within it',
  async (_name, wait, reach) => {
    reach();
    const ran: string[] = [];
    wait(() => ran.push('then'));
    ran.push('after the call');
    await flush();
    expect(ran).toEqual(['after the call', 'then']);
  },
);

test('waits for the request, and runs once', async () => {
  let runs = 0;
  startup.afterHomeRequest(() => (runs += 1));
  await flush();
  expect(runs).toBe(0);
  startup.homeLoadStarted();
  startup.homeLoadSettled();
  await flush();
  expect(runs).toBe(1);
});

test('a wait cancelled before it runs never runs, even once the signal has fired', async () => {
  let runs = 0;
  startup.homeLoadStarted();
  const cancel = startup.afterHomeRequest(() => (runs += 1));
  cancel();
  await flush();
  const cancelEarly = startup.afterHomeSettled(() => (runs += 1));
  cancelEarly();
  startup.homeLoadSettled();
  await flush();
  expect(runs).toBe(0);
});
