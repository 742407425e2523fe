// These tests render with react-dom and wrap their steps in React's act(), as React Testing
// Library does: React wants to be told that it runs under act.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

// jsdom lacks what Node's own HTTP client (undici, used to reach the test backend) needs: Node's.
/* eslint-disable @typescript-eslint/no-require-imports */
const { TextDecoder, TextEncoder } = require('node:util');
const { ReadableStream, TransformStream, WritableStream } = require('node:stream/web');
const { MessageChannel, MessagePort, BroadcastChannel } = require('node:worker_threads');
const { Blob, File } = require('node:buffer');
const timers = require('node:timers');
/* eslint-enable @typescript-eslint/no-require-imports */

const nodeGlobals: Record<string, unknown> = {
  TextDecoder,
  TextEncoder,
  ReadableStream,
  TransformStream,
  WritableStream,
  MessageChannel,
  MessagePort,
  BroadcastChannel,
  Blob,
  File,
  setImmediate: timers.setImmediate,
  clearImmediate: timers.clearImmediate,
};
// undici keeps its own deadlines with Node's timers (unref, refresh): jsdom's return numbers.
Object.assign(globalThis, {
  setTimeout: timers.setTimeout,
  clearTimeout: timers.clearTimeout,
  setInterval: timers.setInterval,
  clearInterval: timers.clearInterval,
});
// jsdom has no layout: nothing is ever resized.
if (!('ResizeObserver' in globalThis)) {
  class ResizeObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  Object.defineProperty(globalThis, 'ResizeObserver', {
    value: ResizeObserver,
    configurable: true,
  });
}
for (const [name, value] of Object.entries(nodeGlobals)) {
  if (!(name in globalThis)) Object.defineProperty(globalThis, name, { value, configurable: true });
}
const timing = performance as Performance & { markResourceTiming?: unknown };
if (typeof timing.markResourceTiming !== 'function') {
  Object.defineProperty(timing, 'markResourceTiming', {
    value: () => undefined,
    configurable: true,
  });
}

// jsdom draws no frames: requestAnimationFrame runs its callback on the next turn.
if (typeof globalThis.requestAnimationFrame !== 'function') {
  globalThis.requestAnimationFrame = (callback) => {
    const timer = timers.setTimeout(() => callback(Date.now()), 0);
    return timer as unknown as number;
  };
  globalThis.cancelAnimationFrame = (handle) => timers.clearTimeout(handle);
}

// jsdom has no idle periods: idle work runs at the next turn, within the test that asked for it
// (the orientation library is fetched at idle on the web).
if (!('requestIdleCallback' in globalThis)) {
  Object.assign(globalThis, {
    requestIdleCallback: (callback: () => void) => timers.setTimeout(callback, 0),
    cancelIdleCallback: (handle: ReturnType<typeof timers.setTimeout>) =>
      timers.clearTimeout(handle),
  });
}
