// Code loaded on first use, with a retry: React.lazy keeps a failed import failed for good, so a
// learner who was offline once could never open that screen again. Here a failed load is
// forgotten, and the next `load()` (the next tap) tries again.
import { createElement, type ComponentType } from 'react';

export interface RetryingLazy<P extends object> {
  /** Draws the loaded component; suspends while it loads; throws the failure of a failed load. */
  readonly Component: ComponentType<P>;
  /** Loads the code (again, after a failure); settles when the component can be drawn. */
  load(): Promise<void>;
  readonly isLoaded: boolean;
}

type State<P> =
  | { kind: 'idle' }
  | { kind: 'loading'; promise: Promise<void> }
  | { kind: 'loaded'; component: ComponentType<P> }
  | { kind: 'failed'; error: unknown };

export function retryingLazy<P extends object>(
  loader: () => Promise<ComponentType<P>>,
): RetryingLazy<P> {
  let state: State<P> = { kind: 'idle' };

  function load(): Promise<void> {
    if (state.kind === 'loaded') return Promise.resolve();
    if (state.kind === 'loading') return state.promise;
    const promise = loader().then(
      (component) => {
        state = { kind: 'loaded', component };
      },
      (error: unknown) => {
        state = { kind: 'failed', error };
        throw error;
      },
    );
    state = { kind: 'loading', promise };
    return promise;
  }

  function Lazy(props: P) {
    if (state.kind === 'loaded') return createElement(state.component, props);
    if (state.kind === 'failed') {
      const { error } = state;
      // The next attempt starts afresh.
      state = { kind: 'idle' };
      throw error;
    }
    // Suspends until the code is there; a failure surfaces at the next render.
    throw load().catch(() => undefined);
  }

  return {
    Component: Lazy,
    load,
    get isLoaded() {
      return state.kind === 'loaded';
    },
  };
}
