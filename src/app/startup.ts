// Start-up signals. The home's controller says when its first streams request has gone out and when
// it has settled; the shell waits on these, never on a screen controller's own state: screens opened
// from a link wait until the streams request is out (it stays the first request), and on the web
// the navigator's code comes once the home has its streams.
import { action, makeObservable, observable, when } from 'mobx';

class Startup {
  /** The home's first streams request has been handed to the network layer. */
  homeRequested = false;
  /** The home's first streams load has settled (loaded or failed). */
  homeSettled = false;

  constructor() {
    makeObservable(this, {
      homeRequested: observable,
      homeSettled: observable,
      homeLoadStarted: action,
      homeLoadSettled: action,
      reset: action,
    });
  }

  homeLoadStarted(): void {
    this.homeRequested = true;
  }

  homeLoadSettled(): void {
    this.homeRequested = true;
    this.homeSettled = true;
  }

  /**
   * Runs `then` once the home's first request is out, never within this call (the caller may have
   * more to set up first, as the shell does); returns the canceller.
   */
  afterHomeRequest(then: () => void): () => void {
    return later(() => this.homeRequested, then);
  }

  /** Runs `then` once the home's first load has settled, never within this call; the canceller. */
  afterHomeSettled(then: () => void): () => void {
    return later(() => this.homeSettled, then);
  }

  /** A new root app starts afresh. */
  reset(): void {
    this.homeRequested = false;
    this.homeSettled = false;
  }
}

/** `when`, with `then` run in a microtask, so never from inside the call; cancellable until then. */
function later(condition: () => boolean, then: () => void): () => void {
  let cancelled = false;
  const stop = when(condition, () =>
    queueMicrotask(() => {
      if (!cancelled) then();
    }),
  );
  return () => {
    cancelled = true;
    stop();
  };
}

export const startup = new Startup();
