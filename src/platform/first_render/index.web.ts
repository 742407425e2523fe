// Web: the code the first render needs is evaluated a piece per task (a module runs at its first
// use), so that no single task holds the page for long; then the first render runs as a
// transition, which React renders in slices of a few milliseconds. The home's first frame is on
// screen meanwhile (it came with the page), so nothing waits on this but the home's own request.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';

/** Runs `task` in a task of its own, right after what is queued (no timer clamping). */
function nextTask(task: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}

/**
 * Each of `prepare` (a read of an import, which evaluates its module) runs in a task of its own,
 * then the renderer's (react-dom's client, which the launcher renders with), then `render` as a
 * transition.
 */
export function firstRender(render: () => void, prepare: readonly (() => unknown)[] = []): void {
  const steps = [...prepare, () => createRoot];
  const step = () => {
    const evaluate = steps.shift();
    if (evaluate === undefined) {
      startTransition(render);
      return;
    }
    evaluate();
    nextTask(step);
  };
  nextTask(step);
}
