// The web's first render: the code it needs is evaluated a piece per task, never in the task that
// asks for it, and the render comes last.
import { firstRender } from '../../src/platform/first_render';

function until(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (done() ? resolve() : setTimeout(check, 1));
    check();
  });
}

test('each step runs in a task of its own (its microtasks run before the next), then the render', async () => {
  const log: string[] = [];
  // A step's microtask runs before the next step only when that step comes in a later task.
  const step = (name: string) => () => {
    log.push(name);
    queueMicrotask(() => log.push(`${name} settled`));
  };
  firstRender(() => log.push('render'), [step('app'), step('launcher')]);
  await Promise.resolve();
  expect(log).toEqual([]);
  await until(() => log.includes('render'));
  expect(log).toEqual(['app', 'app settled', 'launcher', 'launcher settled', 'render']);
});

test('with nothing to prepare, the render still waits for a task of its own', async () => {
  let rendered = false;
  firstRender(() => {
    rendered = true;
  });
  await Promise.resolve();
  expect(rendered).toBe(false);
  await until(() => rendered);
});
