// Code the bench installs in each page before the page's own scripts run.

// In-page probe, installed before any page script runs. `__firstTile.at` is when the first stream
// tile is laid out on screen (ms since navigation start); `__bench.afterTap(selector)` resolves with
// the ms from the next pointer-down to the frame in which `selector` is visible. Both carry the
// timing of the API request behind the screen.
function probe() {
  const visible = (selector) => {
    for (const el of document.querySelectorAll(selector)) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) return true;
    }
    return false;
  };
  const whenVisible = (selector, onSeen) => {
    const frame = () =>
      visible(selector) ? onSeen(performance.now()) : requestAnimationFrame(frame);
    requestAnimationFrame(frame);
  };
  // The API request that fed the screen, relative to `since`: sent, first byte, last byte.
  const apiTiming = (since) => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/') && e.startTime >= since)
      .at(-1);
    if (!entry) return undefined;
    return {
      start: entry.startTime - since,
      firstByte: entry.responseStart - since,
      end: entry.responseEnd - since,
    };
  };
  // When the last entry chunk has arrived (the build names them entry-<hash>.js); lazy chunks,
  // even those fetched before the first tile, do not count.
  const scriptsEnd = () => {
    const chunks = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/_expo/static/js/web/entry-'));
    return Math.max(0, ...chunks.map((e) => e.responseEnd));
  };

  performance.setResourceTimingBufferSize(100_000);
  let tapAt;
  window.addEventListener('pointerdown', () => (tapAt = performance.now()), true);
  whenVisible('[data-testid^="stream-tile-"]', (at) => {
    const timing = (framesLeft) => {
      const api = apiTiming(0);
      if (api || framesLeft === 0) {
        // The app's own start-up marks (src/platform/startup_marks.ts), by name.
        const marks = Object.fromEntries(
          performance
            .getEntriesByType('mark')
            .filter((m) => m.name.startsWith('lark:'))
            .map((m) => [m.name.slice(5), m.startTime]),
        );
        window.__firstTile = { at, api, scriptsEnd: scriptsEnd(), marks };
      } else requestAnimationFrame(() => timing(framesLeft - 1));
    };
    timing(30);
  });
  window.__bench = {
    afterTap(selector) {
      tapAt = undefined;
      performance.clearResourceTimings();
      return new Promise((resolve) => {
        // The resource entry can be queued a little after the response has been read.
        const timing = (at, framesLeft) => {
          const api = apiTiming(tapAt);
          if (api || framesLeft === 0) resolve({ at, api });
          else requestAnimationFrame(() => timing(at, framesLeft - 1));
        };
        const frame = () => {
          if (tapAt !== undefined && visible(selector)) timing(performance.now() - tapAt, 30);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
  };
}

/**
 * In-page timing of Metro's module factories, installed before the bundle: each module's own
 * evaluation time (its imports' left out) and when it started, by module id.
 */
function moduleTimer() {
  const modules = [];
  const open = [];
  let define;
  window.__modules = modules;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(real) {
      define = function (factory, id, deps) {
        return real.call(
          this,
          function () {
            const start = performance.now();
            open.push(0);
            try {
              return factory.apply(this, arguments);
            } finally {
              const total = performance.now() - start;
              const inner = open.pop();
              if (open.length) open[open.length - 1] += total;
              modules.push([id, start, total - inner]);
            }
          },
          id,
          deps,
        );
      };
    },
  });
}

module.exports = { probe, moduleTimer };
