// The busy-action protocol: overlay up (touches absorbed), the work, the error dialog for a backend
// failure, and the overlay down in every case, also before any other failure propagates. Screen
// loads follow the same shape with the screen's own loading flag instead of the overlay.
import { runInAction } from 'mobx';

import { loadingOverlay } from '../platform/loading_overlay';
import { NetworkException } from '../utils/network_exceptions';
import { showErrorDialog } from './components/dialogs';

export async function runBusyAction(work: () => Promise<void>): Promise<void> {
  loadingOverlay.show({ passThrough: false });
  try {
    await work();
  } catch (error) {
    if (!(error instanceof NetworkException)) throw error;
    showErrorDialog(error.message);
  } finally {
    loadingOverlay.hide();
  }
}

/** The catch pattern of every backend call: show a backend failure, let any other one through. */
export function showIfNetworkError(error: unknown): void {
  if (error instanceof NetworkException) {
    showErrorDialog(error.message);
    return;
  }
  throw error;
}

/**
 * A screen load: `isLoading` up, `load` (the request is built inside it, so that a bad request is
 * shown like a backend failure), `apply` with the result, any backend failure shown, and
 * `isLoading` down in every case. Plain fields set by `apply` are in place before the flag comes
 * down and redraws the screen.
 */
export async function runLoad<T>(
  screen: { isLoading: boolean },
  load: () => Promise<T>,
  apply: (result: T) => void,
): Promise<void> {
  runInAction(() => {
    screen.isLoading = true;
  });
  try {
    apply(await load());
  } catch (error) {
    showIfNetworkError(error);
  } finally {
    runInAction(() => {
      screen.isLoading = false;
    });
  }
}
