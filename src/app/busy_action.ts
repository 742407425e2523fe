// The busy-action protocol: overlay up (touches absorbed), the work, the error dialog for a backend
// failure, and the overlay down in every case, also before any other failure propagates.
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
